/**
 * The whole app in Chromium against the demo portal. One simulator at a time: the demo
 * portal owns its port, so the cases run one after the other in this file.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { SimulatedOs } from '../src/platform/simulatorProtocol';
import type { PortalSettings } from '../src/utils/settings';
import { createStrings, type Strings } from '../src/utils/Strings';
import { e2eHarness, runPipedCommands } from './e2eHarness';
import type { ScreenData, Simulator, SimulatorEvent, SimulatorOptions } from './index';

// Applies to each test and hook of this file in place of Jest's default of five seconds. A case
// here may launch the simulator twice, wait four seconds for a slow page, or poll a cookie store
// for up to ten seconds.
jest.setTimeout(120_000);

/**
 * 72 h as milliseconds, 259,200,000. The cookie case uses it as the exact lifetime it expects, the
 * terminal case as an upper limit.
 */
const threeDaysMs = 72 * 60 * 60 * 1000;

const harness = e2eHarness('app');
const { launch, newDeviceDir } = harness;
/**
 * These three are filled in beforeAll, but Jest runs the describe bodies and builds the it.each
 * tables before any hook. A table must therefore not read them: it would get undefined. That is
 * why the launch address table holds only the end of the address, and S is put in front of it
 * inside the case.
 */
let settings: PortalSettings;
let S: string;
let strings: Strings;

// The expected addresses come from the app's own createStrings, so a comparison with
// strings.taskUrl shows that the right address was opened, not that its text is right. The few
// literal addresses in the cases, such as the one with #/home-module, check the text itself.
beforeAll(() => {
  settings = harness.settings;
  S = settings.studentPortalOrigin;
  strings = createStrings(settings);
});

type Running = Extract<ScreenData, { app: 'running' }>;

/**
 * In the assertions this is used as isRunning(screen) && screen.bar. For an app that is not
 * running the expression is false, which matches none of the expected values, so the case fails
 * with a readable difference instead of throwing on a missing member.
 */
function isRunning(screen: ScreenData): screen is Running {
  return screen.app === 'running';
}

/**
 * Gives null both for an app that is not running and for a body of another kind, such as the More
 * panel. Cases that compare two results through ?. must first wait with showsLoaded, which rejects
 * null; otherwise undefined would equal undefined and the comparison would prove nothing.
 */
function webViewOf(screen: ScreenData) {
  return isRunning(screen) && screen.body?.kind === 'webView' ? screen.body : null;
}

/** The portal page on screen has loaded `url` (or any page, without one). */
function showsLoaded(url?: string) {
  // Builds a predicate for waitForScreen. The address is compared whole, with its hash route and
  // query. The web view's generation is not looked at, so a page that was already loaded satisfies
  // it too: a case that expects a new web view has to compare the generation itself.
  return (screen: ScreenData) => {
    const view = webViewOf(screen);
    return (
      view !== null &&
      isRunning(screen) &&
      !screen.isLoading &&
      (url === undefined ? view.url !== null : view.url === url)
    );
  };
}

/**
 * The hash route on which the self-study-tasks account lands. It is compared as a plain string, so
 * the order of the query parameters counts.
 */
const selfStudyRoute =
  '/#/homework-list?summary=true&userType=0&planid=42&task=1&linkedUser=1&onlyTask=1';

/** Signed in with the self-study account with tasks, its page classified. */
async function signedIn(options: SimulatorOptions = {}): Promise<Simulator> {
  // The sign-in uses the form on the launch page, so that page has to be loaded before signIn is
  // called. The terminal case shows what a sign-in elsewhere gives: a message that the form is not
  // on screen.
  const simulator = await launch(options);
  await simulator.waitForScreen(showsLoaded(), 'the launch page');
  await simulator.signIn('self-study-tasks');
  // Waiting for the bar as well as the address matters: the labels are there only once the app has
  // classified the page, and the cases tap those tabs next. The pattern names only some members;
  // the bar also carries a selectedIndex.
  await simulator.waitForScreen(
    {
      app: 'running',
      isLoading: false,
      body: { kind: 'webView', url: `${S}${selfStudyRoute}` },
      bar: { labels: ['Summary', 'Task', 'More'] },
    },
    'the self-study page with its bar',
  );
  // The loadStop events are counted from the launch on, so the loads before the reload are among
  // the three. Without this wait a case could start on the page as first loaded and have it load
  // again in the middle of its steps.
  if (simulator.platform === 'ios') {
    // iOS reloads the page once, a second after the portal's sign-in message.
    await simulator.waitForEvent(
      () =>
        simulator.events().filter((e) => e.kind === 'webView' && e.event.type === 'loadStop')
          .length >= 3,
      'the iOS reload after sign-in',
    );
    // The event says that the load has stopped, not that the app's screen has settled. Looking at
    // the screen again makes sure that the spinner is gone and the address is still the self-study
    // one when the caller takes over.
    await simulator.waitForScreen(
      showsLoaded(`${S}${selfStudyRoute}`),
      'the self-study page after the iOS reload',
    );
  }
  return simulator;
}

/**
 * Leaves out the web views of kind hidden. The update case depends on the difference: it waits for
 * a mounted view of any kind and then demands that none of the mounted ones is visible.
 */
function isMounted(
  event: SimulatorEvent,
): event is Extract<SimulatorEvent, { kind: 'webViewMounted' }> {
  return event.kind === 'webViewMounted' && event.view.kind !== 'hidden';
}

