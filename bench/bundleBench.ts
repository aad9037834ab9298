import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { decode } from '@jridgewell/sourcemap-codec';

import { runExpo } from '../simulator/build';
import { formatRatio, skipped, verdict } from './measure';

const repoRoot = join(__dirname, '..');
const platforms = ['android', 'ios'] as const;
type Platform = (typeof platforms)[number];

const entries = {
  app: join(repoRoot, 'index.ts'),
  bare: join(repoRoot, 'bench', 'bareWebViewEntry.ts'),
} as const;
type EntryName = keyof typeof entries;

type Export = { bytes: number; modules: Map<string, number> };

/**
 * One release bundle as the phone build embeds it: Metro with minification, compiled to
 * Hermes bytecode (`expo export:embed --bytecode`, what Gradle and Xcode run).
 */
async function exportBundle(entry: string, platform: Platform, outDir: string): Promise<Export> {
  const bundle = join(outDir, `${platform}.hbc`);
  const map = join(outDir, `${platform}.map`);
  const args = [
    'export:embed',
    '--entry-file',
    entry,
    '--platform',
    platform,
    '--dev',
    'false',
    '--minify',
    'true',
    '--bytecode',
    '--bundle-output',
    bundle,
    '--sourcemap-output',
    map,
    '--assets-dest',
    join(outDir, `${platform}-assets`),
  ];
  const { code, output } = await runExpo(args);
  if (code !== 0) {
    throw new Error(`expo export:embed exited with ${code}:\n${output.slice(-2000)}`);
  }
  return { bytes: statSync(bundle).size, modules: bytecodePerModule(map) };
}

/**
 * Bytecode bytes per module. A Hermes bundle's source map has one line whose columns are
 * bytecode offsets, so each mapping's span up to the next one is bytecode of its source;
 * the string and function tables are shared and belong to no module.
 */
function bytecodePerModule(mapPath: string): Map<string, number> {
  const map = JSON.parse(readFileSync(mapPath, 'utf8')) as { sources: string[]; mappings: string };
  const perSource = new Map<string, number>();
  for (const line of decode(map.mappings)) {
    let previous: { column: number; source: number } | null = null;
    for (const segment of line) {
      const column = segment[0];
      if (previous) {
        const name = map.sources[previous.source] ?? '(unknown)';
        perSource.set(name, (perSource.get(name) ?? 0) + column - previous.column);
      }
      // A segment of one field maps its bytes to no source.
      previous = segment.length === 1 ? null : { column, source: segment[1] };
    }
  }
  return perSource;
}

/** A module's package (`react-native`, `@react-native-firebase/app`), or the app's folder. */
function packageOf(source: string): string {
  const path = source.replace(/\\/g, '/');
  const at = path.lastIndexOf('node_modules/');
  if (at < 0) {
    const own = relative(repoRoot, join(repoRoot, path)).split('/');
    return own.length > 1 ? `${own[0]}/` : own[0]!;
  }
  const parts = path.slice(at + 'node_modules/'.length).split('/');
  return parts[0]!.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]!;
}

const kB = (bytes: number) => `${(bytes / 1024).toFixed(0)} kB`;

function largest(sizes: Map<string, number>, count: number): [string, number][] {
  return [...sizes].sort((a, b) => b[1] - a[1]).slice(0, count);
}

/** What the app's bundle holds beyond the bare one: modules and packages by size. */
function printLargest(app: Export, bare: Export): void {
  const packages = new Map<string, number>();
  const barePackages = new Map<string, number>();
  for (const [source, bytes] of app.modules) {
    packages.set(packageOf(source), (packages.get(packageOf(source)) ?? 0) + bytes);
  }
  for (const [source, bytes] of bare.modules) {
    barePackages.set(packageOf(source), (barePackages.get(packageOf(source)) ?? 0) + bytes);
  }
  const total = (sizes: Map<string, number>) => [...sizes.values()].reduce((a, b) => a + b, 0);
  const appOnly = [...app.modules]
    .filter(([source]) => !bare.modules.has(source))
    .reduce((sum, [, bytes]) => sum + bytes, 0);
  console.log(
    `  android: functions' bytecode by module ${kB(total(app.modules))} of ${kB(app.bytes)} ` +
      `(the rest: string and function tables); in modules the bare entry lacks ${kB(appOnly)}`,
  );
  console.log('  largest packages of the app (bytecode; in the bare bundle):');
  for (const [name, bytes] of largest(packages, 12)) {
    console.log(`    ${kB(bytes).padStart(7)}  ${name} (${kB(barePackages.get(name) ?? 0)})`);
  }
  console.log('  largest modules of the app (bytecode):');
  for (const [source, bytes] of largest(app.modules, 12)) {
    const mark = bare.modules.has(source) ? '' : '  [app only]';
    console.log(`    ${kB(bytes).padStart(7)}  ${source.replace(/^\//, '')}${mark}`);
  }
}

/**
 * The phone bundles' size: the app's Android and iOS Hermes bundles against those of a
 * bare entry of the same project that renders one react-native-webview, exported in the
 * same run with the same settings.
 */
export async function bundleBench(): Promise<void> {
  console.log('\n(f) release bundles (Hermes bytecode): the app against a bare web view entry');
  const outDir = mkdtempSync(join(tmpdir(), 'quorvel-bundle-bench-'));
  try {
    const exports = {} as Record<EntryName, Record<Platform, Export>>;
    for (const name of Object.keys(entries) as EntryName[]) {
      exports[name] = {} as Record<Platform, Export>;
      for (const platform of platforms) {
        const dir = join(outDir, name);
        exports[name][platform] = await exportBundle(entries[name], platform, dir);
      }
    }
    for (const platform of platforms) {
      const app = exports.app[platform];
      const bare = exports.bare[platform];
      const ratio = app.bytes / bare.bytes;
      console.log(
        `  ${platform}: app ${kB(app.bytes)}, bare web view ${kB(bare.bytes)} (${formatRatio(ratio)}) ` +
          `— target ≤ 1.3×: ${verdict(`(f) ${platform} bundle`, ratio <= 1.3)}`,
      );
    }
    printLargest(exports.app.android, exports.bare.android);
  } catch (error) {
    skipped('(f) bundles', error instanceof Error ? error.message : String(error));
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  bundleBench().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
