import { writeFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import type { PushMessage } from '../src/platform/cloudServices/types';
import type { Cookie } from '../src/platform/cookieStore/types';
import type { PushDelivery, SimulatedOs } from '../src/platform/simulatorProtocol';
import {
  defaultSettings,
  demoPortalPort,
  validateSettings,
  type PortalSettings,
} from '../src/utils/settings';
import {
  axeViolations,
  layoutFaults,
  minTouchTarget,
  smallTouchTargets,
  unscaledTexts,
  type AccessibilityViolation,
  type LayoutFault,
  type SmallTarget,
} from './accessibilityCheck';
import { buildWebBundle, webBuildDir } from './build';
import { DisplayMissingError, findChromium, isDisplayFailure } from './host/chromium';
import { SimulatedDevice } from './host/device';
import { defaultEngine, type EngineName } from './host/engines/engineChoice';
import { SimulatorHost, type SimulatorEvent } from './host/SimulatorHost';
import type { WebViewHandle } from './host/webViewHandle';
import { demoAccounts, type DemoAccountId } from './portal/pages';
import { startPortal, type DemoPortal, type VersionReply } from './portal/server';
import { portalPort } from './portal/sites';
import { indexOfLabel, readScreen, tapBarItem, tapByLabel, type ScreenData } from './screen';
import {
  fromSystemAccessibility,
  toSystemAccessibility,
  type SystemSettings,
} from './systemSettings';

export type { ScreenData } from './screen';
export type { SimulatorEvent } from './host/SimulatorHost';
export type { PageFunction, WebViewHandle } from './host/webViewHandle';
export type { Cookie } from '../src/platform/cookieStore/types';
export type { VersionReply } from './portal/server';
export type { SystemSettings } from './systemSettings';
export type { AccessibilityViolation, LayoutFault, SmallTarget } from './accessibilityCheck';
export { demoAccounts } from './portal/pages';

export type SimulatorOptions = {
  /** The platform the app plays: the launch address, leaving the app, the refresh action. */
  platform?: SimulatedOs;
  /** The portal settings of the app config; the demo portal's by default. */
  settings?: Partial<PortalSettings>;
  /** How the demo version service answers; 'none' (no update needed) by default. */
  versionReply?: VersionReply;
  /** A window on the display when there is one; headless otherwise. */
  headless?: boolean;
  /** A device folder kept between runs; a fresh install, removed on close, by default. */
  deviceDir?: string;
  /** The installed version the app sees; the app config's (1.0.3) by default. */
  versionName?: string;
  /** Whether the push service gives the device a token (true by default). */
  hasPushToken?: boolean;
  /** A message that launched the app from its notification. */
  initialPushMessage?: PushMessage;
  /** One trace event per page load from the start (`trace` switches it later). */
  trace?: boolean;
  /** Whether the phone has a network connection at start ('on' by default; see `setNetwork`). */
  network?: 'on' | 'off';
  /** The phone's accessibility settings (the defaults: off, text size 1, no screen reader). */
  systemSettings?: Partial<SystemSettings>;
  /** Skip the bundle build (the caller built it). */
  skipBuild?: boolean;
  /** Where the app's web bundle is (simulator/.build/web by default). */
  buildDir?: string;
  /** A slower phone: Chromium's CPU throttling rate on the app's page (1, none, by default). */
  cpuThrottleRate?: number;
  /**
   * The engine of the web views: 'chromium', or 'webkit' (iOS only), the iPhone's, each view
   * a WebKitGTK view of its own shown on the app's page. By default the platform's own:
   * WebKit for iOS where WebKitGTK is installed, else Chromium.
   */
  engine?: EngineName;
  /** Called with every event as it happens. */
  onEvent?(event: SimulatorEvent): void;
  log?(line: string): void;
};

/** The phone sizes the simulator plays, in CSS pixels. */
export const phoneViewports: Record<SimulatedOs, { width: number; height: number }> = {
  android: { width: 412, height: 820 },
  ios: { width: 390, height: 780 },
};

export type WaitOptions = {
  timeoutMs?: number;
  intervalMs?: number;
  /** What the wait is for, in a few words: a timeout names it. */
  description?: string;
};

/** A wait's description, or its options with one. */
export type WaitDescription = string | WaitOptions;

type Pattern<T> = T extends readonly unknown[]
  ? T
  : T extends object
    ? { [K in keyof T]?: Pattern<T[K]> }
    : T;

/**
 * The part of a screen a wait expects, field by field: objects match when each field
 * given matches, lists and plain values when equal.
 */
export type ScreenPattern = ScreenData extends infer S
  ? S extends unknown
    ? Pattern<S>
    : never
  : never;

/** What a wait for the screen expects: a test of the screen, or the fields it must show. */
export type ScreenExpectation = ((screen: ScreenData) => boolean) | ScreenPattern;

const defaultWaitMs = 15000;

/** What a screen shows, in a few words, for a command that cannot apply to it. */
export function whatIsShown(screen: ScreenData): string {
  if (screen.app === 'closed') return 'nothing: the app is closed';
  if (screen.dialog) return `the dialog "${screen.dialog.title}"`;
  if (screen.startScreen)
    return `the ${screen.startScreen.kind} screen "${screen.startScreen.title}"`;
  if (screen.body?.kind === 'morePanel') return `the More panel "${screen.body.title}"`;
  if (screen.body?.kind === 'webView') return `the web view at ${screen.body.url ?? 'no page yet'}`;
  return screen.page === 'shell' ? "the app's blank start page" : 'an empty page under the bar';
}

/**
 * Where a pattern and a value differ, one line a field (`bar.labels: expected …, is …`);
 * empty when the value matches.
 */
export function patternDifferences(pattern: unknown, value: unknown, path = ''): string[] {
  const isRecord = (x: unknown): x is Record<string, unknown> =>
    typeof x === 'object' && x !== null && !Array.isArray(x);
  if (isRecord(pattern) && isRecord(value)) {
    return Object.keys(pattern).flatMap((key) =>
      patternDifferences(pattern[key], value[key], path ? `${path}.${key}` : key),
    );
  }
  if (JSON.stringify(pattern) === JSON.stringify(value)) return [];
  return [`${path || 'screen'}: expected ${JSON.stringify(pattern)}, is ${JSON.stringify(value)}`];
}

const thisFile = typeof __filename === 'string' ? __filename : 'simulator/index.ts';

/** The file and line that called into this module, for a wait that times out. */
function callerLine(): string {
  const limit = Error.stackTraceLimit;
  Error.stackTraceLimit = 50;
  const frames = (new Error().stack ?? '').split('\n').slice(1);
  Error.stackTraceLimit = limit;
  const place = frames
    .filter((frame) => !/node:internal|node_modules/.test(frame) && !frame.includes(thisFile))
    .map((frame) => frame.match(/\(?((?:file:\/\/)?[^()\s]+:\d+:\d+)\)?\s*$/)?.[1])
    .find((found) => found !== undefined);
  return place ?? 'an unknown caller';
}

function waitOptionsOf(options: WaitDescription): WaitOptions {
  return typeof options === 'string' ? { description: options } : options;
}

/** The first line of a timeout: what was awaited, from where, for how long. */
function timeoutHeading(what: string, options: WaitOptions, caller: string): string {
  const awaited = options.description ? `${what} "${options.description}"` : what;
  const seconds = (options.timeoutMs ?? defaultWaitMs) / 1000;
  return `Timed out after ${seconds} s waiting for ${awaited} (waited at ${caller})`;
}

function hasDisplay(): boolean {
  return Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
}

/** A running simulator: the app on a simulated phone, the demo portal and the host. */
export class Simulator {
  private constructor(
    private readonly host: SimulatorHost,
    private readonly portal: DemoPortal,
    private readonly device: SimulatedDevice,
    readonly settings: PortalSettings,
  ) {}

  /** @internal */
  static create(
    host: SimulatorHost,
    portal: DemoPortal,
    device: SimulatedDevice,
    settings: PortalSettings,
  ): Simulator {
    return new Simulator(host, portal, device, settings);
  }

  get platform(): SimulatedOs {
    return this.host.os;
  }

  /** The origin the app's page is served from. */
  get appOrigin(): string {
    return this.portal.sites.appOrigin;
  }

  /** A site outside the service, served by the demo portal. */
  get foreignOrigin(): string {
    return this.portal.sites.foreignOrigin;
  }

  /** The app's page while it runs, for tools that read its timeline (the benchmarks). */
  get appPage(): Page | null {
    return this.host.appPage;
  }

  /** What the phone shows now, as data. */
  screen(): Promise<ScreenData> {
    return readScreen(this.host);
  }

  /**
   * Waits until the screen meets `expected` (a test, or the fields it must show); gives that
   * screen. A timeout names the description, the caller's line and, for fields, each that
   * differs on the last screen.
   */
  async waitForScreen(
    expected: ScreenExpectation,
    options: WaitDescription = {},
  ): Promise<ScreenData> {
    const caller = callerLine();
    const wait = waitOptionsOf(options);
    const check =
      typeof expected === 'function'
        ? expected
        : (screen: ScreenData) => patternDifferences(expected, screen).length === 0;
    const deadline = Date.now() + (wait.timeoutMs ?? defaultWaitMs);
    let last: ScreenData = await this.screen();
    while (!check(last)) {
      if (Date.now() > deadline) {
        const differences =
          typeof expected === 'function'
            ? []
            : ['Differences:', ...patternDifferences(expected, last).map((line) => `  ${line}`)];
        throw new Error(
          [
            timeoutHeading('the screen', wait, caller),
            ...differences,
            `Last screen:\n${JSON.stringify(last, null, 2)}`,
          ].join('\n'),
        );
      }
      await new Promise((resolve) => setTimeout(resolve, wait.intervalMs ?? 50));
      last = await this.screen();
    }
    return last;
  }

  /** Every event so far: diagnostics, platform events, web view events, push deliveries. */
  events(): readonly SimulatorEvent[] {
    return [...this.host.events];
  }

  /**
   * Waits for an event that satisfies `check`, also one that has already happened. A timeout
   * names the description, the caller's line and the last events.
   */
  async waitForEvent<E extends SimulatorEvent>(
    check: (event: SimulatorEvent) => event is E,
    options?: WaitDescription,
  ): Promise<E>;
  async waitForEvent(
    check: (event: SimulatorEvent) => boolean,
    options?: WaitDescription,
  ): Promise<SimulatorEvent>;
  async waitForEvent(
    check: (event: SimulatorEvent) => boolean,
    options: WaitDescription = {},
  ): Promise<SimulatorEvent> {
    const caller = callerLine();
    const wait = waitOptionsOf(options);
    const deadline = Date.now() + (wait.timeoutMs ?? defaultWaitMs);
    for (;;) {
      const found = this.host.events.find(check);
      if (found) return found;
      if (Date.now() > deadline) {
        const events = this.host.events;
        const recent = events.slice(-5).map((event) => `  ${JSON.stringify(event).slice(0, 300)}`);
        throw new Error(
          [
            timeoutHeading('an event', wait, caller),
            `${events.length} events so far${recent.length > 0 ? ', the last:' : ''}`,
            ...recent,
          ].join('\n'),
        );
      }
      await new Promise((resolve) => setTimeout(resolve, wait.intervalMs ?? 50));
    }
  }

  /** Taps the tab at `tab` (an index, or a label as shown) on the bottom bar. */
  async tapTab(tab: number | string): Promise<void> {
    await tapBarItem(this.host, tab);
  }

  /**
   * Taps a button of the app by its label as shown: a tile of the More panel, the dialog's
   * button, or the Try again button of the offline and failure screens and the load notice.
   */
  async tap(label: string): Promise<void> {
    await tapByLabel(this.host, label);
  }

  /** Presses the system back button (Android; iOS has none). */
  back(): Promise<'handled' | 'closed' | 'none'> {
    return this.host.back();
  }

  /**
   * Drags the live web view's page down, from the element `from` selects or near the top;
   * true when the page counted it a pull and the view refreshed.
   */
  async pull(from?: string): Promise<boolean> {
    if (from !== undefined) {
      const view = await this.liveView();
      if ((await view.count(from)) === 0) {
        throw new Error(`There is no element ${from} on the page ${await view.url()}`);
      }
    }
    return this.host.pull(from);
  }

  /**
   * Performs the accessibility action a phone's screen reader lists as `label` (the web
   * view's "Refresh page"), as VoiceOver's actions rotor or TalkBack's actions menu does;
   * false when nothing on screen offers it.
   */
  accessibilityAction(label: string): Promise<boolean> {
    return this.host.accessibilityAction(label);
  }

  /** Sends a push message: in the foreground, in the background, or by tapping its notification. */
  push(message: PushMessage, delivery: PushDelivery = 'foreground'): Promise<boolean> {
    return this.host.deliverPush(delivery, message);
  }

  /**
   * The page of the portal web view on screen, to read it or run a script in it as the
   * portal's own would; fails at once, with what the screen shows, when there is none.
   */
  async liveView(): Promise<WebViewHandle> {
    const view = this.host.liveView();
    if (!view) {
      throw new Error(
        `No portal web view is on screen: it shows ${whatIsShown(await this.screen())}`,
      );
    }
    return view;
  }

  /** The page of a web view by its frame's name (`webview-<generation>`), while it is there. */
  viewNamed(frameName: string): WebViewHandle | null {
    return this.host.viewNamed(frameName);
  }

  /** Makes the portal open `url` in the live web view, as a link on its page would. */
  portalLoad(url: string): Promise<void> {
    return this.host.openInLiveWebView(url);
  }

  /** Scrolls an element of the portal page to `top` pixels, as a finger would. */
  async portalScroll(selector: string, top: number): Promise<void> {
    const view = await this.liveView();
    const isThere = await view.evaluate(
      ({ css, to }) => {
        const element = document.querySelector(css);
        element?.scrollTo({ top: to });
        return element !== null;
      },
      { css: selector, to: top },
    );
    if (!isThere)
      throw new Error(`There is no element ${selector} on the page ${await view.url()}`);
  }

  /** Makes the portal page write a console message. */
  async portalLog(message: string): Promise<void> {
    await (await this.liveView()).evaluateSource(`console.log(${JSON.stringify(message)})`);
  }

  /**
   * Taps a link of the portal page by its text, in any case and with line breaks read as
   * spaces; fails at once, naming the page's links, when none has that text.
   */
  async portalTapLink(text: string): Promise<void> {
    const view = await this.liveView();
    // A link out of sight (in a closed <details>) cannot be tapped: it has no text here.
    const texts = await view.evaluate(() =>
      Array.from(document.querySelectorAll('a'), (element) =>
        element.checkVisibility() ? (element.textContent ?? '').replace(/\s+/g, ' ').trim() : '',
      ),
    );
    const index = indexOfLabel(texts, text, 'link', 'page');
    // Clicked from the page, later than this call: the page the link leads to may end the app.
    await view.evaluate((at) => {
      const link = document.querySelectorAll('a')[at];
      setTimeout(() => link?.click(), 0);
    }, index);
  }

  /**
   * Signs in on the portal's launch page with one of the demo accounts; fails at once, naming
   * the page shown, when the launch page is not on screen.
   */
  async signIn(account: DemoAccountId = demoAccounts[0]!.id): Promise<void> {
    const view = await this.liveView();
    const choice = `#signin input[value="${account}"]`;
    if ((await view.count(choice)) === 0) {
      throw new Error(
        `The portal's launch page with its sign-in form is not on screen: the web view shows ${await view.url()}`,
      );
    }
    // A student's taps: the account's choice, then the button.
    await view.tap(choice);
    const isChosen = await view.evaluate(
      (css) => document.querySelector<HTMLInputElement>(css)?.checked === true,
      choice,
    );
    if (!isChosen) throw new Error(`The tap on ${choice} did not choose the account ${account}`);
    await view.tap('#signin button[type=submit]');
  }

  /**
   * The phone's cookies for `url` (all of them without), HttpOnly ones included, as the
   * app's cookie store reports them.
   */
  cookies(url?: string): Promise<Cookie[]> {
    return this.host.cookies(url);
  }

  /** Stores a cookie for `url` in the phone's web views, as a page's earlier visit would have. */
  setCookie(url: string, cookie: Cookie): Promise<void> {
    return this.host.setCookie(url, cookie);
  }

  /** Writes a PNG of the phone's screen; gives the file's bytes. */
  async screenshot(path?: string): Promise<Buffer> {
    const page = this.host.appPage;
    if (!page) throw new Error('The app is not running');
    const image = await page.screenshot({ type: 'png' });
    if (path) writeFileSync(path, image);
    return image;
  }

  /** Whether each page load sends a trace event: the steps that fired and what each changed. */
  get isTracing(): boolean {
    return this.host.isTracing;
  }

  /** Switches the per-load trace on or off; `events()` carries each as a `loadTrace` event. */
  trace(isOn: boolean): Promise<void> {
    return this.host.setLoadTrace(isOn);
  }

  /** Whether the simulated phone has a network connection. */
  get isOnline(): boolean {
    return this.host.isOnline;
  }

  /**
   * Takes the phone off the network (its web views' loads fail, the push and version
   * services do not answer) or puts it back; the app hears of it as from the phone.
   */
  setNetwork(isOnline: boolean): Promise<void> {
    return this.host.setNetwork(isOnline);
  }

  /** The phone's accessibility settings now. */
  get systemSettings(): SystemSettings {
    return fromSystemAccessibility(this.host.systemSettings);
  }

  /**
   * Changes the phone's accessibility settings while the app runs, as the user would in the
   * system's settings; the app follows at once. A bad value fails before anything changes.
   */
  setSystemSettings(change: Partial<SystemSettings>): Promise<void> {
    return this.host.setSystemSettings(toSystemAccessibility(change, this.host.systemSettings));
  }

  private runningPage(): Page {
    const page = this.host.appPage;
    if (!page) throw new Error('The app is not running');
    return page;
  }

  /** axe-core's WCAG 2.2 A/AA rules over the app's own parts as shown now (no portal frame). */
  accessibilityViolations(): Promise<AccessibilityViolation[]> {
    return axeViolations(this.runningPage());
  }

  /** The tabs and buttons on screen below the platform's smallest touch target. */
  smallTouchTargets(): Promise<SmallTarget[]> {
    return smallTouchTargets(this.runningPage(), minTouchTarget[this.platform]);
  }

  /** The app's texts that are not drawn at the phone's text size now (icons are not scaled). */
  unscaledTexts(): Promise<string[]> {
    return unscaledTexts(this.runningPage(), this.host.systemSettings.fontScale);
  }

  /** Texts cut or broken, controls overlapping: what a larger text size can do to a layout. */
  layoutFaults(): Promise<LayoutFault[]> {
    return layoutFaults(this.runningPage());
  }

  /** Starts the app again after it has been left (the device, its cookies and token stay). */
  relaunch(): Promise<void> {
    return this.host.startApp();
  }

  /** Requests the demo portal has answered, for checks of what the app asked for. */
  portalRequests() {
    return [...this.portal.requests];
  }

  async close(): Promise<void> {
    await this.host.close();
    await this.portal.close();
    if (this.device.isTemporary) this.device.remove();
  }
}

/** The demo portal's settings on another port, for simulators that run side by side. */
export function demoSettingsOnPort(port: number): PortalSettings {
  const settings = { ...defaultSettings };
  for (const name of Object.keys(settings) as (keyof PortalSettings)[]) {
    settings[name] = settings[name].replace(`:${demoPortalPort}`, `:${port}`);
  }
  return settings;
}

/** Builds the app for the web when needed, starts the demo portal and the host, opens the app. */
export async function startSimulator(options: SimulatorOptions = {}): Promise<Simulator> {
  const settings = validateSettings({ ...defaultSettings, ...options.settings });
  const systemSettings = toSystemAccessibility(options.systemSettings ?? {});
  const platform = options.platform ?? 'android';
  if (options.engine === 'webkit' && platform !== 'ios') {
    throw new Error(`WebKit plays the iPhone's web view, not ${platform}'s: give platform 'ios'`);
  }
  const headless = options.headless ?? !hasDisplay();
  if (!headless && !hasDisplay()) {
    throw new DisplayMissingError('neither DISPLAY nor WAYLAND_DISPLAY is set');
  }
  const chromiumPath = findChromium();
  const buildDir = options.buildDir ?? webBuildDir;
  if (!options.skipBuild) await buildWebBundle({ outDir: buildDir, log: options.log });
  const portal = await startPortal({
    settings,
    port: portalPort(settings, demoPortalPort),
    versionReply: options.versionReply ?? 'none',
    appDir: buildDir,
  });
  const device = options.deviceDir
    ? SimulatedDevice.at(options.deviceDir)
    : SimulatedDevice.temporary();
  try {
    const host = await SimulatorHost.launch({
      os: platform,
      appUrl: portal.sites.appOrigin,
      device,
      settings,
      chromiumPath,
      headless,
      viewport: phoneViewports[platform],
      versionName: options.versionName ?? null,
      hasPushToken: options.hasPushToken ?? true,
      initialPushMessage: options.initialPushMessage ?? null,
      isLoadTraceOn: options.trace ?? false,
      isOffline: options.network === 'off',
      systemSettings,
      cpuThrottleRate: options.cpuThrottleRate,
      webViewEngine: options.engine ?? defaultEngine(platform).engine,
      onEvent: options.onEvent ?? (() => {}),
    });
    return Simulator.create(host, portal, device, settings);
  } catch (error) {
    await portal.close();
    if (device.isTemporary) device.remove();
    // The browser's own report of a display it cannot open runs to dozens of lines.
    if (!headless && isDisplayFailure(error)) {
      throw new DisplayMissingError(`the browser could not open ${process.env.DISPLAY ?? 'one'}`);
    }
    throw error;
  }
}
