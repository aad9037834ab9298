/**
 * Pages that try to speak for the portal: a foreign site in a frame of a portal page, and
 * a foreign site in the web view itself. Neither signs the student in, pulls, loads or
 * keeps its cookies longer.
 */
import { e2eHarness } from './e2eHarness';
import type { ScreenData, Simulator } from './index';

jest.setTimeout(120_000);

const harness = e2eHarness('hostile');
const { launch } = harness;
let S: string;

beforeAll(() => {
  S = harness.settings.studentPortalOrigin;
});

function shows(url?: string) {
  return (screen: ScreenData) =>
    screen.app === 'running' &&
    screen.body?.kind === 'webView' &&
    !screen.isLoading &&
    (url === undefined ? screen.body.url !== null : screen.body.url === url);
}

/** Longer than the iOS reload a second after a sign-in, and than a pull's reload. */
const settleMs = 2500;

const loadStops = (simulator: Simulator, url: string) =>
  simulator
    .events()
    .filter((e) => e.kind === 'webView' && e.event.type === 'loadStop' && e.event.url === url);

describe('a hostile site', () => {
  it('in a frame of a portal page reaches nothing: no sign-in, no pull, no load', async () => {
    const simulator = await launch({ platform: 'ios' });
    await simulator.waitForScreen(shows());
    const lesson = `${S}/video-lesson`;
    await simulator.portalLoad(lesson);
    await simulator.waitForScreen(shows(lesson));
    const widget = simulator.appPage
      ?.frames()
      .find((frame) => frame.url().startsWith(`${simulator.foreignOrigin}/widget`));
    if (!widget) throw new Error('the lesson shows no foreign frame');
    await widget.locator('#hostile-done').waitFor();
    expect(await widget.locator('#hostile-done').textContent()).toMatch(/on [1-9]\d* channels/);
    await new Promise((resolve) => setTimeout(resolve, settleMs));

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
    await simulator.waitForScreen(shows());
    const widget = `${simulator.foreignOrigin}/widget`;
    // A tracking cookie the site set on an earlier visit: it ends with the session.
    await simulator.appPage
      ?.context()
      .addCookies([{ name: 'tracker', value: 'earlier', url: simulator.foreignOrigin }]);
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
    );
    await new Promise((resolve) => setTimeout(resolve, settleMs));

    const trackers = (await simulator.cookies(widget)).filter((c) => c.name === 'tracker');
    expect(trackers.length).toBeGreaterThan(0);
    for (const cookie of trackers) expect(cookie.expires).toBeLessThan(Date.now() / 1000 + 3600);
    const screen = await simulator.screen();
    expect(screen.app === 'running' && screen.isRefreshing).toBe(false);
  });
});
