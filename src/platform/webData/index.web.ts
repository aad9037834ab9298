import { reportPlatformEvent } from '../simulatorBridge.web';
import type { WebDataPort } from './types';

/** The simulated phone reports the clearing, as a platform event the terminal shows. */
export function createWebData(): WebDataPort {
  return {
    async clearAll() {
      reportPlatformEvent({ type: 'webDataCleared' });
    },
  };
}