describe('launch address', () => {
  it.each<[SimulatedOs, string]>([
    ['android', '/?device=android'],
    ['ios', '/?device=ios'],
  ])('on %s carries the install token and the device part', async (platform, devicePart) => {
    const deviceDir = newDeviceDir();
    const simulator = await launch({ platform, deviceDir });
    const screen = await simulator.waitForScreen(showsLoaded(), 'the launch page');
    // Read only once the launch page is loaded: its address carries the token, so by then the
    // install has one. The file lies in the case's own device directory, which is why the
    // directory is made here and passed to launch.
    const preferences = JSON.parse(readFileSync(join(deviceDir, 'preferences.json'), 'utf8')) as {
      fcmtoken: string;
    };
    expect(preferences.fcmtoken).toMatch(/^sim-/);
    // The device part follows the token directly, with a slash and a second question mark. For the
    // token sim-abc on Android the address is S followed by /#/?token=sim-abc/?device=android.
    const launchUrl = `${S}/#/?token=${preferences.fcmtoken}${devicePart}`;
    // Two addresses are checked: the one the web view was made with, and the one it reports after
    // loading. They would differ if the portal had led the page elsewhere before sign-in.
    expect(webViewOf(screen)).toMatchObject({ webViewKind: 'main', initialUrl: launchUrl });
    expect(webViewOf(screen)?.url).toBe(launchUrl);
    // No bar before the portal has signed the student in.
    expect(isRunning(screen) && screen.bar).toBeNull();
  });

  it('keeps the token of the install across starts of the app', async () => {
    const deviceDir = newDeviceDir();
    const first = await launch({ deviceDir });
    const firstUrl = webViewOf(
      await first.waitForScreen(showsLoaded(), 'the launch page'),
    )?.initialUrl;
    // The first simulator has to be closed before the second launch, as only one can run at a
    // time. What the two share is the device directory alone, so an equal address means that the
    // token was read back from it.
    await harness.close(first);
    const second = await launch({ deviceDir });
    const secondUrl = webViewOf(
      await second.waitForScreen(showsLoaded(), 'the launch page on the second start'),
    )?.initialUrl;
    expect(secondUrl).toBe(firstUrl);
  });
});

describe('a self-study page with tasks', () => {
  it('shows Summary, Task, More and goes through an empty page to a new web view on taskUrl', async () => {
    const simulator = await signedIn();
    const before = await simulator.screen();
    expect(isRunning(before) && before.bar).toEqual({
      labels: ['Summary', 'Task', 'More'],
      selectedIndex: 0,
    });
    // The assertion that this is not null rests on signedIn, which returns only with a web view on
    // screen.
    const oldView = webViewOf(before)!;

    await simulator.tapTab('Task');
    // Both conditions are needed. Right after the tap the old page may still be on show and
    // loaded, which showsLoaded alone would accept; the higher generation tells the new web view
    // from it.
    const after = await simulator.waitForScreen(
      (screen) =>
        (webViewOf(screen)?.generation ?? 0) > oldView.generation && showsLoaded()(screen),
      'a new web view with its page',
    );
    expect(webViewOf(after)).toMatchObject({ webViewKind: 'main', initialUrl: strings.taskUrl });
    expect(isRunning(after) && after.bar?.selectedIndex).toBe(1);

    // The old view was dropped before the new one was made: an empty page in between.
    const events = simulator.events();
    // A frame is named after the generation of its web view, so this finds the unmounting of
    // exactly the view that was on show before the tap.
    const dropped = events.findIndex(
      (event) =>
        event.kind === 'webViewUnmounted' && event.frameName === `webview-${oldView.generation}`,
    );
    const made = events.findIndex(
      (event) => isMounted(event) && event.view.initialUrl === strings.taskUrl,
    );
    // findIndex gives -1 when nothing matches. Without this check a missing unmount would go
    // unnoticed, since any mount at index 0 or later is greater than -1.
    expect(dropped).toBeGreaterThanOrEqual(0);
    expect(made).toBeGreaterThan(dropped);
  });
});

describe('a tab tapped offline', () => {
  it.each<SimulatedOs>(['android', 'ios'])(
    'on %s, a tab whose new web view fails its first load offline shows the notice, then its page by itself',
    async (platform) => {
      const simulator = await signedIn({ platform });
      const before = webViewOf(await simulator.screen())!.generation;
      // The network goes off before the tap, so that the very first load of the new web view fails
      // and no earlier page of that view can be left on show.
      await simulator.setNetwork(false);

      await simulator.tapTab('Task');
      const failed = await simulator.waitForScreen(
        (screen) =>
          (webViewOf(screen)?.generation ?? 0) > before && isRunning(screen) && !!screen.loadNotice,
      );
      expect(isRunning(failed) && failed.loadNotice).toMatchObject({
        title: 'No internet connection',
      });
      // Kept to pin the rest of the case to this one web view: first that the load error came from
      // its frame, then that the same view shows the page once the network is back.
      const generation = webViewOf(failed)!.generation;
      expect(webViewOf(failed)?.initialUrl).toBe(strings.taskUrl);
      expect(
        simulator
          .events()
          .flatMap((e) =>
            e.kind === 'webView' && e.frameName === `webview-${generation}` ? [e.event.type] : [],
          ),
      ).toContain('loadError');

      // Nothing is tapped after this: the page has to come back by itself. If the app made a new
      // web view instead, the generation would differ from the stored one and the wait below would
      // run out.
      await simulator.setNetwork(true);
      // The same web view loads its page again: no new one is made for it.
      const back = await simulator.waitForScreen(
        (screen) => showsLoaded()(screen) && webViewOf(screen)?.generation === generation,
      );
      expect(webViewOf(back)?.url).toContain('#/home-module');
    },
  );
});

