import { Linking } from 'react-native';

import type { CreateStorePage } from './types';

async function openFirst(primary: string, fallback: string): Promise<void> {
  try {
    await Linking.openURL(primary);
  } catch {
    // No store app on the device: the store's web page opens in the browser instead.
    await Linking.openURL(fallback);
  }
}

/** The app's page in Google Play on Android, in the App Store on iOS. */
export const createStorePage: CreateStorePage = ({ os }) => {
  return {
    async open({ androidAppId, iosAppId }) {
      if (os === 'android' && androidAppId !== undefined) {
        const id = encodeURIComponent(androidAppId);
        await openFirst(
          `market://details?id=${id}`,
          `https://play.google.com/store/apps/details?id=${id}`,
        );
        return;
      }
      const id = encodeURIComponent(iosAppId);
      await openFirst(
        `itms-apps://apps.apple.com/app/id${id}`,
        `https://apps.apple.com/app/id${id}`,
      );
    },
  };
};
