import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import packageJson from '../package.json';
import { shortVersion, versionServiceAddress } from '../src/main/shell/versionCheck';
import {
  appReceiverName,
  hostBindingName,
  portalFramePrefix,
  type SimulatedOs,
} from '../src/platform/simulatorProtocol';
import { composeLaunchUrl } from '../src/utils/launchUrl';
import { createStrings } from '../src/utils/Strings';
import { repoRoot, runExpo, webBuildDir } from '../simulator/build';
import { freePort } from '../simulator/freePort';
import {
  demoSettingsOnPort,
  startSimulator,
  type Simulator,
  type SimulatorEvent,
} from '../simulator/index';
import { formatRatio, median, skipped, verdict } from './measure';
import { bareStartName, type BareStart } from './bareStart';
import { known, page, pageDir, script, summary, withTimeout } from './simulatorHarness';

const startRuns = 9;
/** The installed version the simulator reports unless told otherwise: the app config's. */
const versionName = packageJson.version;

/**
 * What a page's performance timeline says about the start: host-clock times (ms since the
 * epoch) of the bundle downloaded and its top-level run over, the first paint, marks, and
 * the navigations of its frames.
 */
type Timeline = {
  scriptsLoaded: number | null;
  scriptsRunEnd: number | null;
  firstPaint: number | null;
  marks: Record<string, number>;
  frameNavigations: number[];
};

// In the page: its time 0 on the host's clock, then every entry moved onto that clock. The
// bundle's top-level run is its script's own evaluation ("classic-script"); the bundle's
// later long tasks (React's render, timers, promise callbacks) are not part of it, and on a
// slow CPU they run past the first navigation. Only if no such entry was kept, the end of the
// bundle's last long script stands in.
const readTimeline = String.raw`(() => {
  const origin = Date.now() - performance.now();
  const at = (ms) => (ms === null || ms === undefined ? null : origin + ms);
  const resources = performance.getEntriesByType('resource');
  const scripts = resources.filter((entry) => entry.initiatorType === 'script');
  const scriptNames = new Set(scripts.map((entry) => entry.name));
  const runs = performance
    .getEntriesByType('long-animation-frame')
    .flatMap((frame) => frame.scripts)
    .filter((run) => scriptNames.has(run.sourceURL));
  const topLevel = runs.filter((run) => run.invokerType === 'classic-script');
  const ends = (topLevel.length ? topLevel : runs).map((run) => run.startTime + run.duration);
  const paint = performance.getEntriesByName('first-paint')[0];
  return {
    scriptsLoaded: scripts.length ? at(Math.max(...scripts.map((entry) => entry.responseEnd))) : null,
    scriptsRunEnd: ends.length ? at(Math.max(...ends)) : null,
    firstPaint: paint ? at(paint.startTime) : null,
    marks: Object.fromEntries(performance.getEntriesByType('mark').map((mark) => [mark.name, at(mark.startTime)])),
    frameNavigations: resources
      .filter((entry) => entry.initiatorType === 'iframe')
      .map((entry) => at(entry.startTime)),
  };
})()`;

/** One stage of a start, in ms from the process start, and where its time is read. */
type Stage = { name: string; ms: number | null; how: string };

/** Watches one start's host events until the portal web view's first page has loaded. */
function startWatcher() {
  const events: SimulatorEvent[] = [];
  let loaded: () => void = () => {};
  const done = new Promise<void>((resolve) => {
    loaded = resolve;
  });
  const onEvent = (event: SimulatorEvent) => {
    events.push(event);
    if (
      event.kind === 'webView' &&
      event.frameName.startsWith(portalFramePrefix) &&
      event.event.type === 'loadStop'
    ) {
      loaded();
    }
  };
  return { events, onEvent, done };
}

/** What one start left: the host's events, the page's timeline, and the process start. */
type StartRecord = { events: SimulatorEvent[]; timeline: Timeline; started: number };

/**
 * One start in the simulator on the demo portal's settings at a free port: the app's
 * bundle, or the page `pageFor` writes for those settings, served from the folder it gives.
 */
async function oneStart(
  platform: SimulatedOs,
  cpuThrottleRate: number,
  pageFor?: (settings: Simulator['settings']) => string,
): Promise<StartRecord> {
  const settings = demoSettingsOnPort(await freePort());
  const buildDir = pageFor?.(settings);
  const watcher = startWatcher();
  const simulator = await startSimulator({
    platform,
    headless: true,
    skipBuild: true,
    settings,
    buildDir,
    cpuThrottleRate,
    onEvent: watcher.onEvent,
  });
  try {
    await withTimeout('no portal page loaded', watcher.done);
    const timeline = (await page(simulator).evaluate(readTimeline)) as Timeline;
    const started = watcher.events.find((event) => event.kind === 'appStarted')?.at ?? Number.NaN;
    return { events: watcher.events, timeline, started };
  } finally {
    await simulator.close();
  }
}

