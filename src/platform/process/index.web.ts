import { markProcessEnded, reportPlatformEvent, simulatedOs } from '../simulatorBridge.web';
import type { CreateProcess } from './types';

/** Thrown after the simulated process has ended, so that nothing after the exit runs. */
export class SimulatedProcessExit extends Error {
  constructor(readonly code: number) {
    super(`The simulated process ended with code ${code}`);
    this.name = 'SimulatedProcessExit';
  }
}

/** The simulator plays the platform its host was started with. */
export const createProcess: CreateProcess = () => {
  return {
    os: simulatedOs(),
    buildKind: __DEV__ ? 'development' : 'release',
    closeRootScreen() {
      // The system closes the screen once the current event has been handled.
      setTimeout(() => reportPlatformEvent({ type: 'closeRootScreen' }), 0);
    },
    exitProcess(code) {
      reportPlatformEvent({ type: 'exitProcess', code });
      markProcessEnded();
      throw new SimulatedProcessExit(code);
    },
  };
};
