import { BackHandler, Platform } from 'react-native';

import { exitProcess } from '../../../modules/quorvel-exit';
import type { OperatingSystem, PlatformPort } from './types';

function operatingSystem(): OperatingSystem {
  if (Platform.OS === 'android') return 'android';
  if (Platform.OS === 'ios') return 'ios';
  return 'other';
}

/** The phone: Android's back action closes the root screen; iOS ends the process itself. */
export function createPlatform(): PlatformPort {
  return {
    os: operatingSystem(),
    buildKind: __DEV__ ? 'development' : 'release',
    closeRootScreen() {
      BackHandler.exitApp();
    },
    exitProcess(code) {
      return exitProcess(code);
    },
  };
}
