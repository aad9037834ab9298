import type { Diagnostics } from './diagnostics';

/** Starts `step` without waiting for it; a failure ends in a console line under `label`. */
export function runDetached(diagnostics: Diagnostics, label: string, step: Promise<unknown>): void {
  step.catch((error: unknown) => diagnostics.log(label, error));
}
