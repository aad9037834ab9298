import { isLoadTraceOn } from '../simulatorBridge.web';
import type { CreateLoadTrace } from './types';

/** The simulator's terminal switches the trace on and off while the app runs. */
export const createLoadTrace: CreateLoadTrace = () => {
  return {
    get isOn() {
      return isLoadTraceOn();
    },
  };
};
