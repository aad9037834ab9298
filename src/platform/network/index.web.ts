import { callHost, networkListeners } from '../simulatorBridge.web';
import type { NetworkPort } from './types';

/** The simulator's host plays the phone's connection (`network off|on`). */
export function createNetwork(): NetworkPort {
  return {
    async isOnline() {
      try {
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
}
