import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { settingEnvironmentNames } from '../src/utils/buildSettings';

export const repoRoot = resolve(__dirname, '..');
export const webBuildDir = join(repoRoot, 'simulator', '.build', 'web');

const stampFile = '.quorvel-build.json';

/** What the bundle is built from: a change of any of these makes a new build. */
const sources = ['src', 'modules', 'assets', 'index.ts', 'app.config.ts', 'package-lock.json'];

function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    newest = Math.max(newest, newestChange(join(path, entry)));
  }
  return newest;
}

/** The bundle is built with the demo settings, whatever the shell has set. */
function withoutSettings(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const kept = { ...env };
  for (const variable of Object.values(settingEnvironmentNames)) delete kept[variable];
  return kept;
}

export type BuildResult = { dir: string; isRebuilt: boolean; durationMs: number };

/**
 * Builds the app for react-native-web (`expo export`, offline), unless the bundle in
 * `outDir` was built from the same sources. The bundle carries the demo portal's settings;
 * the simulator's host gives the app the settings it plays when it starts.
 */
export async function buildWebBundle(
  options: { outDir?: string; log?: (line: string) => void } = {},
): Promise<BuildResult> {
  const outDir = options.outDir ?? webBuildDir;
  const started = Date.now();
  const stamp = JSON.stringify({
    sources: Math.max(...sources.map((source) => newestChange(join(repoRoot, source)))),
  });
  const stampPath = join(outDir, stampFile);
  if (existsSync(stampPath) && readFileSync(stampPath, 'utf8') === stamp) {
    return { dir: outDir, isRebuilt: false, durationMs: Date.now() - started };
  }
  options.log?.('Building the app for the web (expo export --platform web)…');
  const { code, output } = await runExpo(['export', '--platform', 'web', '--output-dir', outDir], {
    ...withoutSettings(process.env),
  });
  if (code !== 0) {
    throw new Error(`The web bundle did not build (expo export exited with ${code}):\n${output}`);
  }
  writeFileSync(stampPath, stamp);
  return { dir: outDir, isRebuilt: true, durationMs: Date.now() - started };
}

/** Runs the project's Expo CLI offline and quietly, keeping what it printed for an error. */
export async function runExpo(
  args: readonly string[],
  env: NodeJS.ProcessEnv = process.env,
): Promise<{ code: number | null; output: string }> {
  const output: string[] = [];
  const code = await new Promise<number | null>((done, fail) => {
    const child = spawn('npx', ['expo', ...args], {
      cwd: repoRoot,
      env: { ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.on('error', fail);
    child.on('close', done);
  });
  return { code, output: output.join('') };
}
