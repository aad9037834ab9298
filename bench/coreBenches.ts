import { classificationBench } from './classificationBench';
import { memoryBench } from './memoryBench';
import { rebuildBench } from './rebuildBench';

/** The core's benchmarks, (a) to (c); each figure against a baseline of the same run. */
async function main(): Promise<void> {
  console.log(`Quorvel core benchmarks (node ${process.version})`);
  classificationBench();
  rebuildBench();
  await memoryBench();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
