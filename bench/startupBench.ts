import { rmSync } from 'node:fs';

import packageJson from '../package.json';
import { shortVersion, versionServiceAddress } from '../src/main/MyAppShell';
import {
  appReceiverName,
  hostBindingName,
  portalFramePrefix,
  type SimulatedOs,
} from '../src/platform/simulatorProtocol';
import { composeLaunchUrl } from '../src/utils/launchUrl';
import { createStrings } from '../src/utils/Strings';
import { freePort } from '../simulator/freePort';
import {
  demoSettingsOnPort,
  startSimulator,
  type Simulator,
  type SimulatorEvent,
} from '../simulator/index';
import { formatRatio, median, skipped, verdict } from './measure';
import { known, launch, page, pageDir, script, summary, withTimeout } from './simulatorHarness';

const startRuns = 9;
/** The installed version the simulator reports unless told otherwise: the app config's. */
const versionName = packageJson.version;

/**
 * What a page's performance timeline says about the start: host-clock times (ms since the
 * epoch) of the app's scripts downloaded and run, the first paint, marks, and the
 * navigations of its frames.
 */
type Timeline = {
  scriptsLoaded: number | null;
  scriptsRunStart: number | null;
  scriptsRunEnd: number | null;
  firstPaint: number | null;
  marks: Record<string, number>;
  frameNavigations: number[];
};

// In the page: its time 0 on the host's clock, then every entry moved onto that clock.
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
  const paint = performance.getEntriesByName('first-paint')[0];
  return {
    scriptsLoaded: scripts.length ? at(Math.max(...scripts.map((entry) => entry.responseEnd))) : null,
    scriptsRunStart: runs.length ? at(Math.min(...runs.map((run) => run.executionStart))) : null,
    scriptsRunEnd: runs.length ? at(Math.max(...runs.map((run) => run.startTime + run.duration))) : null,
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

/**
 * One start of the app, split into its stages, each in ms from the process start (the host
 * opening the app's page). The app's own console lines mark the start chain's steps.
 */
async function appStart(platform: SimulatedOs): Promise<Stage[]> {
  const watcher = startWatcher();
  const simulator = await launch(platform, { onEvent: watcher.onEvent });
  try {
    await withTimeout('no portal page loaded', watcher.done);
    const timeline = (await page(simulator).evaluate(readTimeline)) as Timeline;
    const { events } = watcher;
    const started = events.find((event) => event.kind === 'appStarted')?.at ?? Number.NaN;
    const since = (at: number | null | undefined) => (at == null ? null : at - started);
    const line = (prefix: string) =>
      events.find((event) => event.kind === 'diagnostic' && event.line.startsWith(prefix))?.at;
    const portalEvent = (type: string) =>
      events.find(
        (event) =>
          event.kind === 'webView' &&
          event.frameName.startsWith(portalFramePrefix) &&
          event.event.type === type,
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
      {
        name: 'bundle running',
        ms: since(timeline.scriptsRunEnd),
        how: "the end of the bundle's top-level run (long-animation-frame scripts)",
      },
      { name: 'first frame', ms: since(timeline.firstPaint), how: 'first-paint (paint timing)' },
      {
        name: 'token',
        ms: since(line('launchUrl')),
        how: "the host hears the app's launchUrl line",
      },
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
      {
        name: 'first navigation',
        ms: since(timeline.frameNavigations[0]),
        how: "the web view frame's startTime (resource timing)",
      },
      {
        name: 'first load start',
        ms: since(portalEvent('loadStart')),
        how: 'the host reports loadStart to the app',
      },
    ];
  } finally {
    await simulator.close();
  }
}

/**
 * The floor of the start: a page that does only what the app must wait for before the
 * portal can load: the push token, one version round trip, and a web view on the launch
 * address, through the same host calls the app makes.
 */
function floorStartPage(platform: SimulatedOs, settings: Simulator['settings']): string {
  const addresses = createStrings(settings);
  const [beforeToken, afterToken] = composeLaunchUrl(
    addresses.portalRootUrl,
    '\u0000',
    platform,
  ).split('\u0000');
  const version = versionServiceAddress(
    addresses.appVersion,
    platform,
    shortVersion(versionName) ?? '',
  );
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
    await host({ name: 'httpGet', args: { url: ${JSON.stringify(version)}, headers: {}, timeoutMs: 30000 } });
    performance.mark('version reply');
    const frame = document.createElement('iframe');
    frame.name = ${JSON.stringify(frameName)};
    frame.src = ${JSON.stringify(beforeToken)} + token + ${JSON.stringify(afterToken)};
    frame.style.cssText = 'border:0;width:100vw;height:100vh;display:block';
    document.body.appendChild(frame);
    host({ name: 'webViewMounted', args: { frameName: frame.name, kind: 'main', generation: 1, initialUrl: frame.src } });
  })();`);
}

async function floorStart(platform: SimulatedOs): Promise<Stage[]> {
  const port = await freePort();
  const settings = demoSettingsOnPort(port);
  const buildDir = pageDir(floorStartPage(platform, settings));
  const watcher = startWatcher();
  try {
    const simulator = await startSimulator({
      platform,
      headless: true,
      skipBuild: true,
      settings,
      buildDir,
      onEvent: watcher.onEvent,
    });
    try {
      await withTimeout('no floor page loaded', watcher.done);
      const timeline = (await page(simulator).evaluate(readTimeline)) as Timeline;
      const started = watcher.events.find((event) => event.kind === 'appStarted')?.at ?? Number.NaN;
      const since = (at: number | null | undefined) => (at == null ? null : at - started);
      const mark = (name: string) => ({
        name,
        ms: since(timeline.marks[name]),
        how: `the page's "${name}" mark`,
      });
      return [
        mark('running'),
        mark('token'),
        mark('version reply'),
        {
          name: 'first navigation',
          ms: since(timeline.frameNavigations[0]),
          how: "the frame's startTime (resource timing)",
        },
      ];
    } finally {
      await simulator.close();
    }
  } finally {
    rmSync(buildDir, { recursive: true, force: true });
  }
}

