import { callHost } from '../simulatorBridge.web';
import type { CreateWebData } from './types';

/** The simulated phone clears the browser's storage of the portal's origins and its caches. */
export const createWebData: CreateWebData = () => {
  return {
    async clearAll() {
      await callHost('webDataClear', {});
    },
  };
};
