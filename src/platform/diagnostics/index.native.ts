import type { DiagnosticsSink } from './types';

/** The console; lines arrive here already masked. */
export function createDiagnosticsSink(): DiagnosticsSink {
  return (line) => console.log(line);
}
