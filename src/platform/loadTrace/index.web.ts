import { isLoadTraceOn } from '../simulatorBridge.web';
import type { LoadTracePort } from './types';

/** The simulator's terminal switches the trace on and off while the app runs. */
export function createLoadTrace(): LoadTracePort {
  return {
    get isOn() {
      return isLoadTraceOn();
    },
  };
}
