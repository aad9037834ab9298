/**
 * How the property tests run: a fixed number of cases from one seed, so that a failure
 * reproduces with `FC_SEED=<seed> npx jest test/robustness`. `FC_RUNS` gives more cases
 * for a longer search by hand.
 */
const defaultSeed = 20240607;

function integerFrom(name: string, given: string | undefined, fallback: number): number {
  if (given === undefined || given === '') return fallback;
  const value = Number(given);
  if (!Number.isInteger(value)) throw new Error(`${name} must be an integer, got "${given}"`);
  return value;
}

/** A slow machine must not cut a property short; the cases, not the clock, bound a run. */
export const propertyTimeoutMs = 120_000;

let isSeedPrinted = false;

/** The options of every `fc.assert` here; prints the seed the first time. */
export function propertyRuns(runs: number): { seed: number; numRuns: number } {
  const seed = integerFrom('FC_SEED', process.env.FC_SEED, defaultSeed);
  const numRuns = integerFrom('FC_RUNS', process.env.FC_RUNS, runs);
  if (!isSeedPrinted) {
    isSeedPrinted = true;
    console.log(`property tests: FC_SEED=${seed}`);
  }
  return { seed, numRuns };
}
