import { callHost } from '../simulatorBridge.web';
import type { WebDataPort } from './types';

/** The simulated phone clears the browser's storage of the portal's origins and its caches. */
export function createWebData(): WebDataPort {
  return {
    async clearAll() {
      await callHost('webDataClear', {});
    },
  };
}
