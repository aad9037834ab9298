import type { PageParameters } from './pageParameters';
import type { ScreenState } from '../ScreenState';

/** One classification of one load. */
export type PageRun = {
  readonly screen: ScreenState;
  /** The address the load reported; `currentUrl` may gain a suffix during the run. */
  readonly address: string;
  /** The parameters of the reported address. */
  readonly params: PageParameters;
  /** Set while the load is traced: runs one step and notes what it changed. */
  readonly traceStep?: (step: ClassificationStep, index: number) => void;
};

export type ClassificationStep = (run: PageRun) => void;

const stepNames = new WeakMap<ClassificationStep, string>();

/**
 * A step with the name the per-load trace shows: given here, since a minified build
 * renames functions. The step itself is left as it is.
 */
export function namedStep(name: string, step: ClassificationStep): ClassificationStep {
  stepNames.set(step, name);
  return step;
}

/** The name a step was given, else its own ('' for an unnamed one). */
export function stepName(step: ClassificationStep): string {
  return stepNames.get(step) ?? step.name;
}

/** Runs `steps` in order; in a traced load each is noted with what it changed. */
export function runSteps(run: PageRun, steps: readonly ClassificationStep[]): void {
  if (run.traceStep) steps.forEach(run.traceStep);
  else for (const step of steps) step(run);
}
