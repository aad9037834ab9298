// `npm run bench`: the core's benchmarks, then start-up and tab switches in the simulator,
// then the size of the phone bundles.
//
// The core runs from an esbuild bundle rather than under tsx: tsx keeps function names by
// wrapping every closure as it is made, which the app's Metro bundle does not do and which
// would be most of what a rebuild costs here.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

const benchDir = dirname(fileURLToPath(import.meta.url));
const repoRoot = dirname(benchDir);
const outDir = mkdtempSync(join(tmpdir(), 'quorvel-bench-'));

function run(args) {
  const { status, error } = spawnSync(process.execPath, args, { cwd: repoRoot, stdio: 'inherit' });
  if (error) throw error;
  return status ?? 1;
}

try {
  const coreBundle = join(outDir, 'coreBenches.cjs');
  await build({
    entryPoints: [join(benchDir, 'coreBenches.ts')],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    packages: 'external',
    outfile: coreBundle,
    logLevel: 'warning',
  });
  const statuses = [
    run(['--expose-gc', coreBundle]),
    run(['--import', 'tsx', join(benchDir, 'simulatorBench.ts')]),
    run(['--import', 'tsx', join(benchDir, 'bundleBench.ts')]),
  ];
  // A target that is missed is a figure, not a failure; only a crash fails the command.
  process.exitCode = statuses.every((status) => status === 0) ? 0 : 1;
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
