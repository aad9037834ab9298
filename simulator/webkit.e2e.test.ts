/**
 * The iPhone's web views in WebKit, where WebKit differs from Chromium in what the app
 * feels: the cookie policy for a frame of another site (Intelligent Tracking Prevention),
 * the message channel and which frame may use it, the navigation decision for another
 * app's address, and a pull made of real touches.
 */
import { missingWebKitPart, WebKitMissingError } from './host/engines/webkit/webkitEngine';
import { e2eHarness, eventually, shows } from './e2eHarness';
import type { Simulator, SimulatorEvent } from './index';

jest.setTimeout(120_000);

const missing = missingWebKitPart();
if (missing) {
  // One line, and the file is skipped: CI installs WebKitGTK, a developer may not have.
  process.stderr.write(
    `WebKit end-to-end tests skipped: ${new WebKitMissingError(missing).message}\n`,
  );
}
const describeWithWebKit = missing ? describe.skip : describe;

const harness = e2eHarness('webkit');
let S: string;

beforeAll(() => {
  S = harness.settings.studentPortalOrigin;
});

const launch = () => harness.launch({ platform: 'ios', engine: 'webkit' });

type WebViewRecord = Extract<SimulatorEvent, { kind: 'webView' }>;

const webViewEvents = (simulator: Simulator, from = 0): WebViewRecord[] =>
  simulator
    .events()
    .slice(from)
    .filter((e): e is WebViewRecord => e.kind === 'webView');

/** The video lesson, its foreign widget having done all it tries. */
async function lessonWithWidget(simulator: Simulator): Promise<string> {
  const lesson = `${S}/video-lesson`;
  await simulator.portalLoad(lesson);
  await simulator.waitForScreen(shows(lesson), 'the video lesson');
  const view = await simulator.liveView();
  await eventually("the widget's report", () =>
    view.evaluateInFrame(`${simulator.foreignOrigin}/widget`, () =>
      document.querySelector('#hostile-done') ? true : null,
    ),
  );
  return lesson;
}

describeWithWebKit('the iPhone in WebKit', () => {
  it("keeps a portal frame's cookies and refuses those of another site's frame (ITP)", async () => {
    const simulator = await launch();
    await simulator.waitForScreen(shows(), 'the launch page');
    const session = (await simulator.cookies(`${S}/`)).find((c) => c.name === 'quorvel_session');
    expect(session).toMatchObject({ httpOnly: true });

    // A frame of another portal site, same-site with the student portal, on its page.
    const core = harness.settings.corePortalOrigin;
    const coreVisits = async () =>
      (await simulator.cookies(`${core}/`)).filter((c) => c.name === 'quorvel_visit_core');
    expect(await coreVisits()).toEqual([]);
    const view = await simulator.liveView();
    await view.evaluate((src: string) => {
      const frame = document.createElement('iframe');
      frame.src = src;
      document.body.appendChild(frame);
    }, `${core}/`);
    await eventually('the core frame', () =>
      view.evaluateInFrame(`${core}/`, () => (document.readyState === 'complete' ? true : null)),
    );
    expect(await coreVisits()).toHaveLength(1);

    await lessonWithWidget(simulator);
    // The widget wrote `tracker` (SameSite=None) from its frame, which Chromium would keep.
    const foreign = await simulator.cookies(`${simulator.foreignOrigin}/widget`);
    expect(foreign.filter((c) => c.name === 'tracker')).toEqual([]);
    expect((await simulator.cookies(`${S}/`)).map((c) => c.name)).toContain('quorvel_session');
  });

  it("hands a tapped tel: link to the app's decision, and the page stays", async () => {
    const simulator = await launch();
    const launched = await simulator.waitForScreen(shows(), 'the launch page');
    const from = simulator.events().length;
    // A finger's tap: a trusted click made through GTK on the link in WebKit's view.
    await (await simulator.liveView()).tap('a[href^="tel:"]');
    await simulator.waitForEvent(
      (e) =>
        e.kind === 'platform' && e.event.type === 'externalOpen' && e.event.url === 'tel:+15550100',
      'the hand-over of the number',
    );
    const heard = webViewEvents(simulator, from).map((e) => e.event);
    expect(heard).toContainEqual({ type: 'navigation', url: 'tel:+15550100', isTopFrame: true });
    // No load started or failed for it: the view never tried the address itself. (The
    // launch page's own last events may still be on their way.)
    expect(
      heard.filter((event) => event.type === 'loadStart' || event.type === 'loadError'),
    ).toEqual([]);
    const screen = await simulator.screen();
    expect(screen.app === 'running' && screen.body?.kind === 'webView' && screen.body.url).toBe(
      launched.app === 'running' && launched.body?.kind === 'webView' && launched.body.url,
    );
  });

  it('pulls with real touches: the page script counts the drag and the view reloads', async () => {
    const simulator = await launch();
    await simulator.waitForScreen(shows(), 'the launch page');
    await simulator.signIn('self-study-tasks');
    await simulator.waitForScreen(
      { app: 'running', isLoading: false, bar: { labels: ['Summary', 'Task', 'More'] } },
      'the bar after sign-in',
    );
    const view = await simulator.liveView();
    await view.evaluate(() => {
      const seen: boolean[] = [];
      (window as unknown as { trustedTouches: boolean[] }).trustedTouches = seen;
      for (const type of ['touchstart', 'touchmove', 'touchend']) {
        addEventListener(type, (event) => seen.push(event.isTrusted), { passive: true });
      }
    });
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const from = simulator.events().length;
    expect(await simulator.pull()).toBe(true);
    const touches = await view.evaluate(
      () => (window as unknown as { trustedTouches?: boolean[] }).trustedTouches ?? null,
    );
    // A reload may already have taken the page that counted them.
    if (touches !== null) expect(touches.length > 0 && touches.every(Boolean)).toBe(true);
    await simulator.waitForEvent(
      (e) =>
        simulator.events().indexOf(e) >= from &&
        e.kind === 'webView' &&
        e.event.type === 'loadStart',
      "the pull's reload",
    );
  });

  it("takes the message channel's posts from the view's main frame only", async () => {
    const simulator = await launch();
    await simulator.waitForScreen(shows(), 'the launch page');
    const from = simulator.events().length;
    await lessonWithWidget(simulator);
    await simulator.portalLog('the lesson speaks');
    await simulator.waitForEvent(
      (e) =>
        e.kind === 'webView' &&
        e.event.type === 'message' &&
        JSON.stringify(e.answer).includes('the lesson speaks'),
      "the main frame's console line",
    );
    // The widget posted forged lines (a sign-in, a pull) through the same channel from its
    // frame: none reached the app, and what did came from the portal's page.
    const messages = webViewEvents(simulator, from).flatMap((e) =>
      e.event.type === 'message' ? [e.event] : [],
    );
    expect(messages.filter((m) => JSON.stringify(m.data).includes('SIGNIN SUCCESS'))).toEqual([]);
    expect(messages.filter((m) => !m.url.startsWith(S))).toEqual([]);
  });
});
