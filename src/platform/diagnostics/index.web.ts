import { callHost, isHosted } from '../simulatorBridge.web';
import type { CreateDiagnosticsSink } from './types';

/** Lines go to the page's console and to the host, which prints them in the terminal. */
export const createDiagnosticsSink: CreateDiagnosticsSink = () => {
  return (line) => {
    console.log(line);
    if (isHosted()) callHost('diagnostic', { line }).catch(() => {});
  };
};
