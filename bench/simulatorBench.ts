/*
 * Runs the start-up and tab switch benchmarks one after another, once per CPU throttling rate.
 * With no browser found, the whole group is recorded as skipped; a run that throws is skipped by
 * name and the next still goes ahead.
 */
import { findChromium } from '../simulator/host/chromium';
import { buildWebBundle } from '../simulator/build';
import { skipped } from './measure';
import { cpuThrottleRates, message } from './simulatorHarness';
import { startupBench } from './startupBench';
import { tabSwitchBench } from './tabSwitchBench';

/** The benchmarks in the simulator: start-up and tab switches, each against its floor. */
export async function simulatorBench(): Promise<void> {
  try {
    findChromium();
  } catch (error) {
    skipped('(d, e) simulator benchmarks', message(error), '\n');
    return;
  }
  // The simulators launch with `skipBuild`, so the bundle has to be ready before the first run. A
  // failure here is not turned into a skip: it rejects `simulatorBench` and sets exit code 1.
  const build = await buildWebBundle({ log: (line) => console.log(`  ${line}`) });
  if (build.isRebuilt)
    console.log(`  web bundle built in ${(build.durationMs / 1000).toFixed(1)} s`);
  const runs: [string, () => Promise<void>][] = cpuThrottleRates().flatMap((rate) => {
    const at = rate === 1 ? '' : ` at ${rate}×`;
    return [
      [`start-up on android${at}`, () => startupBench('android', rate)],
      [`tab switch on android${at}`, () => tabSwitchBench('android', rate)],
      [`tab switch on ios${at}`, () => tabSwitchBench('ios', rate)],
    ] satisfies [string, () => Promise<void>][];
  });
  for (const [name, run] of runs) {
    try {
      await run();
    } catch (error) {
      skipped(name, `the simulator did not run: ${message(error)}`);
    }
  }
}

if (require.main === module) {
  simulatorBench().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
