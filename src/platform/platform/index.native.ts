import { BackHandler, Platform } from 'react-native';

import { exitProcess } from '../../../modules/quorvel-exit';
import { createDiagnostics } from '../../utils/diagnostics';
import type { DiagnosticsSink } from '../diagnostics/types';
import type { OperatingSystem, PlatformPort } from './types';

function operatingSystem(): OperatingSystem {
  if (Platform.OS === 'android') return 'android';
  if (Platform.OS === 'ios') return 'ios';
  return 'other';
}

/** The phone: Android's back action closes the root screen; iOS ends the process itself. */
export function createPlatform(diagnosticsSink: DiagnosticsSink): PlatformPort {
  const diagnostics = createDiagnostics(diagnosticsSink);
  return {
    os: operatingSystem(),
    buildKind: __DEV__ ? 'development' : 'release',
    closeRootScreen() {
      BackHandler.exitApp();
    },
    exitProcess(code) {
      // Leaving is asked for inside rebuilds and page handlers, where a throw would be fatal.
      try {
        exitProcess(code);
      } catch (error) {
        diagnostics.log('leaving the app: the process was not ended, the app stays:', error);
      }
    },
  };
}