const stageMs = (stages: Stage[], name: string) =>
  stages.find((stage) => stage.name === name)?.ms ?? null;

/**
 * Start-up: process start to the portal's first navigation, stage by stage, against a
 * floor page beside it that waits for the same token and version round trip. What the app
 * adds is its time from the bundle running to the first navigation, less the floor's time
 * from its script running to its first navigation.
 */
export async function startupBench(platform: SimulatedOs): Promise<void> {
  console.log(
    `\n(d) start-up on ${platform}: process start to the portal's first navigation, ` +
      `${startRuns} starts of the app and of a floor page, alternating`,
  );
  await appStart(platform);
  await floorStart(platform);
  const app: Stage[][] = [];
  const floor: Stage[][] = [];
  for (let i = 0; i < startRuns; i += 1) {
    app.push(await appStart(platform));
    floor.push(await floorStart(platform));
  }
  console.log(
    "  app, ms from process start (the host's page.goto of the app), median (p25–p75), read from:",
  );
  for (const { name, how } of app[0]!) {
    const figure = summary(known(app.map((run) => stageMs(run, name))));
    console.log(`    ${name.padEnd(22)} ${figure.padEnd(18)} ${how}`);
  }
  const between = (runs: Stage[][], from: string, to: string) =>
    known(
      runs.map((stages) => {
        const start = stageMs(stages, from);
        const end = stageMs(stages, to);
        return start === null || end === null ? null : end - start;
      }),
    );
  console.log(
    `    (version round trip in the app: ${summary(between(app, 'version asked', 'version reply'))})`,
  );
  console.log('  floor page, ms from process start, read from:');
  for (const { name, how } of floor[0]!) {
    const figure = summary(known(floor.map((run) => stageMs(run, name))));
    console.log(`    ${name.padEnd(22)} ${figure.padEnd(18)} ${how}`);
  }
  // Each leg of the app beside the floor's, so that what the app adds shows where it is.
  const legs: [string, [string, string], [string, string] | null][] = [
    ['bundle running to first frame', ['bundle running', 'first frame'], null],
    ['then to the token', ['first frame', 'token'], ['running', 'token']],
    ['then to the version reply', ['token', 'version reply'], ['token', 'version reply']],
    [
      'then to the first navigation',
      ['version reply', 'first navigation'],
      ['version reply', 'first navigation'],
    ],
  ];
  console.log('  legs, app beside floor:');
  for (const [name, appLeg, floorLeg] of legs) {
    const floorText = floorLeg ? summary(between(floor, ...floorLeg)) : 'none';
    console.log(
      `    ${name.padEnd(30)} app ${summary(between(app, ...appLeg))}, floor ${floorText}`,
    );
  }
  const appSpans = between(app, 'bundle running', 'first navigation');
  const floorSpans = between(floor, 'running', 'first navigation');
  if (appSpans.length === 0 || floorSpans.length === 0) {
    skipped(`(d) start-up on ${platform}`, 'the stages were not all seen');
    return;
  }
  const added = median(appSpans) - median(floorSpans);
  console.log(
    `  bundle running to first navigation: app ${summary(appSpans)}, ` +
      `floor ${summary(floorSpans)} (${formatRatio(median(appSpans) / median(floorSpans))})`,
  );
  console.log(
    `  added by the app beyond bundle start, token and version round trip: ` +
      `${Math.round(added)} ms — target ≤ 50 ms at the median: ${verdict(`(d) start-up on ${platform}`, added <= 50)}`,
  );
  console.log(
    "    (the median of the app's bundle running to first navigation, less the floor's running to first navigation)",
  );
}
