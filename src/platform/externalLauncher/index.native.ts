import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import type { CreateExternalLauncher } from './types';

const isWebAddress = (url: string) => /^https?:/i.test(url);

/**
 * `Linking`, with web addresses in a browser sheet over the app on iOS and in the system
 * browser on Android. The schemes the portal links to (mail, telephone, messaging, web)
 * are declared in the app config, so that `canOpen` answers truly on Android 11+ and iOS.
 */
export const createExternalLauncher: CreateExternalLauncher = ({ os }) => {
  return {
    canOpen(url) {
      return Linking.canOpenURL(url);
    },
    async open(url) {
      if (os === 'ios' && isWebAddress(url)) {
        // Settles when the user closes the sheet, after the hand-over.
        await WebBrowser.openBrowserAsync(url);
        return;
      }
      await Linking.openURL(url);
    },
  };
};
