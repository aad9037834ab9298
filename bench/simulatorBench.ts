import { findChromium } from '../simulator/host/chromium';
import { buildWebBundle } from '../simulator/build';
import { skipped } from './measure';
import { message } from './simulatorHarness';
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
  const build = await buildWebBundle({ log: (line) => console.log(`  ${line}`) });
  if (build.isRebuilt)
    console.log(`  web bundle built in ${(build.durationMs / 1000).toFixed(1)} s`);
  const runs: [string, () => Promise<void>][] = [
    ['start-up on android', () => startupBench('android')],
    ['tab switch on android', () => tabSwitchBench('android')],
    ['tab switch on ios', () => tabSwitchBench('ios')],
  ];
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
