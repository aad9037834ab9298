import type { CreateDiagnosticsSink } from './types';

/** The console; lines arrive here already masked. */
export const createDiagnosticsSink: CreateDiagnosticsSink = () => {
  return (line) => console.log(line);
};