describe('cookies', () => {
  it('rewrites the portal cookies to expire three days after the load, HttpOnly kept', async () => {
    const simulator = await launch();
    await simulator.waitForScreen(showsLoaded(), 'the launch page');
    // Taken when the page is seen as loaded, which is a little later than the load itself. The
    // comparison at the end therefore allows a minute either way around loadedAt plus three days.
    const loadedAt = Date.now();
    const session = async () =>
      (await simulator.cookies(`${S}/`)).find((cookie) => cookie.name === 'quorvel_session');
    const deadline = Date.now() + 10_000;
    let cookie = await session();
    // Polls every 100 ms until the cookie has an expiry, for ten seconds at most. Running out of
    // time does not throw here; the assertions catch it. A missing cookie fails toMatchObject, and
    // a missing expiry turns the difference into NaN, which is not less than 60,000.
    while (cookie?.expiresMs === undefined && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      cookie = await session();
    }
    expect(cookie).toMatchObject({ httpOnly: true, domain: 'student.quorvel.localhost' });
    expect(Math.abs(cookie!.expiresMs! - (loadedAt + threeDaysMs))).toBeLessThan(60_000);
  });
});

describe('update required', () => {
  it('blocks the app with the dialog and empties the cookie store', async () => {
    const deviceDir = newDeviceDir();
    // The first start exists to fill the cookie store of this device directory. The check that
    // follows matters: without cookies to begin with, an empty store at the end would say nothing
    // about the clearing.
    const first = await signedIn({ deviceDir });
    expect(await first.cookies(`${S}/`)).not.toEqual([]);
    await harness.close(first);

    // Same device directory, so the cookies of the first start are there, but now the version
    // check replies that an update is required.
    const simulator = await launch({ deviceDir, versionReply: 'required' });
    const screen = await simulator.waitForScreen(
      (s) => isRunning(s) && s.dialog !== null,
      'the update dialog',
    );
    expect(isRunning(screen) && screen.dialog?.title).toBe('Update required');
    await simulator.waitForEvent(
      (event) => event.kind === 'webViewMounted',
      'the hidden web view mounted',
    );
    // The mounting of the hidden view does not mean that the store is already empty, so the
    // cookies are polled. The store is read once more after the loop, and that reading decides the
    // case, also when the ten seconds have passed.
    const cookiesLeft = () => simulator.cookies(`${S}/`);
    const deadline = Date.now() + 10_000;
    while ((await cookiesLeft()).length > 0 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect(await cookiesLeft()).toEqual([]);

    await simulator.tap('Update');
    await simulator.waitForEvent(
      (event) => event.kind === 'platform' && event.event.type === 'storePage',
      'the store page opened',
    );
    // Back is reported as handled, yet the dialog has to stay: neither the visit to the store page
    // nor the back key may let the user past it.
    expect(await simulator.back()).toBe('handled');
    const still = await simulator.screen();
    expect(isRunning(still) && still.page).toBe('shell');
    expect(isRunning(still) && still.dialog?.title).toBe('Update required');
    // Covers all events of this second start: no web view other than a hidden one was ever mounted
    // behind the dialog. The first start has its own simulator, so its visible views do not count
    // here.
    expect(simulator.events().some(isMounted)).toBe(false);
    const storePage = simulator
      .events()
      .find((event) => event.kind === 'platform' && event.event.type === 'storePage');
    expect(storePage).toMatchObject({
      event: { request: { androidAppId: 'com.quorvel.education' } },
    });
  });
});

describe('More panel', () => {
  it('opens Settings and comes back to the panel on the More tab', async () => {
    const simulator = await signedIn();
    await simulator.tapTab('More');
    const panel = await simulator.waitForScreen(
      (screen) => isRunning(screen) && screen.body?.kind === 'morePanel',
      'the More panel',
    );
    expect(isRunning(panel) && panel.body).toMatchObject({
      title: 'More from us',
      tiles: expect.arrayContaining(['SETTINGS', 'SIGN OUT']),
    });

    await simulator.tap('SETTINGS');
    // This local name hides the file's settings object inside the case. The expected address below
    // comes from strings.settings, not from either of them.
    const settings = await simulator.waitForScreen(
      showsLoaded(`${S}/#/settings`),
      'the settings page',
    );
    // A page opened from a tile lives in a web view of kind moreEntry, not main. It belongs to the
    // More tab, and tapping that tab again leads from the page back to the panel.
    expect(webViewOf(settings)).toMatchObject({
      webViewKind: 'moreEntry',
      initialUrl: strings.settings,
    });

    await simulator.tapTab('More');
    await simulator.waitForScreen(
      (screen) => isRunning(screen) && screen.body?.kind === 'morePanel',
      'the More panel again',
    );
  });

  it('hands the progress report over once and shows the panel again', async () => {
    const simulator = await signedIn();
    await simulator.tapTab('More');
    await simulator.waitForScreen(
      (screen) => isRunning(screen) && screen.body?.kind === 'morePanel',
      'the More panel',
    );
    await simulator.tap('PROGRESS REPORT');

    // The wait accepts any external address that contains strings.progressReport. The full
    // address, with the 42 at its end, is compared separately below.
    const handOver = await simulator.waitForEvent(
      (event) =>
        event.kind === 'platform' &&
        event.event.type === 'externalOpen' &&
        event.event.url.includes(strings.progressReport),
      'the progress report handed over',
    );
    const back = await simulator.waitForScreen(
      (screen) => isRunning(screen) && screen.body?.kind === 'morePanel',
      'the More panel back after the hand-over',
    );
    expect(isRunning(back) && back.bar?.labels).toEqual(['Summary', 'Task', 'More']);
    expect(handOver).toMatchObject({
      event: { url: `${settings.reportsOrigin}/new-report/#/progress/42` },
    });
    // Counted only after the panel is back. A second hand-over made while the app returned to the
    // panel would be in the list by now and make the length 2.
    const handOvers = simulator
      .events()
      .filter((event) => event.kind === 'platform' && event.event.type === 'externalOpen');
    expect(handOvers).toHaveLength(1);
  });
});

describe('sign-out page', () => {
  // The two platforms close in different ways, so each row carries the members that the appClosed
  // event must have. Only iOS is expected to give an exit code.
  it.each<[SimulatedOs, object]>([
    ['android', { reason: 'closeRootScreen' }],
    ['ios', { reason: 'exitProcess', exitCode: 0 }],
  ])('leaves the app on %s', async (platform, closed) => {
    const simulator = await signedIn({ platform });
    // This is the link on the portal's page, not the SIGN OUT tile of the More panel. The tile has
    // its own case, which also checks the web storage.
    await simulator.portalTapLink('Sign out');
    const event = await simulator.waitForEvent((e) => e.kind === 'appClosed', 'the app closed');
    expect(event).toMatchObject(closed);
    expect(await simulator.screen()).toMatchObject({ app: 'closed' });
  });
});

describe('permission requests', () => {
  it('denies a foreign origin and grants the portal', async () => {
    const simulator = await signedIn();
    const foreign = `${simulator.foreignOrigin}/video-call?camera=1`;
    await simulator.portalLoad(foreign);
    // This web view has met no other permission request yet, so the type alone picks the right
    // event. The second wait also has to compare the origin, or the refusal already recorded here
    // could be taken for the portal's answer.
    const denied = await simulator.waitForEvent(
      (event) => event.kind === 'webView' && event.event.type === 'permission',
      'the permission answer',
    );
    expect(denied).toMatchObject({
      event: {
        origin: simulator.foreignOrigin,
        resources: ['android.webkit.resource.VIDEO_CAPTURE'],
      },
      answer: { action: 'deny' },
    });

    await simulator.portalLoad(`${S}/#/settings?camera=1`);
    const granted = await simulator.waitForEvent(
      (event) =>
        event.kind === 'webView' && event.event.type === 'permission' && event.event.origin === S,
      "the portal's permission answer",
    );
    expect(granted).toMatchObject({ answer: { action: 'grant' } });
  });
});

describe('push messages', () => {
  it('shows a foreground message as a notification banner in channel "3"', async () => {
    const simulator = await signedIn();
    const isDelivered = await simulator.push({
      notification: { title: 'Homework', body: 'Fractions are due tomorrow' },
      data: { kind: 'homework' },
    });
    expect(isDelivered).toBe(true);
    const screen = await simulator.waitForScreen(
      (s) => isRunning(s) && s.notifications.length > 0,
      'a notification on screen',
    );
    // Compared with toEqual, so there must be exactly one banner with a title and a body and
    // nothing else: the data part of the message does not reach the screen. The channel is not
    // part of the screen either and is checked on the platform event below.
    expect(isRunning(screen) && screen.notifications).toEqual([
      { title: 'Homework', body: 'Fractions are due tomorrow' },
    ]);
    expect(
      simulator.events().find((e) => e.kind === 'platform' && e.event.type === 'notification'),
    ).toMatchObject({ event: { channelId: '3', title: 'Homework' } });
  });
});

describe("secrets in the app's lines", () => {
  it('masks the push token and named secrets of a message that opens the app', async () => {
    const deviceDir = newDeviceDir();
    const simulator = await launch({ deviceDir });
    await simulator.waitForScreen(showsLoaded(), 'the launch page');
    const { fcmtoken } = JSON.parse(readFileSync(join(deviceDir, 'preferences.json'), 'utf8')) as {
      fcmtoken: string;
    };
    // Three ways for a secret to slip into a line: under a key that names it, as a Bearer value
    // under a harmless key, and as the device's own push token under a key that says nothing about
    // it.
    const data = { access_token: 'e2e-access-1', note: 'Bearer e2e-bearer-2', echo: fcmtoken };
    await simulator.push({ notification: { title: 'T', body: 'B' }, data }, 'opened');
    await simulator.waitForEvent(
      (e) => e.kind === 'diagnostic' && e.line.startsWith('notification opened the app'),
      'the line of the opened notification',
    );
    const lines = simulator
      .events()
      .flatMap((e) => (e.kind === 'diagnostic' ? [e.line] : []))
      .join('\n');
    // Proves that the launch line is among those searched. The launch address carries the push
    // token, so the absence checked next means that the token was masked, not that the line was
    // never written.
    expect(lines).toContain('launchUrl');
    for (const secret of [fcmtoken, 'e2e-access-1', 'e2e-bearer-2']) {
      expect(lines).not.toContain(secret);
    }
  });
});

describe('pull to refresh', () => {
  it.each<SimulatedOs>(['android', 'ios'])(
    'loads the page again on %s and ends the indicator',
    async (platform) => {
      const simulator = await launch({ platform });
      const loadStops = () =>
        simulator.events().filter((e) => e.kind === 'webView' && e.event.type === 'loadStop');
      await simulator.waitForEvent(
        (e) => e.kind === 'webView' && e.event.type === 'loadStop',
        'the first page load',
      );
      // The launch has already produced loadStop events, so the reload is recognised by the count
      // rising above this value. Waiting for just any loadStop could be met by the first load.
      const before = loadStops().length;
      expect(await simulator.pull()).toBe(true);
      await simulator.waitForEvent(() => loadStops().length > before, 'the reload after the pull');
      const screen = await simulator.waitForScreen(
        (s) => isRunning(s) && !s.isRefreshing,
        'the pull indicator gone',
      );
      expect(webViewOf(screen)?.url).toBe(webViewOf(screen)?.initialUrl);
    },
  );

  it('starts only at the top of the page, outside a scrolled list and an opted-out chart', async () => {
    const simulator = await launch({ platform: 'ios' });
    await simulator.waitForScreen(showsLoaded(), 'the launch page');
    const history = `${S}/#/history`;
    await simulator.portalLoad(history);
    await simulator.waitForEvent(
      (e) => e.kind === 'webView' && e.event.type === 'loadStop' && e.event.url === history,
      'the History page loaded',
    );
    const loadStops = () => webViewEvents(simulator, 'loadStop').length;
    const before = loadStops();

    // The chart is tried before anything is scrolled, so its refusal cannot come from a scroll
    // position. The list is then tried at an offset of 200 and again at 0.
    expect(await simulator.pull('#score-chart')).toBe(false);
    await simulator.portalScroll('#done-list', 200);
    expect(await simulator.pull('#done-list')).toBe(false);
    // A refused pull must not reload either. The count is still the one taken before both
    // attempts.
    expect(loadStops()).toBe(before);

    // The same element now accepts the pull, so it was the scroll offset that stopped it before
    // and not the list as such.
    await simulator.portalScroll('#done-list', 0);
    expect(await simulator.pull('#done-list')).toBe(true);
    await simulator.waitForEvent(() => loadStops() > before, 'the reload after the pull');
    await simulator.waitForScreen(
      (s) => showsLoaded(history)(s) && isRunning(s) && !s.isRefreshing,
      'the History page again, the indicator gone',
    );
  });
});

/**
 * Narrows the inner event by its type as well as the outer one by its kind, so that callers can
 * read members such as the url of a loadStop without checking again.
 */
type WebViewEventOf<T extends string> = Extract<SimulatorEvent, { kind: 'webView' }> & {
  event: { type: T };
};

/**
 * The filter tests at run time just what the type promises: the kind webView and the given inner
 * type. The events come back in the order in which they were recorded.
 */
function webViewEvents<T extends string>(simulator: Simulator, type: T): WebViewEventOf<T>[] {
  return simulator
    .events()
    .filter(
      (event): event is WebViewEventOf<T> => event.kind === 'webView' && event.event.type === type,
    );
}

/** Nothing listens there, so a load of it fails at once. */
// Nothing listens there. (Not port 1: WebKit refuses the restricted ports without a word, as
// an iPhone's WebKit does, so no load would start to fail.)
const unreachable = 'http://127.0.0.1:2/';

describe("page messages through the phones' own script", () => {
  it.each<SimulatedOs>(['android', 'ios'])(
    'on %s, console lines of every level reach the app as the phones write them',
    async (platform) => {
      const simulator = await launch({ platform });
      const launched = await simulator.waitForScreen(showsLoaded());
      const frameName = `webview-${webViewOf(launched)!.generation}`;
      const view = simulator.viewNamed(frameName);
      if (!view) throw new Error('the portal web view has no page');
      // Long enough to show that a line is not cut on its way. It is passed to evaluate as an
      // argument because the function runs inside the page and cannot see this scope.
      const long = 'x'.repeat(20_000);
      await view.evaluate((text) => {
        console.log('plain', 2, null, undefined);
        console.debug('quiet');
        console.info('note');
        console.warn('careful');
        console.error(new Error('boom'));
        console.log({ a: 1 }, [1, 2]);
        // Turning this object into text throws. The app should get a placeholder for it, and the
        // lines logged after it must still arrive.
        console.log({
          toString() {
            throw new Error('no text');
          },
        });
        console.log(text);
        console.log('SIGNIN SUCCESS');
      }, long);
      // The arguments of one call are joined by spaces, each as its string form: 'plain', 2, null
      // and undefined give "plain 2 null undefined", and the array [1, 2] gives "1,2".
      // console.warn arrives under the level name warning.
      const expected = [
        { kind: 'console', level: 'log', message: 'plain 2 null undefined' },
        { kind: 'console', level: 'debug', message: 'quiet' },
        { kind: 'console', level: 'info', message: 'note' },
        { kind: 'console', level: 'warning', message: 'careful' },
        { kind: 'console', level: 'error', message: 'Error: boom' },
        { kind: 'console', level: 'log', message: '[object Object] 1,2' },
        { kind: 'console', level: 'log', message: '[unprintable]' },
        { kind: 'console', level: 'log', message: long },
        { kind: 'console', level: 'log', message: 'SIGNIN SUCCESS' },
      ];
      const read = () =>
        simulator
          .events()
          .flatMap((e) =>
            e.kind === 'webView' &&
            e.frameName === frameName &&
            e.event.type === 'message' &&
            e.answer &&
            'pageMessage' in e.answer
              ? [e.answer.pageMessage]
              : [],
          );
      // The wait ends at nine messages or more, while the comparison is exact. A line that came
      // twice, or in another order, fails the case.
      await simulator.waitForEvent(() => read().length >= expected.length);
      expect(read()).toEqual(expected);
      // Each came as the phone names the sender: iOS the page's address, Android its origin.
      const senders = simulator
        .events()
        .flatMap((e) => (e.kind === 'webView' && e.event.type === 'message' ? [e.event.url] : []));
      // The set folds the senders of all messages into one value. On iOS that is the full launch
      // address, on Android only its scheme and host, so the path and the hash route must not
      // appear there.
      const page = webViewOf(launched)!.url!;
      expect(new Set(senders)).toEqual(new Set([platform === 'ios' ? page : new URL(page).origin]));
    },
  );
});

describe('page events on the phone schedule', () => {
  // Long enough that the tap below lands while the page is still on its way on a busy machine.
  const delayMs = 4000;

  it.each<SimulatedOs>(['android', 'ios'])(
    'on %s, a slow page shows the spinner and ignores bar taps from the start of its load',
    async (platform) => {
      const simulator = await signedIn({ platform });
      const slow = `${S}/slow-page?delay=${delayMs}`;
      const before = webViewOf(await simulator.screen())!;
      await simulator.portalLoad(slow);
      // The limit is 4000 - 1500 = 2500 ms, well before the page answers. A spinner that appeared
      // only when the page arrived would come too late and fail here.
      await simulator.waitForScreen((screen) => isRunning(screen) && screen.isLoading, {
        timeoutMs: delayMs - 1500,
        description: 'the spinner of the slow page',
      });
      await simulator.tapTab('Task');
      // An ignored tap leaves no event to wait for, so the case gives a wrongly accepted one 400
      // ms to take effect. Index 0 and an unchanged generation then show that neither the bar nor
      // the web view moved.
      await new Promise((resolve) => setTimeout(resolve, 400));
      const waiting = await simulator.screen();
      expect(isRunning(waiting) && waiting.bar?.selectedIndex).toBe(0);
      expect(webViewOf(waiting)?.generation).toBe(before.generation);

      const stop = await simulator.waitForEvent(
        (e): e is WebViewEventOf<'loadStop'> =>
          e.kind === 'webView' && e.event.type === 'loadStop' && e.event.url === slow,
        'the slow page loaded',
      );
      const start = webViewEvents(simulator, 'loadStart').find((e) => e.event.url === slow)!;
      // iOS reports the start before the first bytes, Android when the page commits.
      const startToStop = stop.at - start.at;
      // The line is drawn at 4000 - 500 = 3500 ms. A start reported as the request goes out lies
      // about 4000 ms before the stop and is above it; one reported when the page commits follows
      // the delay and lies close to the stop, so it is below.
      if (platform === 'ios') expect(startToStop).toBeGreaterThan(delayMs - 500);
      else expect(startToStop).toBeLessThan(delayMs - 500);
    },
  );
});

describe('a load that ends in a download', () => {
  it('reports the download and leaves the page on show, loaded', async () => {
    const simulator = await launch();
    const loaded = await simulator.waitForScreen(showsLoaded(), 'the launch page');
    const download = `${S}/api/download?file=worksheet.pdf`;
    await simulator.portalLoad(download);
    await simulator.waitForEvent(
      (e) => e.kind === 'webView' && e.event.type === 'download' && e.event.url === download,
      'the download',
    );
    // No new page arrives after a download, so the app has to end its loading state by itself. The
    // old address together with isLoading false shows that it did, and the equal generation that
    // the web view was kept.
    const after = await simulator.waitForScreen(
      showsLoaded(webViewOf(loaded)!.url!),
      'the same page after the download',
    );
    expect(webViewOf(after)?.generation).toBe(webViewOf(loaded)?.generation);
  });
});

describe('navigations offered to the decision', () => {
  // Each row carries a function that takes the simulator, because the table is built before any
  // simulator exists.
  it.each<[string, (simulator: Simulator) => Promise<void>, string]>([
    ['a page script', (simulator) => simulator.portalLoad('tel:+15550100'), 'tel:+15550100'],
    [
      'a tapped link',
      (simulator) => simulator.portalTapLink('Write to the help desk'),
      'mailto:help@quorvel.example',
    ],
  ])('hands a foreign scheme from %s to another app', async (_how, navigate, url) => {
    const simulator = await launch();
    const loaded = await simulator.waitForScreen(showsLoaded(), 'the launch page');
    await navigate(simulator);
    await simulator.waitForEvent(
      (event) =>
        event.kind === 'platform' && event.event.type === 'externalOpen' && event.event.url === url,
      'the hand-over to the browser',
    );
    // The address went to another app, so the web view must not follow it as well. If no such
    // navigation had been offered, find would give undefined and the match would fail.
    expect(webViewEvents(simulator, 'navigation').find((e) => e.event.url === url)).toMatchObject({
      answer: { decision: 'cancel' },
    });
    expect(webViewOf(await simulator.screen())?.url).toBe(webViewOf(loaded)?.url);
  });
});

describe('a hand-over to another app', () => {
  it.each<[string, string, (simulator: Simulator) => Promise<void>]>([
    ['tel:+15550100', 'a page script', (simulator) => simulator.portalLoad('tel:+15550100')],
    ['sms:+15550100', 'a page script', (simulator) => simulator.portalLoad('sms:+15550100')],
  ])('of %s from %s leaves the bar answering the next tap', async (url, _how, navigate) => {
    const simulator = await signedIn();
    await navigate(simulator);
    await simulator.waitForEvent(
      (event) =>
        event.kind === 'platform' && event.event.type === 'externalOpen' && event.event.url === url,
      'the hand-over to the browser',
    );
    // A hand-over brings no page load that could end a waiting state, and the bar ignores taps
    // while a page loads. This tap therefore shows that the app did not stay in that state after
    // the cancelled navigation.
    await simulator.tapTab('Task');
    const after = await simulator.waitForScreen(
      (screen) => webViewOf(screen)?.initialUrl === strings.taskUrl,
      'the Task web view',
    );
    expect(isRunning(after) && after.bar?.selectedIndex).toBe(1);
  });
});

describe('a failed load', () => {
  it('on iOS keeps the page on show, and the next portal address opens', async () => {
    const simulator = await launch({ platform: 'ios' });
    const loaded = await simulator.waitForScreen(showsLoaded(), 'the launch page');
    await simulator.portalLoad(unreachable);
    await simulator.waitForEvent(
      (event) => event.kind === 'webView' && event.event.type === 'loadError',
      'the failed load',
    );
    const after = await simulator.waitForScreen(
      showsLoaded(webViewOf(loaded)!.url!),
      'the page kept after the failed load',
    );
    expect(webViewOf(after)?.generation).toBe(webViewOf(loaded)?.generation);
    // On iOS the failed address gets a loadError but no loadStop. The Android case below expects
    // the opposite: a loadStop first, then the error.
    expect(webViewEvents(simulator, 'loadStop').map((e) => e.event.url)).not.toContain(unreachable);

    await simulator.portalLoad(`${S}/#/settings`);
    await simulator.waitForScreen(showsLoaded(`${S}/#/settings`), 'the settings page');
  });

  it('on Android reports the load finished, then failed; its error page pulls nothing', async () => {
    // Hides the constant of the same name inside this case. This address is on the portal's
    // origin, unlike the local port used elsewhere.
    const unreachable = `${S}/unreachable`;
    const simulator = await launch({ platform: 'android' });
    await simulator.waitForScreen(showsLoaded(), 'the launch page');
    await simulator.portalLoad(unreachable);
    await simulator.waitForEvent(
      (event) => event.kind === 'webView' && event.event.type === 'loadError',
      'the failed load',
    );
    // Not every web view event has a url, so the member is tested before it is compared. What
    // remains is the whole sequence for the failed address, and the exact comparison also rules
    // out a loadStart.
    const failed = simulator
      .events()
      .filter((e) => e.kind === 'webView' && 'url' in e.event && e.event.url === unreachable)
      .map((e) => (e.kind === 'webView' ? e.event.type : ''));
    expect(failed).toEqual(['navigation', 'loadStop', 'loadError']);
    expect(
      webViewOf(
        await simulator.waitForScreen(showsLoaded(unreachable), 'the failed address shown'),
      ),
    ).toBeTruthy();

    // The error page is the web view's own, not the portal's: whatever its script posts is
    // refused, so a pull there does nothing.
    expect(await simulator.pull()).toBe(false);
    await simulator.portalLoad(`${S}/#/settings`);
    await simulator.waitForScreen(showsLoaded(`${S}/#/settings`), 'the settings page');
  });
});

describe('relaunch', () => {
  it('reports a load error once after two relaunches', async () => {
    const simulator = await launch();
    // Each round ends on the portal's root address, which closes the app as a sign-out does, and
    // starts it again. After two rounds the third start is running.
    for (let start = 0; start < 2; start += 1) {
      await simulator.waitForScreen(showsLoaded(), 'the launch page');
      await simulator.portalLoad(`${S}/`);
      await simulator.waitForScreen({ app: 'closed' }, 'the app closed by the sign-out page');
      await simulator.relaunch();
    }
    await simulator.waitForScreen(showsLoaded(), 'the launch page');
    await simulator.portalLoad(unreachable);
    await simulator.waitForEvent(
      (event) => event.kind === 'webView' && event.event.type === 'loadError',
      'the failed load',
    );
    // Gives a repeated report time to arrive before the count. If every start left its listener
    // behind, the three starts would report this one failure three times.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(webViewEvents(simulator, 'loadError')).toHaveLength(1);
  });
});

describe('the terminal', () => {
  it('runs piped commands one after the other once the app is ready, echoed, and counts failures', async () => {
    const simulator = await launch();
    // The commands are handed over all at once, without waiting between them, so the order of the
    // printed lines depends on each command finishing before the next begins. The assertions below
    // rely on that order.
    const { printed: lines, failedCommands } = await runPipedCommands(simulator, [
      'signin',
      'screen',
      `cookies ${S}/`,
      'tab 99',
      'tap Nothing',
      'tab more',
      // The panel comes back a second after the hand-over: the next tap waits for it.
      'tap progress report',
      'tap user guide',
      'cookies http://nowhere.localhost/',
      'link write to the HELP desk',
      'link Nothing',
      'pull #nothing',
      // Off the launch page, signin says so at once instead of waiting for its form.
      'signin',
      'open not a url',
      'push a|b|c',
    ]);

    // The screen was read after the sign-in had been classified, and follows its echo.
    const screenAt = lines.indexOf('> screen');
    expect(lines.slice(0, screenAt)).toContain('> signin');
    // The whole screen is printed as one entry directly after the echo. The labels in it show that
    // the sign-in command had waited for the page to be classified before this one ran.
    expect(lines[screenAt + 1]).toMatch(/"labels": \[\s*"Summary",\s*"Task",\s*"More"\s*\]/);
    expect(lines).toContain('tab: There is no tab 99; the bar shows 0 Summary, 1 Task, 2 More');
    expect(lines.find((line) => line.startsWith('tap: '))).toMatch(
      /^tap: There is no button "Nothing"/,
    );
    // Only "tap Nothing" may complain. The two tiles are typed in lower case while the panel shows
    // them in capitals, so they also show that the case of the letters is ignored.
    expect(lines.filter((line) => line.startsWith('tap: '))).toHaveLength(1);
    expect(lines).toContain('No cookies for http://nowhere.localhost/');
    // The sign-in's cookie, which lasts a day (or three, once the app has rewritten it).
    const account = lines
      .map((line) =>
        line.match(
          /^student\.quorvel\.localhost\/ quorvel_account=\S+ expires (\S+Z) SameSite=Lax$/,
        ),
      )
      .find((match) => match !== null);
    // If the cookie line is missing, the empty text parses to NaN, which is not greater than 0, so
    // the next check fails instead of passing by accident.
    const accountLeftMs = Date.parse(account?.[1] ?? '') - Date.now();
    expect(accountLeftMs).toBeGreaterThan(0);
    expect(accountLeftMs).toBeLessThan(threeDaysMs + 60_000);
    expect(lines).toContain(
      'link: There is no link "Nothing"; the page shows Write to the help desk, Call the help desk, Quorvel on the web',
    );
    expect(lines.find((line) => line.startsWith('pull: '))).toMatch(
      /^pull: There is no element #nothing on the page/,
    );
    expect(lines.find((line) => line.startsWith('signin: '))).toMatch(
      /^signin: The portal's launch page with its sign-in form is not on screen: the web view shows http:\/\/student\./,
    );
    expect(lines).toContain(
      'open takes an address (https://…, tel:…, mailto:…): "not a url" is not one',
    );
    expect(lines.at(-1)).toBe('push takes TITLE | BODY: one "|" at most, the text has 2');
    // The seven are tab 99, tap Nothing, link Nothing, pull #nothing, the second signin, open not
    // a url, and push a|b|c. Asking for the cookies of an unknown host is answered with a plain
    // line and does not count.
    expect(failedCommands).toBe(7);
    // The start made the default app and composed the launch address once each.
    const events = simulator.events();
    // Matching against an array also fixes its length and order: exactly these two steps, the
    // app's initialisation first.
    expect(
      events.filter((e) => e.kind === 'platform' && e.event.type === 'cloudServices'),
    ).toMatchObject([{ event: { step: 'initializeApp' } }, { event: { step: 'crashCollection' } }]);
    expect(
      events.filter((e) => e.kind === 'diagnostic' && e.line.startsWith('launchUrl')),
    ).toHaveLength(1);
    const handOvers = simulator
      .events()
      .flatMap((event) =>
        event.kind === 'platform' && event.event.type === 'externalOpen' ? [event.event.url] : [],
      );
    // Exactly two hand-overs, in the order of the commands. The link that was not found and the
    // text that is no address must not have opened anything.
    expect(handOvers).toEqual([
      `${settings.reportsOrigin}/new-report/#/progress/42`,
      'mailto:help@quorvel.example',
    ]);
    const screen = await simulator.screen();
    // The user guide was opened well before the last commands. That it is still on screen shows
    // that the failing commands after it did not change the page.
    expect(webViewOf(screen)).toMatchObject({
      webViewKind: 'moreEntry',
      initialUrl: strings.userGuide,
    });
  });
});

describe('web data at sign-out', () => {
  it("empties the portal's local and session storage, as the phones' clearing does", async () => {
    const simulator = await signedIn({ deviceDir: newDeviceDir() });
    // Asks for the live web view on each call. The relaunch replaces the one that was there
    // before, so a page object kept from the start could not be used for the last reading.
    const storage = async () =>
      (await simulator.liveView()).evaluate(() => [
        localStorage.getItem('kept'),
        sessionStorage.getItem('kept'),
      ]);
    await (
      await simulator.liveView()
    ).evaluate(() => {
      localStorage.setItem('kept', 'local');
      sessionStorage.setItem('kept', 'session');
    });
    // Confirms that both values were stored. Without this, the nulls at the end could also mean
    // that the writing had failed.
    expect(await storage()).toEqual(['local', 'session']);

    await simulator.tapTab('More');
    await simulator.waitForScreen(
      (s) => isRunning(s) && s.body?.kind === 'morePanel',
      'the More panel',
    );
    await simulator.tap('SIGN OUT');
    await simulator.waitForEvent((e) => e.kind === 'appClosed', 'the app closed by SIGN OUT');
    expect(
      simulator.events().some((e) => e.kind === 'platform' && e.event.type === 'webDataCleared'),
    ).toBe(true);

    // The storage is read on a portal page again, as it belongs to the portal's origin. getItem
    // gives null for a key that is not there.
    await simulator.relaunch();
    await simulator.waitForScreen(showsLoaded(), 'the launch page after relaunch');
    expect(await storage()).toEqual([null, null]);
  });
});

describe('the per-load trace', () => {
  it('explains each load while on, with the launch token masked, and stops when off', async () => {
    const deviceDir = newDeviceDir();
    const simulator = await signedIn({ trace: true, deviceDir });
    const traces = () =>
      simulator.events().flatMap((event) => (event.kind === 'loadTrace' ? [event.trace] : []));
    const signedInTrace = traces().find((trace) => trace.url === `${S}${selfStudyRoute}`);
    // Merges what all the steps changed into one object; where two steps set the same member, the
    // later one wins. If no trace was found, the result is an empty object and the match below
    // fails.
    const changed = Object.assign({}, ...(signedInTrace?.steps ?? []).map((s) => s.changed));
    expect(changed).toMatchObject({ isHomeOrSchool: true, tabItems: ['Summary', 'Task', 'More'] });
    // Named as in the code, also in the minified bundle.
    expect(signedInTrace?.steps.map((step) => step.step)).toEqual(
      expect.arrayContaining(['storeReportedAddress', 'enterSelfStudyMode', 'chooseMenu']),
    );
    const { fcmtoken } = JSON.parse(readFileSync(join(deviceDir, 'preferences.json'), 'utf8')) as {
      fcmtoken: string;
    };
    expect(JSON.stringify(traces())).not.toContain(fcmtoken);

    await simulator.trace(false);
    // Counted after the trace is switched off, so that traces written until then do not matter.
    const before = traces().length;
    await simulator.portalLoad(`${S}/#/settings`);
    await simulator.waitForEvent(
      (e) =>
        e.kind === 'webView' && e.event.type === 'loadStop' && e.event.url === `${S}/#/settings`,
      'the settings page loaded',
    );
    // The loadStop event alone does not show that the app has finished with the load. The pause
    // lets a trace that should not be there arrive before the count is compared.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(traces()).toHaveLength(before);
  });
});
