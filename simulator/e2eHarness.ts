import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';

import type { PortalSettings } from '../src/utils/settings';
import { buildWebBundle, repoRoot } from './build';
import { defaultEngine, engineNames, type EngineName } from './host/engines/engineChoice';
import { freePort } from './freePort';
import {
  demoSettingsOnPort,
  startSimulator,
  type ScreenData,
  type Simulator,
  type SimulatorOptions,
} from './index';
import { runTerminal } from './terminal';

/** Where a run of the end-to-end files asks for the iPhone's web views' engine. */
export const iosEngineVariable = 'QUORVEL_E2E_IOS_ENGINE';

/**
 * The engine of the iPhone's web views in the end-to-end files: the one
 * `QUORVEL_E2E_IOS_ENGINE` names, else the simulator's own choice (WebKit where WebKitGTK
 * is installed); a name it does not know fails at once.
 */
export function iosEngine(env: NodeJS.ProcessEnv = process.env): EngineName {
  const value = env[iosEngineVariable];
  if (value === undefined || value === '') return defaultEngine('ios', env).engine;
  if (!engineNames.includes(value as EngineName)) {
    throw new Error(
      `${iosEngineVariable} is ${engineNames.join(' or ')}, not ${JSON.stringify(value)}`,
    );
  }
  return value as EngineName;
}

export type E2eHarness = {
  /** The demo portal's settings on this file's port (read inside a test or hook). */
  readonly settings: PortalSettings;
  readonly buildDir: string;
  /** A simulator on this file's portal and bundle, closed after the case. */
  launch(options?: SimulatorOptions): Promise<Simulator>;
  /** Closes a simulator before the case ends (to start the app again on the same phone). */
  close(simulator: Simulator): Promise<void>;
  /** A phone's folder of its own, removed when the file ends. */
  newDeviceDir(): string;
};

/**
 * What an end-to-end file needs, registered as its hooks: the demo portal on a free port
 * and a web bundle of the file's own, so that files running side by side do not meet; the
 * simulators a case starts are closed after it, and the phones' folders it made are
 * removed at the end.
 */
export function e2eHarness(name: string): E2eHarness {
  const buildDir = join(repoRoot, 'simulator', '.build', `e2e-${name}-${process.pid}`);
  let settings: PortalSettings | null = null;
  const running = new Set<Simulator>();
  const deviceDirs: string[] = [];

  beforeAll(async () => {
    settings = demoSettingsOnPort(await freePort());
    await buildWebBundle({ outDir: buildDir });
  }, 600_000);

  afterEach(async () => {
    const open = [...running];
    running.clear();
    await Promise.all(open.map((simulator) => simulator.close()));
  });

  afterAll(() => {
    for (const dir of deviceDirs) rmSync(dir, { recursive: true, force: true });
    rmSync(buildDir, { recursive: true, force: true });
  });

  const harness: E2eHarness = {
    get settings() {
      if (!settings) throw new Error('The harness has no settings before its beforeAll ran');
      return settings;
    },
    buildDir,
    async launch(options = {}) {
      const simulator = await startSimulator({
        headless: true,
        skipBuild: true,
        buildDir,
        settings: harness.settings,
        ...(options.platform === 'ios' ? { engine: iosEngine() } : {}),
        ...options,
      });
      running.add(simulator);
      return simulator;
    },
    async close(simulator) {
      running.delete(simulator);
      await simulator.close();
    },
    newDeviceDir() {
      const dir = mkdtempSync(join(tmpdir(), 'quorvel-e2e-device-'));
      deviceDirs.push(dir);
      return dir;
    },
  };
  return harness;
}

/**
 * Pipes `commands` (one a line) into the simulator's terminal, as `npm run simulate` reads
 * them from a pipe, and gives what it printed once it has run them all.
 */
export async function runPipedCommands(
  simulator: Simulator,
  commands: readonly string[],
): Promise<{ printed: string[]; failedCommands: number }> {
  const input = new PassThrough();
  input.end(`${commands.join('\n')}\n`);
  const printed: string[] = [];
  const { failedCommands } = await runTerminal(simulator, {
    input,
    print: (line) => printed.push(line),
    isInteractive: false,
  });
  return { printed, failedCommands };
}

/** What `read` gives once it gives something, waiting as long as a test's locator would. */
export async function eventually<T>(what: string, read: () => Promise<T | null>): Promise<T> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    const value = await read();
    if (value !== null) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** A screen of a web view that has loaded (at `url`, when given) and is not loading. */
export function shows(url?: string) {
  return (screen: ScreenData) =>
    screen.app === 'running' &&
    screen.body?.kind === 'webView' &&
    !screen.isLoading &&
    (url === undefined ? screen.body.url !== null : screen.body.url === url);
}
