import Constants from 'expo-constants';

import { callHost } from '../simulatorBridge.web';
import type { CreateAppVersion } from './types';

/** The host may play another installed version; otherwise the app config's version. */
export const createAppVersion: CreateAppVersion = () => {
  return {
    async getVersionName() {
      const played = await callHost('appVersion', {});
      return played ?? Constants.expoConfig?.version ?? '';
    },
  };
};
