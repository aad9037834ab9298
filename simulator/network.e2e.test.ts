/**
 * The app without network and with the network back, in Chromium against the demo portal:
 * the start that waits offline, the portal without a push token, a token of an earlier
 * start kept, a page that failed offline coming back by itself, and a failed load's
 * events as each phone reports them.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { SimulatedOs, WebViewEvent } from '../src/platform/simulatorProtocol';
import { e2eHarness, iosEngine, runPipedCommands } from './e2eHarness';
import type { ScreenData, Simulator } from './index';

jest.setTimeout(120_000);

const harness = e2eHarness('network');
const { launch, newDeviceDir } = harness;
let S: string;

beforeAll(() => {
  S = harness.settings.studentPortalOrigin;
});

function storedToken(deviceDir: string): string {
  const preferences = JSON.parse(readFileSync(join(deviceDir, 'preferences.json'), 'utf8')) as {
    fcmtoken: string;
  };
  return preferences.fcmtoken;
}

type Running = Extract<ScreenData, { app: 'running' }>;

const running_ = (screen: ScreenData): Running | null => (screen.app === 'running' ? screen : null);

function webViewOf(screen: ScreenData) {
  const shown = running_(screen);
  return shown?.body?.kind === 'webView' ? shown.body : null;
}

/** The portal page on screen has loaded `url` (or any page), with no notice over it. */
function showsLoaded(url?: string) {
  return (screen: ScreenData) => {
    const view = webViewOf(screen);
    return (
      view !== null &&
      !running_(screen)!.isLoading &&
      running_(screen)!.loadNotice === null &&
      (url === undefined ? view.url !== null : view.url === url)
    );
  };
}

describe('a first start offline', () => {
  it('shows the offline screen, then the portal once `network on` brings the network back', async () => {
    const deviceDir = newDeviceDir();
    const simulator = await launch({ network: 'off', deviceDir });
    const offline = await simulator.waitForScreen(
      (screen) => !!running_(screen)?.startScreen,
      'the offline start screen',
    );
    expect(running_(offline)).toMatchObject({
      page: 'shell',
      body: null,
      startScreen: {
        kind: 'offline',
        title: 'You are offline',
        buttons: ['Try again'],
      },
    });
    expect(running_(offline)!.startScreen!.text).toContain('by itself');
    const versionChecks = () =>
      simulator.portalRequests().filter((request) => request.url.includes('/api/appversion'));
    // The version service was not reached while offline.
    expect(versionChecks()).toEqual([]);
    // The status bar shows no signal and no Wi-Fi.
    const statusBarNetwork = () =>
      simulator.appPage?.locator('#simulator-status-bar').getAttribute('data-network');
    expect(await statusBarNetwork()).toBe('off');

    const { printed } = await runPipedCommands(simulator, ['network on']);
    expect(printed).toContain('network on');

    const portal = await simulator.waitForScreen(showsLoaded(), 'the portal once online');
    const token = storedToken(deviceDir);
    expect(token).toMatch(/^sim-/);
    expect(webViewOf(portal)?.initialUrl).toBe(`${S}/#/?token=${token}/?device=android`);
    expect(running_(portal)!.startScreen).toBeNull();
    expect(await statusBarNetwork()).toBe('on');
    // The version check answered before the portal opened.
    expect(versionChecks()).toHaveLength(1);
  });
});

