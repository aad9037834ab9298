import { classificationBench } from './classificationBench';
import { maskingBench } from './maskingBench';
import { memoryBench } from './memoryBench';
import { rebuildBench } from './rebuildBench';

/** The core's benchmarks, (a) to (c) and (g); each figure against a baseline of the same run. */
async function main(): Promise<void> {
  console.log(`Quorvel core benchmarks (node ${process.version})`);
  classificationBench();
  rebuildBench();
  await memoryBench();
  maskingBench();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
