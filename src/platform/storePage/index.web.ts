import { reportPlatformEvent } from '../simulatorBridge.web';
import type { CreateStorePage } from './types';

/** The simulated phone has no store: opening the app's page is a logged platform event. */
export const createStorePage: CreateStorePage = () => {
  return {
    async open(request) {
      reportPlatformEvent({ type: 'storePage', request });
    },
  };
};