describe('push tokens', () => {
  it('opens the portal with an empty token when the push service gives none', async () => {
    const deviceDir = newDeviceDir();
    const simulator = await launch({ hasPushToken: false, deviceDir });
    const screen = await simulator.waitForScreen(showsLoaded(), 'the portal without a token');
    expect(webViewOf(screen)?.initialUrl).toBe(`${S}/#/?token=/?device=android`);
    expect(storedToken(deviceDir)).toBe('null');
    expect(
      simulator
        .events()
        .filter((event) => event.kind === 'diagnostic' && event.line.includes('no push')),
    ).toHaveLength(1);
    expect(await simulator.push({ notification: { title: 'T', body: 'B' } })).toBe(false);
  });

  it('keeps the token of an earlier start when today the push service gives none', async () => {
    const deviceDir = newDeviceDir();
    const first = await launch({ deviceDir });
    await first.waitForScreen(showsLoaded(), 'the launch page');
    const token = storedToken(deviceDir);
    await harness.close(first);

    const second = await launch({ deviceDir, hasPushToken: false });
    const screen = await second.waitForScreen(showsLoaded(), 'the launch page on the second start');
    expect(webViewOf(screen)?.initialUrl).toBe(`${S}/#/?token=${token}/?device=android`);
    expect(storedToken(deviceDir)).toBe(token);
  });
});

describe('a page that fails to load offline', () => {
  it.each<SimulatedOs>(['android', 'ios'])(
    'on %s shows the notice over the web view, then the page once the network is back',
    async (platform) => {
      const simulator = await launch({ platform });
      const launched = await simulator.waitForScreen(showsLoaded(), 'the launch page');
      const generation = webViewOf(launched)!.generation;
      await simulator.setNetwork(false);

      const target = `${S}/#/testlist`;
      await simulator.portalLoad(target);
      const failed = await simulator.waitForScreen(
        (screen) => !!running_(screen)?.loadNotice,
        'the offline notice',
      );
      expect(running_(failed)!.loadNotice).toMatchObject({
        title: 'No internet connection',
        buttons: ['Try again'],
      });
      expect(webViewOf(failed)?.generation).toBe(generation);

      await simulator.setNetwork(true);
      const back = await simulator.waitForScreen(showsLoaded(target), 'the page back online');
      // The same web view loaded the page: no new one was made for it.
      expect(webViewOf(back)?.generation).toBe(generation);
    },
  );
});

/** The web view events of the view `generation`, in the order the app heard them. */
function heardBy(simulator: Simulator, generation: number): WebViewEvent[] {
  return simulator
    .events()
    .flatMap((e) =>
      e.kind === 'webView' && e.frameName === `webview-${generation}` ? [e.event] : [],
    );
}

describe('a failed load as each phone reports it', () => {
  // The engine's own text: Chromium's net error, or on WebKit the iPhone's description.
  const chromiumOffline = 'net::ERR_INTERNET_DISCONNECTED';
  const offline = {
    android: chromiumOffline,
    ios:
      iosEngine() === 'webkit' ? 'The Internet connection appears to be offline.' : chromiumOffline,
  };
  // One row per phone: what the web view reports of a page that fails offline, in order.
  it.each<[SimulatedOs, (failed: string, shown: string) => unknown[]]>([
    [
      // Android: the load's finish, then its error, both on the failed address.
      'android',
      (failed) => [
        { type: 'loadStop', url: failed },
        { type: 'loadError', url: failed, code: -2, message: offline.android },
      ],
    ],
    [
      // iOS: the error alone, with the address of the page still on show.
      'ios',
      (_failed, shown) => [{ type: 'loadError', url: shown, code: -1009, message: offline.ios }],
    ],
  ])('on %s', async (platform, expected) => {
    const simulator = await launch({ platform });
    const launched = await simulator.waitForScreen(showsLoaded());
    const { generation, url: shown } = webViewOf(launched)!;
    await simulator.setNetwork(false);
    const target = `${S}/#/testlist`;
    await simulator.portalLoad(target);
    await simulator.waitForScreen((screen) => !!running_(screen)?.loadNotice);

    const events = heardBy(simulator, generation);
    const failedFrom = events.findIndex(
      (event) => event.type === 'navigation' && event.url === target,
    );
    const reported = events
      .slice(failedFrom)
      .filter((event) => event.type === 'loadStop' || event.type === 'loadError');
    expect(reported).toEqual(expected(target, shown!));
  });
});
