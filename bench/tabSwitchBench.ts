import { rmSync } from 'node:fs';

import type { Page } from 'playwright-core';

import type { SimulatedOs } from '../src/platform/simulatorProtocol';
import type { ScreenData, Simulator } from '../simulator/index';
import { formatRatio, median, verdict } from './measure';
import { launch, page, pageDir, script, summary, until, waitMs } from './simulatorHarness';

const tabSwitches = 24;

const tapListener = String.raw`window.addEventListener('pointerup', (event) => {
  window.__benchTapAt = event.timeStamp;
}, true)`;

// The tap's time and the first navigation of a frame after it, on the page's own clock.
const readTapToNavigation = String.raw`(() => {
  const tapAt = window.__benchTapAt;
  if (tapAt === null || tapAt === undefined) return null;
  const navigation = performance
    .getEntriesByType('resource')
    .find((entry) => entry.initiatorType === 'iframe' && entry.startTime >= tapAt);
  return navigation ? navigation.startTime - tapAt : null;
})()`;

async function timedTap(target: Page, tap: () => Promise<void>): Promise<number> {
  await target.evaluate('performance.clearResourceTimings(); window.__benchTapAt = null;');
  await tap();
  return until('a new web view after the tap', async () => {
    return (await target.evaluate(readTapToNavigation)) as number | null;
  });
}

function liveGeneration(screen: ScreenData): number {
  return screen.app === 'running' && screen.body?.kind === 'webView' ? screen.body.generation : 0;
}

function isSettled(screen: ScreenData, afterGeneration: number): boolean {
  return (
    screen.app === 'running' &&
    !screen.isLoading &&
    screen.body?.kind === 'webView' &&
    screen.body.url !== null &&
    screen.body.generation > afterGeneration
  );
}

/**
 * The floor of a tab switch: a page whose tab drops its frame at once and makes a new one
 * on the portal 200 ms later with a plain timer, as the tab rules ask and nothing more.
 */
function floorTabPage(urls: readonly string[]): string {
  return script(`
    const urls = ${JSON.stringify(urls)};
    let generation = 0;
    let frame = null;
    const tab = document.createElement('button');
    tab.id = 'tab';
    tab.textContent = 'Tab';
    tab.style.cssText = 'position:fixed;left:0;right:0;bottom:0;height:56px';
    document.body.appendChild(tab);
    tab.addEventListener('click', () => {
      if (frame) frame.remove();
      frame = null;
      setTimeout(() => {
        generation += 1;
        frame = document.createElement('iframe');
        frame.name = 'floor-' + generation;
        frame.src = urls[generation % urls.length];
        frame.style.cssText = 'border:0;width:100vw;height:calc(100vh - 56px);display:block';
        document.body.insertBefore(frame, tab);
      }, 200);
    });
  `);
}

/**
 * Tab switch: the tap on the bar to the new web view's first navigation, against the floor
 * page's tap to its new frame's navigation, tap for tap, alternating.
 */
export async function tabSwitchBench(platform: SimulatedOs, rate = 1): Promise<void> {
  const at = rate === 1 ? '' : ` at ${rate}× CPU throttling`;
  console.log(
    `\n(e) tab switch on ${platform}${at}: tap to the new web view's first navigation, ` +
      `${tabSwitches} taps of the app and of a floor page, alternating`,
  );
  const app = await launch(platform, { cpuThrottleRate: rate });
  let floorDir: string | null = null;
  let floor: Simulator | null = null;
  try {
    await app.waitForScreen((screen) => isSettled(screen, 0), { timeoutMs: waitMs });
    await app.signIn('self-study-tasks');
    const signedIn = await app.waitForScreen(
      (screen) =>
        isSettled(screen, 0) && screen.app === 'running' && screen.bar?.labels.length === 3,
      { timeoutMs: waitMs },
    );
    const appPage = page(app);
    await appPage.evaluate(tapListener);
    const urls = [
      signedIn.app === 'running' && signedIn.body?.kind === 'webView'
        ? signedIn.body.initialUrl
        : app.settings.studentPortalOrigin,
    ];
    floorDir = pageDir(floorTabPage(urls));
    floor = await launch(platform, { buildDir: floorDir, cpuThrottleRate: rate });
    const floorPage = page(floor);
    await floorPage.locator('#tab').waitFor();
    await floorPage.evaluate(tapListener);

    const appMs: number[] = [];
    const floorMs: number[] = [];
    let generation = liveGeneration(signedIn);
    for (let i = 0; i < tabSwitches + 2; i += 1) {
      // Task and Summary in turn: each goes through the empty page to a new web view.
      const ms = await timedTap(appPage, () => app.tapTab(i % 2 === 0 ? 1 : 0));
      const settled = await app.waitForScreen((screen) => isSettled(screen, generation), {
        timeoutMs: waitMs,
      });
      generation = liveGeneration(settled);
      const floorTap = await timedTap(floorPage, () => floorPage.locator('#tab').click());
      // The first two of each warm the pages up.
      if (i < 2) continue;
      appMs.push(ms);
      floorMs.push(floorTap);
    }
    const beyond = median(appMs.map((ms, i) => ms - floorMs[i]!));
    console.log(`  app: ${summary(appMs)}; floor: ${summary(floorMs)}`);
    console.log(
      `  app against floor: ${formatRatio(median(appMs) / median(floorMs))}; ` +
        `beyond the floor, tap for tap: ${beyond.toFixed(1)} ms — ` +
        `target ≤ 16 ms at the median: ${verdict(`(e) tab switch on ${platform}${rate === 1 ? '' : ` at ${rate}×`}`, beyond <= 16)}`,
    );
  } finally {
    await floor?.close();
    await app.close();
    if (floorDir) rmSync(floorDir, { recursive: true, force: true });
  }
}
