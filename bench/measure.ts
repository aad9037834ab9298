/** Timing helpers of the benchmarks: batches long enough that the clock's own cost vanishes. */
import { appendFileSync } from 'node:fs';

/** Nanoseconds per call of `fn`, from one batch of `reps` calls. */
export function nsPerCall(fn: () => void, reps: number): number {
  const start = process.hrtime.bigint();
  for (let i = 0; i < reps; i += 1) fn();
  return Number(process.hrtime.bigint() - start) / reps;
}

/**
 * Times each subject on the same input in turn, `rounds` times, and gives each subject's
 * fastest batch in nanoseconds per call. The subjects share the machine's state; a
 * collection or a clock change that lands in one batch does not count against it.
 */
export function fastestOfRounds(
  subjects: readonly (() => void)[],
  reps: number,
  rounds = 3,
): number[] {
  const fastest = subjects.map(() => Infinity);
  for (let round = 0; round < rounds; round += 1) {
    subjects.forEach((subject, i) => {
      fastest[i] = Math.min(fastest[i]!, nsPerCall(subject, reps));
    });
  }
  return fastest;
}

export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank]!;
}

export const median = (values: readonly number[]) => percentile(values, 50);

export function formatNs(ns: number): string {
  if (ns >= 1e6) return `${(ns / 1e6).toFixed(2)} ms`;
  if (ns >= 1e3) return `${(ns / 1e3).toFixed(2)} µs`;
  return `${ns.toFixed(0)} ns`;
}

export const formatRatio = (ratio: number) => `${ratio.toFixed(2)}×`;

/** Where `npm run bench` collects each benchmark process's outcomes, one JSON line each. */
const outcomeFile = process.env.QUORVEL_BENCH_OUTCOMES;

export type BenchOutcome = { target: string; isMet: boolean } | { skipped: string };

function recordOutcome(outcome: BenchOutcome): void {
  if (outcomeFile) appendFileSync(outcomeFile, `${JSON.stringify(outcome)}\n`);
}

/** PASS or FAIL for the target named, counted in the run's summary. */
export function verdict(target: string, isMet: boolean): 'PASS' | 'FAIL' {
  recordOutcome({ target, isMet });
  return isMet ? 'PASS' : 'FAIL';
}

/** A benchmark that could not measure: its line, and a count in the run's summary. */
export function skipped(what: string, reason: string, indent = '  '): void {
  recordOutcome({ skipped: what });
  console.log(`${indent}${what} skipped: ${reason}`);
}

/** A small deterministic generator, so that every run measures the same corpus. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
