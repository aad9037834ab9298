import { reportPlatformEvent } from '../simulatorBridge.web';
import type { OperatingSystem } from '../process/types';
import type { StorePagePort } from './types';

/** The simulated phone has no store: opening the app's page is a logged platform event. */
export function createStorePage(_os?: OperatingSystem): StorePagePort {
  return {
    async open(request) {
      reportPlatformEvent({ type: 'storePage', request });
    },
  };
}
