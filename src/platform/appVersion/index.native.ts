import * as Application from 'expo-application';

import type { CreateAppVersion } from './types';

/** The version name the store knows the installed app by. */
export const createAppVersion: CreateAppVersion = () => {
  return {
    async getVersionName() {
      const version = Application.nativeApplicationVersion;
      if (version === null) throw new Error('The installed app reports no version name');
      return version;
    },
  };
};
