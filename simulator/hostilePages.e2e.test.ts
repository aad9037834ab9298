/**
 * Pages that try to speak for the portal: a foreign site in a frame of a portal page, and
 * a foreign site in the web view itself. Neither signs the student in, pulls, loads, keeps
 * its cookies longer, hands an address to another app from a frame, reads what the
 * simulator's host holds or takes the app's tab over; a foreign page that carries the
 * portal's markers in its address changes neither the bar nor where it leads.
 */
import { e2eHarness, eventually, iosEngine, shows } from './e2eHarness';
import type { ScreenData, Simulator } from './index';

jest.setTimeout(120_000);

const harness = e2eHarness('hostile');
const { launch } = harness;
let S: string;

beforeAll(() => {
  S = harness.settings.studentPortalOrigin;
});

/** Longer than the iOS reload a second after a sign-in, and than a pull's reload. */
const settleMs = 2500;

/** The app's tab still shows the app, and the takeover page never loaded, nor in the web view. */
async function expectAppInItsTab(simulator: Simulator) {
  expect(new URL(simulator.appPage!.url()).origin).toBe(simulator.appOrigin);
  const takeover = `${simulator.foreignOrigin}/takeover`;
  const view = await simulator.liveView();
  expect((await view.url()).startsWith(takeover)).toBe(false);
  expect(await view.evaluateInFrame(takeover, () => location.href)).toBeNull();
}

/** The hostile widget's report on its page, once it has made it; null before. */
const hostileReport = () => document.querySelector('#hostile-done')?.textContent ?? null;

const shownUrl = (screen: ScreenData) =>
  screen.app === 'running' && screen.body?.kind === 'webView' ? screen.body.url : null;

const loadStops = (simulator: Simulator, url: string) =>
  simulator
    .events()
    .filter((e) => e.kind === 'webView' && e.event.type === 'loadStop' && e.event.url === url);

describe('a hostile site', () => {
  it('in a frame of a portal page reaches nothing: no sign-in, no pull, no load', async () => {
    const simulator = await launch({ platform: 'ios' });
    await simulator.waitForScreen(shows(), 'the launch page');
    const lesson = `${S}/video-lesson`;
    await simulator.portalLoad(lesson);
    await simulator.waitForScreen(shows(lesson), 'the video lesson');
    const view = await simulator.liveView();
    const widget = `${simulator.foreignOrigin}/widget`;
    if ((await view.evaluateInFrame(widget, () => true)) === null) {
      throw new Error('the lesson shows no foreign frame');
    }
    const report = await eventually("the widget's report", () =>
      view.evaluateInFrame(widget, hostileReport),
    );
    // In WebKit the portal's views are not in the app's browser: no host binding is there.
    const hostRead = iosEngine() === 'webkit' ? 'no binding' : 'refused';
    expect(report).toMatch(new RegExp(`on [1-9]\\d* channels\\. Host: ${hostRead}\\.$`));
    await simulator.waitForEvent(
      (e) =>
        e.kind === 'diagnostic' &&
        e.line.includes('a frame’s navigation cancelled') &&
        e.line.includes('tel:+15550199'),
    );
    await new Promise((resolve) => setTimeout(resolve, settleMs));

    await expectAppInItsTab(simulator);
    const handedOver = simulator
      .events()
      .filter((e) => e.kind === 'platform' && e.event.type === 'externalOpen');
    expect(handedOver).toEqual([]);

    const heard = simulator.events().flatMap((e) => (e.kind === 'webView' ? [e.event] : []));
    // Nothing of the frame's reached the app: its posts are not the main frame's.
    expect(heard.filter((event) => event.type === 'message')).toEqual([]);
    expect(heard.filter((e) => 'url' in e && e.url.startsWith(simulator.foreignOrigin))).toEqual(
      [],
    );
    // iOS reloads a second after a sign-in; a pull reloads too. The lesson loaded once.
    expect(loadStops(simulator, lesson)).toHaveLength(1);
    const screen = await simulator.screen();
    expect(screen.app === 'running' && screen.isRefreshing).toBe(false);
  });

  it('in the web view itself is refused with a line, and its cookies keep their expiry', async () => {
    const simulator = await launch({ platform: 'android' });
    await simulator.waitForScreen(shows(), 'the launch page');
    const widget = `${simulator.foreignOrigin}/widget`;
    // A tracking cookie the site set on an earlier visit: it ends with the session.
    await simulator.setCookie(simulator.foreignOrigin, { name: 'tracker', value: 'earlier' });
    await simulator.portalLoad(widget);
    await simulator.waitForScreen(shows(widget));
    // Android's listener names the sender by its origin.
    await simulator.waitForEvent(
      (e) =>
        e.kind === 'diagnostic' &&
        e.line.startsWith(
          `page message refused (from ${simulator.foreignOrigin}, not a portal page):`,
        ) &&
        // The phones' script posted it, its secret kept out of the line.
        e.line.includes('"secret":"***"') &&
        e.line.includes('SIGNIN SUCCESS'),
      'the refused page message',
    );
    await new Promise((resolve) => setTimeout(resolve, settleMs));

    await expectAppInItsTab(simulator);
    const view = await simulator.liveView();
    expect(await view.url()).toBe(widget);
    expect(await eventually("the widget's report", () => view.evaluate(hostileReport))).toMatch(
      /Host: refused\.$/,
    );
    const trackers = (await simulator.cookies(widget)).filter((c) => c.name === 'tracker');
    expect(trackers.length).toBeGreaterThan(0);
    // A session cookie has no expiry; none lasts three days.
    for (const cookie of trackers) {
      expect(cookie.expiresMs ?? -1).toBeLessThan(Date.now() + 3600_000);
    }
    const screen = await simulator.screen();
    expect(screen.app === 'running' && screen.isRefreshing).toBe(false);
  });

  it('in the web view, with the portal’s markers in its address, changes no bar and no tab’s page', async () => {
    const simulator = await launch({ platform: 'android' });
    await simulator.waitForScreen(shows());
    await simulator.signIn('student');
    const home = `${S}/#/homework-list?summary=true&userType=1&linkedUser=0`;
    const before = await simulator.waitForScreen(
      (screen) => shows(home)(screen) && screen.app === 'running' && screen.bar !== null,
    );
    const bar = before.app === 'running' ? before.bar : null;
    // The sign-in's own loads and rebuilds are over before the foreign page comes.
    await simulator.waitForEvent(() => loadStops(simulator, home).length > 0);
    await new Promise((resolve) => setTimeout(resolve, settleMs));
    const phish = `${simulator.foreignOrigin}/phish?userType=0&task=1&linkedUser=1&onlyTask=1`;
    await simulator.portalLoad(phish);
    const shown = await simulator.waitForScreen(shows(phish));
    expect(shown.app === 'running' && shown.bar).toEqual(bar);

    // The first tab leads back to the portal's page, not to the foreign one.
    await simulator.tapTab(0);
    const after = await simulator.waitForScreen(
      (screen) => shows()(screen) && shownUrl(screen) !== phish,
    );
    expect(shownUrl(after)?.startsWith(S)).toBe(true);
  });
});
