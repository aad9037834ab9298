import { BackHandler, Platform } from 'react-native';

import { exitProcess } from '../../../modules/quorvel-exit';
import { createDiagnostics } from '../../utils/diagnostics';
import type { CreateProcess, OperatingSystem } from './types';

function operatingSystem(): OperatingSystem {
  if (Platform.OS === 'android') return 'android';
  if (Platform.OS === 'ios') return 'ios';
  return 'other';
}

/**
 * The phone. Leaving ends the run on both platforms through the app's exit module: on
 * Android the back action alone only moves the task to the background (Android 12 and
 * later), and the next open would show the old screen again.
 */
export const createProcess: CreateProcess = ({ diagnosticsSink }) => {
  const diagnostics = createDiagnostics(diagnosticsSink);
  const os = operatingSystem();
  // Leaving is asked for inside rebuilds and page handlers, where a throw would be fatal.
  const endProcess = (code: number) =>
    exitProcess(code).catch((error: unknown) => {
      diagnostics.log('leaving the app: the process was not ended, the app stays:', error);
      if (os === 'android') BackHandler.exitApp();
    });
  return {
    os,
    buildKind: __DEV__ ? 'development' : 'release',
    closeRootScreen() {
      // Once the current event, with the rebuild it requested, has been handled.
      setTimeout(() => void endProcess(0), 0);
    },
    exitProcess(code) {
      void endProcess(code);
    },
  };
};