const sinceStart =
  ({ started }: StartRecord) =>
  (at: number | null | undefined) =>
    at == null ? null : at - started;

/** The stages every start has, read from the page's timeline. */
function timelineStage(record: StartRecord, name: 'bundle running' | 'first navigation'): Stage {
  const since = sinceStart(record);
  return name === 'bundle running'
    ? {
        name,
        ms: since(record.timeline.scriptsRunEnd),
        how: "the end of the bundle's top-level run (long-animation-frame scripts)",
      }
    : {
        name,
        ms: since(record.timeline.frameNavigations[0]),
        how: "the web view frame's startTime (resource timing)",
      };
}

const markStage = (record: StartRecord, name: string): Stage => ({
  name,
  ms: sinceStart(record)(record.timeline.marks[name]),
  how: `the page's "${name}" mark`,
});

/**
 * One start of the app, split into its stages, each in ms from the process start (the host
 * opening the app's page). The app's own console lines mark the start chain's steps.
 */
async function appStart(platform: SimulatedOs, rate: number): Promise<Stage[]> {
  const record = await oneStart(platform, rate);
  const { events, timeline } = record;
  const since = sinceStart(record);
  const line = (prefix: string) =>
    events.find((event) => event.kind === 'diagnostic' && event.line.startsWith(prefix))?.at;
  const loadStart = events.find(
    (event) =>
      event.kind === 'webView' &&
      event.frameName.startsWith(portalFramePrefix) &&
      event.event.type === 'loadStart',
  )?.at;
  const mounted = events.find(
    (event) => event.kind === 'webViewMounted' && event.view.kind !== 'hidden',
  )?.at;
  return [
    {
      name: 'bundle downloaded',
      ms: since(timeline.scriptsLoaded),
      how: "the last script's responseEnd (resource timing)",
    },
    timelineStage(record, 'bundle running'),
    { name: 'first frame', ms: since(timeline.firstPaint), how: 'first-paint (paint timing)' },
    { name: 'token', ms: since(line('launchUrl')), how: "the host hears the app's launchUrl line" },
    {
      name: 'version asked',
      ms: since(line('currentversion--')),
      how: 'the host hears the currentversion-- line',
    },
    {
      name: 'version reply',
      ms: since(line('version reply:')),
      how: 'the host hears the version reply: line',
    },
    {
      name: 'portal view on screen',
      ms: since(mounted),
      how: "the host hears the web view's mount call",
    },
    timelineStage(record, 'first navigation'),
    {
      name: 'first load start',
      ms: since(loadStart),
      how: 'the host reports loadStart to the app',
    },
  ];
}

/** Where the version service and the portal's launch address are for these settings. */
function startAddresses(platform: SimulatedOs, settings: Simulator['settings']): BareStart {
  const addresses = createStrings(settings);
  const [beforeToken = '', afterToken = ''] = composeLaunchUrl(
    addresses.portalRootUrl,
    '\u0000',
    platform,
  ).split('\u0000');
  const versionUrl = versionServiceAddress(
    addresses.appVersion,
    platform,
    shortVersion(versionName) ?? '',
  );
  return { versionUrl, beforeToken, afterToken };
}

/**
 * The plain floor of the start: a page that does only what the app must wait for before
 * the portal can load: the push token, one version round trip, and a web view on the
 * launch address, through the same host calls the app makes.
 */
function floorStartPage(platform: SimulatedOs, settings: Simulator['settings']): string {
  const { versionUrl, beforeToken, afterToken } = startAddresses(platform, settings);
  const frameName = `${portalFramePrefix}1`;
  return script(`(async () => {
    performance.mark('running');
    const host = window[${JSON.stringify(hostBindingName)}];
    window[${JSON.stringify(appReceiverName)}] = {
      webViewEvent: async (name, event) => (event.type === 'navigation' ? { decision: 'allow' } : null),
      deliverPush: async () => false,
      pull: () => false,
      back: async () => 'none',
    };
    const token = await host({ name: 'pushGetToken', args: {} });
    performance.mark('token');
    await host({ name: 'httpGet', args: { url: ${JSON.stringify(versionUrl)}, headers: {}, timeoutMs: 30000 } });
    performance.mark('version reply');
    const frame = document.createElement('iframe');
    frame.name = ${JSON.stringify(frameName)};
    frame.src = ${JSON.stringify(beforeToken)} + token + ${JSON.stringify(afterToken)};
    frame.style.cssText = 'border:0;width:100vw;height:100vh;display:block';
    document.body.appendChild(frame);
    host({ name: 'webViewMounted', args: { frameName: frame.name, kind: 'main', generation: 1, initialUrl: frame.src } });
  })();`);
}

