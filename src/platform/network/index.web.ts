/*
 * Asks the simulator's host for the connection state and hears of changes through a set of
 * listeners shared with the bridge.
 */
import { callHost, networkListeners } from '../simulatorBridge.web';
import type { CreateNetwork } from './types';

/** The simulator's host plays the phone's connection (`network off|on`). */
export const createNetwork: CreateNetwork = () => {
  return {
    async isOnline() {
      try {
        // Without `await` here, a rejected call would bypass the `catch` and reach the caller.
        return await callHost('networkState', {});
      } catch {
        return true;
      }
    },
    subscribe(listener) {
      networkListeners.add(listener);
      return () => networkListeners.delete(listener);
    },
  };
};
