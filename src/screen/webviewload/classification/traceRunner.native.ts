import { runSteps, type ClassificationStep, type PageRun } from './classificationRun';
import type * as LoadTraceModule from './loadTrace';

/**
 * The per-load trace on the phones. A release build never traces (its trace port is off),
 * so there the trace's code is left out of the bundle: Metro drops the `require` of a
 * branch that `__DEV__` rules out, which an import would not allow.
 */
const loadTrace: typeof LoadTraceModule | null = __DEV__
  ? // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('./loadTrace')
  : null;

/** Runs a traced load; were a release load ever traced, its steps still run. */
export const runTraced: (run: PageRun, steps: readonly ClassificationStep[]) => void =
  loadTrace?.runTraced ?? runSteps;
