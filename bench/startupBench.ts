import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { portalFramePrefix } from '../src/platform/simulatorProtocol';
import { buildWebBundle } from '../simulator/build';
import { findChromium } from '../simulator/host/chromium';
import { startSimulator, type SimulatorEvent } from '../simulator/index';
import { formatRatio, median, verdict } from './measure';

const runs = 5;
const waitMs = 60_000;

type StartTiming = {
  /** Process start to the portal's first load start. */
  ms: number;
  url: string;
  /** Process start to the app's first call to the host: its bundle loaded and running. */
  firstCallMs: number | null;
  /** Process start to the portal web view on screen. */
  mountedMs: number | null;
};

/** Watches the host's events for the first load start of a portal web view. */
function firstLoadStart() {
  let started: number | null = null;
  let firstCall: number | null = null;
  let mounted: number | null = null;
  let settle: (timing: StartTiming) => void = () => {};
  const done = new Promise<StartTiming>((resolve, reject) => {
    settle = resolve;
    setTimeout(() => reject(new Error(`no portal load start within ${waitMs} ms`)), waitMs).unref();
  });
  const since = (at: number | null) => (at === null || started === null ? null : at - started);
  const onEvent = (event: SimulatorEvent) => {
    if (event.kind === 'appStarted') started = event.at;
    if (started === null) return;
    if (firstCall === null && (event.kind === 'platform' || event.kind === 'diagnostic')) {
      firstCall = event.at;
    }
    if (mounted === null && event.kind === 'webViewMounted') mounted = event.at;
    if (event.kind !== 'webView' || !event.frameName.startsWith(portalFramePrefix)) return;
    if (event.event.type !== 'loadStart') return;
    settle({
      ms: event.at - started,
      url: event.event.url,
      firstCallMs: since(firstCall),
      mountedMs: since(mounted),
    });
  };
  return { onEvent, done };
}

/** One start of the simulated phone, on Android, with the app or with `buildDir`'s page. */
async function timedStart(options: { buildDir?: string } = {}): Promise<StartTiming> {
  const timing = firstLoadStart();
  const simulator = await startSimulator({
    headless: true,
    skipBuild: true,
    onEvent: timing.onEvent,
    ...options,
  });
  try {
    return await timing.done;
  } finally {
    await simulator.close();
  }
}

/** The same host and portal, opening a bare page whose one frame loads `launchUrl`. */
async function bareStart(launchUrl: string): Promise<StartTiming> {
  const buildDir = mkdtempSync(join(tmpdir(), 'quorvel-bare-page-'));
  writeFileSync(
    join(buildDir, 'index.html'),
    '<!doctype html><meta name="viewport" content="width=device-width">' +
      `<iframe name="${portalFramePrefix}1" src="${launchUrl.replace(/"/g, '&quot;')}"` +
      ' style="border:0;width:100vw;height:100vh"></iframe>',
  );
  try {
    return await timedStart({ buildDir });
  } finally {
    rmSync(buildDir, { recursive: true, force: true });
  }
}

const message = (error: unknown) =>
  error instanceof Error ? (error.message.split('\n')[0] ?? '') : String(error);

/**
 * Start-up in the simulator: from the process start (the host opening the app's page) to
 * the portal's first load start, against the same host opening a bare page that loads the
 * same launch address. Each runs once to warm the caches, then `runs` times, alternating.
 */
export async function startupBench(): Promise<void> {
  console.log("\n(d) start-up in the simulator: process start to the portal's first load start");
  try {
    findChromium();
  } catch (error) {
    console.log(`  skipped: ${message(error)}`);
    return;
  }
  try {
    const build = await buildWebBundle({ log: (line) => console.log(`  ${line}`) });
    if (build.isRebuilt) {
      console.log(`  web bundle built in ${(build.durationMs / 1000).toFixed(1)} s`);
    }
    const warm = await timedStart();
    await bareStart(warm.url);
    const app: StartTiming[] = [];
    const bare: number[] = [];
    for (let i = 0; i < runs; i += 1) {
      app.push(await timedStart());
      bare.push((await bareStart(warm.url)).ms);
    }
    const appMs = app.map((timing) => timing.ms);
    const phase = (pick: (timing: StartTiming) => number | null) =>
      median(app.map(pick).filter((ms): ms is number => ms !== null));
    const ratio = median(appMs) / median(bare);
    console.log(`  app: ${appMs.join(', ')} ms; bare page: ${bare.join(', ')} ms`);
    console.log(
      `  app, medians from process start: its bundle running ${phase((t) => t.firstCallMs)} ms, ` +
        `portal web view on screen ${phase((t) => t.mountedMs)} ms, first load start ${median(appMs)} ms`,
    );
    console.log(
      `  median: app ${median(appMs)} ms, bare page ${median(bare)} ms (${formatRatio(ratio)}) ` +
        `— target ≤ 1.25×: ${verdict(ratio <= 1.25)}`,
    );
  } catch (error) {
    console.log(`  skipped: the simulator did not run: ${message(error)}`);
  }
}

if (require.main === module) {
  startupBench().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
