import { backButtonListeners } from '../simulatorBridge.web';
import type { AddBackButtonListener } from './types';

/** The simulator's back button is a host command; the bridge asks these listeners. */
export const addBackButtonListener: AddBackButtonListener = (listener) => {
  backButtonListeners.push(listener);
  return () => {
    const index = backButtonListeners.lastIndexOf(listener);
    if (index >= 0) backButtonListeners.splice(index, 1);
  };
};
