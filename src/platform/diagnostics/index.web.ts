import { callHost, isHosted } from '../simulatorBridge.web';
import type { DiagnosticsSink } from './types';

/** Lines go to the page's console and to the host, which prints them in the terminal. */
export function createDiagnosticsSink(): DiagnosticsSink {
  return (line) => {
    console.log(line);
    if (isHosted()) callHost('diagnostic', { line }).catch(() => {});
  };
}