async function floorStart(platform: SimulatedOs, rate: number, dir: string): Promise<Stage[]> {
  const record = await oneStart(platform, rate, (settings) => {
    writeFileSync(join(dir, 'index.html'), floorStartPage(platform, settings));
    return dir;
  });
  return [
    markStage(record, 'running'),
    markStage(record, 'token'),
    markStage(record, 'version reply'),
    timelineStage(record, 'first navigation'),
  ];
}

/**
 * The bare web view entry built for the web, beside the page shell the app's own web build
 * has; each start writes its addresses into that page before the bundle's script.
 */
type BareEntry = { dir: string; pageFor(start: BareStart): void };

/** The bare entry's build: the same for every platform and rate, so made once per run. */
let bareEntry: Promise<BareEntry> | undefined;

async function buildBareEntry(): Promise<BareEntry> {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-bench-bare-'));
  process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
  const bundlePath = '/_expo/static/js/web/bare.js';
  const { code, output } = await runExpo([
    'export:embed',
    '--entry-file',
    join(repoRoot, 'bench', 'bareWebViewEntry.ts'),
    '--platform',
    'web',
    '--dev',
    'false',
    '--minify',
    'true',
    '--bundle-output',
    join(dir, bundlePath),
    '--assets-dest',
    join(dir, 'assets'),
  ]);
  if (code !== 0) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`the bare web view entry did not build:\n${output.slice(-2000)}`);
  }
  const shell = readFileSync(join(webBuildDir, 'index.html'), 'utf8');
  const scriptTag = /<script src="[^"]*" defer><\/script>/;
  if (!scriptTag.test(shell)) throw new Error("the app's index.html has no bundle script");
  return {
    dir,
    pageFor(start) {
      const tags =
        `<script>window[${JSON.stringify(bareStartName)}] = ${JSON.stringify(start)};</script>` +
        `<script src="${bundlePath}" defer></script>`;
      writeFileSync(
        join(dir, 'index.html'),
        shell.replace(scriptTag, () => tags),
      );
    },
  };
}

async function bareStart(
  platform: SimulatedOs,
  rate: number,
  bare: Awaited<ReturnType<typeof buildBareEntry>>,
): Promise<Stage[]> {
  const record = await oneStart(platform, rate, (settings) => {
    bare.pageFor(startAddresses(platform, settings));
    return bare.dir;
  });
  return [
    timelineStage(record, 'bundle running'),
    {
      name: 'first frame',
      ms: sinceStart(record)(record.timeline.firstPaint),
      how: 'first-paint (paint timing)',
    },
    markStage(record, 'token'),
    markStage(record, 'version reply'),
    timelineStage(record, 'first navigation'),
  ];
}

const stageMs = (stages: Stage[], name: string) =>
  stages.find((stage) => stage.name === name)?.ms ?? null;

const between = (runs: Stage[][], from: string, to: string) =>
  known(
    runs.map((stages) => {
      const start = stageMs(stages, from);
      const end = stageMs(stages, to);
      return start === null || end === null ? null : end - start;
    }),
  );

function printStages(title: string, runs: Stage[][]): void {
  console.log(title);
  for (const { name, how } of runs[0]!) {
    const figure = summary(known(runs.map((run) => stageMs(run, name))));
    console.log(`    ${name.padEnd(22)} ${figure.padEnd(18)} ${how}`);
  }
}

/** The rate at which the start-up targets beyond the floors hold; at 1× the plain floor's. */
const judgedRate = 4;

/**
 * Start-up: process start to the portal's first navigation, stage by stage, against two
 * floors beside it: a plain page and the bare web view entry, each waiting for the same
 * token and version round trip. What the app adds is its time from the bundle running to
 * the first navigation, less a floor's time from its script running to its first navigation.
 */
