/**
 * How the property tests run: a fixed number of cases from one seed, so that a failure
 * (whose report names the seed) reproduces with `FC_SEED=<seed> npx jest test/robustness`. `FC_RUNS` gives more cases
 * for a longer search by hand.
 */
const defaultSeed = 20240607;

function integerFrom(name: string, given: string | undefined, fallback: number): number {
  if (given === undefined || given === '') return fallback;
  const value = Number(given);
  if (!Number.isInteger(value)) throw new Error(`${name} must be an integer, got "${given}"`);
  return value;
}

/** The cases of one property: `FC_RUNS` when given, else the property's own number. */
function numRunsOf(runs: number): number {
  return integerFrom('FC_RUNS', process.env.FC_RUNS, runs);
}

// A slow machine must not cut a property short: the cases, not the clock, bound a run.
// The longest property here takes well under a millisecond a case; each case is given
// far more, so a long search by hand ends when its cases do.
const minimumTimeoutMs = 120_000;
const timeoutPerCaseMs = 20;

/** The Jest timeout of a property of `runs` cases by default, grown with `FC_RUNS`. */
export function propertyTimeoutMs(runs: number): number {
  return Math.max(minimumTimeoutMs, numRunsOf(runs) * timeoutPerCaseMs);
}

/**
 * The options of every `fc.assert` here. Nothing is printed on a pass: a failure names
 * its seed and path in fast-check's own report.
 */
export function propertyRuns(runs: number): { seed: number; numRuns: number } {
  const seed = integerFrom('FC_SEED', process.env.FC_SEED, defaultSeed);
  return { seed, numRuns: numRunsOf(runs) };
}
