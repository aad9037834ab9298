// `npm run bench`: the core's benchmarks, then start-up and tab switches in the simulator,
// then the size of the phone bundles.
//
// The core runs from an esbuild bundle rather than under tsx: tsx keeps function names by
// wrapping every closure as it is made, which the app's Metro bundle does not do and which
// would be most of what a rebuild costs here.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

const usage = `Usage: npm run bench

Measures what a student feels and what the core costs, each figure against a floor measured
beside it in the same run, and prints PASS or FAIL for each target:

  (a) classification of a page load, and its cost per byte on long addresses
  (b) one rebuild of the screen description
  (c) heap after 100,000 page loads and tab taps against after 1,000
  (d) start-up in the simulator, stage by stage, against a floor page
  (e) tab switch in the simulator, Android and iOS, against a floor page
  (f) release bundles (Hermes bytecode) against a bare web view entry
  (g) masking of a diagnostic line against one plain scan of it

It ends with one line counting the targets that pass. A missed target is a figure, not an
error: the command fails only when a benchmark cannot run. It takes a few minutes and loads
the machine (Chromium for (d) and (e), expo export for (f)); read the figures beside uptime.
The README's Benchmarks section says how each figure is worked out.

Options:
  -h, --help   this text`;

const args = process.argv.slice(2);
if (args.includes('--help') || args.includes('-h')) {
  console.log(usage);
  process.exit(0);
}
if (args.length > 0) {
  console.error(`Unknown argument ${args[0]}\n\n${usage}`);
  process.exit(2);
}

const benchDir = dirname(fileURLToPath(import.meta.url));
const repoRoot = dirname(benchDir);
const outDir = mkdtempSync(join(tmpdir(), 'quorvel-bench-'));
// Each benchmark process appends its targets' outcomes here, for the summary line.
const outcomeFile = join(outDir, 'outcomes.jsonl');

function run(args) {
  const { status, error } = spawnSync(process.execPath, args, {
    cwd: repoRoot,
    stdio: 'inherit',
    env: { ...process.env, QUORVEL_BENCH_OUTCOMES: outcomeFile },
  });
  if (error) throw error;
  return status ?? 1;
}

/** One line: how many targets passed, which failed, and what could not be measured. */
function summaryLine(statuses) {
  const outcomes = existsSync(outcomeFile)
    ? readFileSync(outcomeFile, 'utf8')
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line))
    : [];
  const targets = outcomes.filter((outcome) => 'target' in outcome);
  const failed = targets.filter((outcome) => !outcome.isMet).map((outcome) => outcome.target);
  const skipped = outcomes.filter((outcome) => 'skipped' in outcome).map((o) => o.skipped);
  const crashed = statuses.filter((status) => status !== 0).length;
  return [
    `Summary: ${targets.length - failed.length} of ${targets.length} targets pass`,
    failed.length > 0 ? `; missed: ${failed.join(', ')}` : '',
    skipped.length > 0 ? `; not measured: ${skipped.join(', ')}` : '',
    crashed > 0 ? `; ${crashed} benchmark process(es) failed to run` : '',
  ].join('');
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
  console.log(`\n${summaryLine(statuses)}`);
  // A target that is missed is a figure, not a failure; only a crash fails the command.
  process.exitCode = statuses.every((status) => status === 0) ? 0 : 1;
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