export async function startupBench(platform: SimulatedOs, rate = 1): Promise<void> {
  const at = rate === 1 ? '' : ` at ${rate}× CPU throttling`;
  console.log(
    `\n(d) start-up on ${platform}${at}: process start to the portal's first navigation, ` +
      `${startRuns} starts of the app, the bare web view entry and a plain floor page, in turn`,
  );
  bareEntry ??= buildBareEntry();
  const bare = await bareEntry;
  const floorDir = pageDir('');
  try {
    const starts = {
      app: () => appStart(platform, rate),
      bare: () => bareStart(platform, rate, bare),
      floor: () => floorStart(platform, rate, floorDir),
    };
    const runs: Record<keyof typeof starts, Stage[][]> = { app: [], bare: [], floor: [] };
    for (let i = -1; i < startRuns; i += 1) {
      for (const [name, start] of Object.entries(starts) as [
        keyof typeof starts,
        () => Promise<Stage[]>,
      ][]) {
        const stages = await start();
        // The first start of each warms up the machine's caches.
        if (i >= 0) runs[name].push(stages);
      }
    }
    printStages(
      "  app, ms from process start (the host's page.goto of the app), median (p25–p75), read from:",
      runs.app,
    );
    console.log(
      `    (version round trip in the app: ${summary(between(runs.app, 'version asked', 'version reply'))})`,
    );
    printStages('  bare web view entry, ms from process start, read from:', runs.bare);
    printStages('  plain floor page, ms from process start, read from:', runs.floor);
    printLegs(runs);
    judge(platform, rate, runs);
  } finally {
    rmSync(floorDir, { recursive: true, force: true });
  }
}

/** Each leg of the app beside the floors', so that what the app adds shows where it is. */
function printLegs(runs: Record<'app' | 'bare' | 'floor', Stage[][]>): void {
  type Leg = [string, string] | null;
  const legs: [string, Leg, Leg, Leg][] = [
    [
      'bundle running to first frame',
      ['bundle running', 'first frame'],
      ['bundle running', 'first frame'],
      null,
    ],
    [
      'bundle running to the token',
      ['bundle running', 'token'],
      ['bundle running', 'token'],
      ['running', 'token'],
    ],
    [
      'then to the version reply',
      ['token', 'version reply'],
      ['token', 'version reply'],
      ['token', 'version reply'],
    ],
    [
      'then to the first navigation',
      ['version reply', 'first navigation'],
      ['version reply', 'first navigation'],
      ['version reply', 'first navigation'],
    ],
  ];
  console.log('  legs: app, bare web view entry, plain floor:');
  for (const [name, app, bare, floor] of legs) {
    const leg = (subject: Stage[][], ends: Leg) =>
      ends ? summary(between(subject, ...ends)) : 'none';
    console.log(
      `    ${name.padEnd(30)} app ${leg(runs.app, app)}, bare ${leg(runs.bare, bare)}, floor ${leg(runs.floor, floor)}`,
    );
  }
}

/** What the app adds beyond each floor, and the targets: at 1× the plain floor's, at 4× both. */
function judge(
  platform: SimulatedOs,
  rate: number,
  runs: Record<'app' | 'bare' | 'floor', Stage[][]>,
): void {
  const name = `(d) start-up on ${platform}${rate === 1 ? '' : ` at ${rate}×`}`;
  const appSpans = between(runs.app, 'bundle running', 'first navigation');
  const floors = [
    {
      floor: 'bare web view entry',
      spans: between(runs.bare, 'bundle running', 'first navigation'),
      target: rate === judgedRate ? 50 : null,
    },
    {
      floor: 'plain floor',
      spans: between(runs.floor, 'running', 'first navigation'),
      target: rate === 1 ? 50 : rate === judgedRate ? 150 : null,
    },
  ];
  for (const { floor, spans, target } of floors) {
    if (appSpans.length === 0 || spans.length === 0) {
      skipped(`${name} beyond the ${floor}`, 'the stages were not all seen');
      continue;
    }
    const added = median(appSpans) - median(spans);
    console.log(
      `  bundle running to first navigation: app ${summary(appSpans)}, ${floor} ${summary(spans)} ` +
        `(${formatRatio(median(appSpans) / median(spans))})`,
    );
    const verdictText =
      target === null
        ? `no target at this rate (the targets hold at 1× and ${judgedRate}×)`
        : `target ≤ ${target} ms at the median: ${verdict(`${name} beyond the ${floor}`, added <= target)}`;
    console.log(`  added by the app beyond the ${floor}: ${Math.round(added)} ms — ${verdictText}`);
  }
  console.log(
    "    (the median of the app's bundle running to first navigation, less the floor's running to first navigation)",
  );
}
