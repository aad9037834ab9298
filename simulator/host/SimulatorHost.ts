import { join } from 'node:path';

import type { Frame, Page, Request, Route } from 'playwright-core';

import type { SystemAccessibility } from '../../src/platform/accessibility/types';
import type { PushMessage } from '../../src/platform/cloudServices/types';
import type { Cookie } from '../../src/platform/cookieStore/types';
import {
  loadTraceLabel,
  type LoadTrace,
} from '../../src/screen/webviewload/classification/loadTrace';
import type { PortalSettings } from '../../src/utils/settings';
import {
  appReceiverName,
  hostBindingName,
  simulatorConfigName,
  type AppReceiver,
  type HostCall,
  type HostCallName,
  type HostCalls,
  type MountedWebView,
  type PlatformEvent,
  type PushDelivery,
  type SimulatedOs,
  type SimulatorConfig,
  type WebViewEvent,
  type WebViewEventAnswer,
} from '../../src/platform/simulatorProtocol';
import { call } from './browserSource';
import type { SimulatedDevice } from './device';
import { ChromiumEngine } from './engines/chromium/chromiumEngine';
import { launchViewEngine, type EngineName } from './engines/engineChoice';
import type { EnginePort } from './engines/enginePort';
import { EngineWebViews } from './engineWebViews';
import type { FrameChannel } from './frameChannel';
import { phoneChromeScript, phoneInsets } from './phoneChrome';
import { hostGet, installedAppFile } from './hostHttp';
import type { WebViewHandle } from './webViewHandle';
import { isWebViewFrameName, WebViewEmulator } from './WebViewEmulator';

export type SimulatorEvent = { at: number } & (
  | { kind: 'diagnostic'; line: string }
  | { kind: 'loadTrace'; trace: LoadTrace }
  | { kind: 'platform'; event: PlatformEvent }
  | { kind: 'webView'; frameName: string; event: WebViewEvent; answer: WebViewEventAnswer }
  | { kind: 'webViewMounted'; view: MountedWebView }
  | { kind: 'webViewUnmounted'; frameName: string }
  | { kind: 'push'; delivery: PushDelivery; message: PushMessage; isDelivered: boolean }
  | { kind: 'appStarted'; url: string }
  | { kind: 'appClosed'; reason: 'closeRootScreen' | 'exitProcess'; exitCode: number | null }
  | { kind: 'pageError'; message: string }
  | { kind: 'network'; isOnline: boolean }
  | { kind: 'announcement'; message: string }
);

type EventBody = SimulatorEvent extends infer E
  ? E extends { at: number }
    ? Omit<E, 'at'>
    : never
  : never;

export type HostOptions = {
  os: SimulatedOs;
  /** The address of the app's page, without the platform query. */
  appUrl: string;
  device: SimulatedDevice;
  /** The portal settings the simulated build has. */
  settings: PortalSettings;
  chromiumPath: string;
  headless: boolean;
  viewport: { width: number; height: number };
  /** The installed version the app sees; null for the app config's. */
  versionName: string | null;
  /** Whether the push service registers the device (a token) or not (null). */
  hasPushToken: boolean;
  /** The message that launches the app, as if its notification had been tapped. */
  initialPushMessage: PushMessage | null;
  /** Whether page loads start out traced. */
  isLoadTraceOn: boolean;
  /** Whether the phone starts without a network connection (`network on` brings it). */
  isOffline?: boolean;
  /** The phone's accessibility settings at the start. */
  systemSettings: SystemAccessibility;
  /** How many times slower than this machine the phone's CPU runs (Chromium's throttling); 1 by default. */
  cpuThrottleRate?: number;
  /**
   * The engine of the web views: Chromium's frames on the app's page (the default), or
   * WebKit views of their own, each shown on the app's page by a mirror.
   */
  webViewEngine?: EngineName;
  onEvent(event: SimulatorEvent): void;
};

export type AppState = 'starting' | 'running' | 'closed';

/** What the host answers to each call of the app. */
type HostAnswers = {
  [K in HostCallName]: (
    args: HostCalls[K]['args'],
  ) => HostCalls[K]['result'] | Promise<HostCalls[K]['result']>;
};

/**
 * The simulated phone: a Chromium window of phone size in which the app's web bundle
 * runs. It plays the platform for the app's web adapters (bindings on `window`), answering
 * each of the app's calls from one table by call name, and hands the web views to its
 * `WebViewEmulator`.
 */
export class SimulatorHost {
  readonly events: SimulatorEvent[] = [];
  private page: Page | null = null;
  /** The frame channel of the app's page. */
  private frameChannel: FrameChannel | null = null;
  private appState: AppState = 'closed';
  private exitCodeValue: number | null = null;
  /** Pages that already carry the host's listeners: a relaunch reuses the page. */
  private readonly listenedPages = new WeakSet<Page>();
  /** The last process's page being emptied; a new start waits for it. */
  private leaving: Promise<void> = Promise.resolve();

  private tracing: boolean;
  private isOfflineNow: boolean;

  private systemSettingsValue: SystemAccessibility;

  /** The phone's web views. */
  private readonly webViews: WebViewEmulator;
  /** The web views' own engine, when they do not run as frames of the app's page. */
  private readonly engineViews: EngineWebViews | null;

  private constructor(
    private readonly engine: ChromiumEngine,
    private readonly viewEngine: EnginePort | null,
    private readonly options: HostOptions,
  ) {
    this.tracing = options.isLoadTraceOn;
    this.isOfflineNow = options.isOffline ?? false;
    this.systemSettingsValue = options.systemSettings;
    this.webViews = new WebViewEmulator({
      os: options.os,
      engine,
      page: () => this.page,
      callApp: (name, ...args) => this.callApp(name, ...args),
      record: (event) => this.record(event),
      channel: () => this.frameChannel,
      engineViews: () => this.engineViews,
    });
    this.engineViews = viewEngine
      ? new EngineWebViews({
          engine: viewEngine,
          emulator: this.webViews,
          page: () => this.page,
          // A window a person watches shows the views a few times a second.
          mirrorRefreshMs: options.headless ? 0 : 250,
        })
      : null;
  }

  static async launch(options: HostOptions): Promise<SimulatorHost> {
    const viewEngine = await launchViewEngine(
      options.webViewEngine ?? 'chromium',
      join(options.device.browserProfileDir, 'web-views'),
    );
    let engine: ChromiumEngine;
    try {
      engine = await ChromiumEngine.launch({
        dataDir: options.device.browserProfileDir,
        executablePath: options.chromiumPath,
        headless: options.headless,
        viewport: options.viewport,
      });
    } catch (error) {
      await viewEngine?.close();
      throw error;
    }
    const host = new SimulatorHost(engine, viewEngine, options);
    await host.install();
    await host.startApp();
    return host;
  }

  get os(): SimulatedOs {
    return this.options.os;
  }

  get state(): AppState {
    return this.appState;
  }

  /** The exit code of the simulated process once it has ended, else null. */
  get exitCode(): number | null {
    return this.exitCodeValue;
  }

  /** The app's page, while the app runs. */
  get appPage(): Page | null {
    return this.page;
  }

  /** The phone's cookies that `url` would send, HttpOnly ones included; every one without `url`. */
  cookies(url?: string): Promise<Cookie[]> {
    return this.webData.cookies(url);
  }

  /** Stores a cookie for `url` in the phone's web views, as the cookie store would. */
  setCookie(url: string, cookie: Cookie): Promise<void> {
    return this.webData.setCookie(url, cookie);
  }

  /** The portal web view on screen now: the last one mounted and not yet dropped. */
  liveWebView(): MountedWebView | null {
    return this.webViews.liveWebView();
  }

  /** The page of the live portal web view. */
  liveView(): WebViewHandle | null {
    return this.webViews.liveView();
  }

  /** The page of the web view `frameName` (its frame's name), while it is there. */
  viewNamed(frameName: string): WebViewHandle | null {
    return this.webViews.viewNamed(frameName);
  }

  /** Where the phone's web data (cookies, caches, storage) of its web views is kept. */
  private get webData(): Pick<EnginePort, 'cookies' | 'setCookie'> & {
    clearWebData: EnginePort['clearWebData'];
  } {
    return this.viewEngine ?? this.engine;
  }

  /** The address a web view shows: after a failed load on Android, the failed one. */
  webViewUrl(frameName: string): string | null {
    return this.webViews.webViewUrl(frameName);
  }

  /** Opens `url` in the live web view as the portal's own script would. */
  openInLiveWebView(url: string): Promise<void> {
    return this.webViews.openInLiveWebView(url);
  }

  /** Drags one finger down the live web view as a student pulls; true when it was a pull. */
  pull(from?: string): Promise<boolean> {
    return this.webViews.pull(from);
  }

  /** Performs a screen reader's action on the app's screen; false when nothing offers it. */
  async accessibilityAction(label: string): Promise<boolean> {
    return (await this.callApp('accessibilityAction', label)) ?? false;
  }

  private record(event: EventBody): void {
    const stamped = { at: Date.now(), ...event } as SimulatorEvent;
    this.events.push(stamped);
    this.options.onEvent(stamped);
  }

  private async install(): Promise<void> {
    const { engine } = this;
    await engine.exposeHostChannel(hostBindingName, (frame, request: HostCall) => {
      // The channel is in every frame, and a page that took the tab over would call it
      // from the top: only the app's own document is answered.
      if (!this.isAppDocument(frame)) {
        throw new Error('Only the app may call the simulator host');
      }
      return this.answerApp(request);
    });
    const config: SimulatorConfig = {
      settings: { ...this.options.settings },
      isLoadTraceOn: this.options.isLoadTraceOn,
    };
    await engine.addDocumentStartScript(
      `if (window === window.top) window[${JSON.stringify(simulatorConfigName)}] = ${JSON.stringify(config)};`,
    );
    await engine.addDocumentStartScript(phoneChromeScript(this.options.os));
    await engine.routeRequests((route) => this.onRoute(route));
  }

  get isOnline(): boolean {
    return !this.isOfflineNow;
  }

  /**
   * Takes the phone off the network or puts it back: the browser goes offline (the web
   * views' loads fail), the push service and the app's HTTP calls get no answer; the app
   * hears of the change as from the phone's connectivity service.
   */
  async setNetwork(isOnline: boolean): Promise<void> {
    this.isOfflineNow = !isOnline;
    await this.takeOffline(!isOnline);
    this.record({ kind: 'network', isOnline });
    await this.callApp('networkChanged', isOnline);
  }

  /**
   * The web views' engine off the network or back. The app's page stays online in its own
   * engine: the installed app's files are on the phone.
   */
  private async takeOffline(isOffline: boolean): Promise<void> {
    if (!this.engineViews) {
      await this.engine.setOffline(isOffline);
      return;
    }
    await this.engineViews.setOffline(isOffline, [new URL(this.options.appUrl).hostname]);
  }

  /** What a phone's services answer while it has no network. */
  private failOffline(service: string): void {
    if (this.isOfflineNow) throw new Error(`${service}: the phone is offline`);
  }

  /** Starts the app's process: a fresh page on the app's address. */
  async startApp(): Promise<void> {
    if (this.page) return;
    await this.leaving;
    this.webViews.reset();
    this.exitCodeValue = null;
    this.appState = 'starting';
    // A new tab for each start, as a phone's process starts its web views with no session
    // storage; the last process's tab closes once the new one is there.
    const page = await this.engine.newTab();
    this.page = page;
    await this.listen(page);
    // The trace as the terminal last left it, for this start of the app.
    await page.addInitScript({
      content: `if (window === window.top && window[${JSON.stringify(simulatorConfigName)}]) window[${JSON.stringify(simulatorConfigName)}].isLoadTraceOn = ${this.tracing};`,
    });
    // The phone's accessibility settings as they are now, for this start of the app.
    await page.addInitScript({
      content: `if (window === window.top && window[${JSON.stringify(simulatorConfigName)}]) window[${JSON.stringify(simulatorConfigName)}].systemSettings = ${JSON.stringify(this.systemSettingsValue)};`,
    });
    const url = `${this.options.appUrl}/?os=${this.options.os}`;
    this.record({ kind: 'appStarted', url });
    // The installed app opens from the phone, also offline; its page must come from
    // loopback, or Chromium takes it for a public page that may not frame the portal.
    const isAppPageOffline = this.isOfflineNow && !this.engineViews;
    if (isAppPageOffline) await this.engine.setOffline(false);
    else if (this.isOfflineNow) await this.takeOffline(true);
    await page.goto(url);
    if (isAppPageOffline) await this.engine.setOffline(true);
    this.appState = 'running';
  }

  /** The page's listeners, once per page: the process ends and starts on the same page. */
  private async listen(page: Page): Promise<void> {
    if (this.listenedPages.has(page)) return;
    this.listenedPages.add(page);
    this.frameChannel = await this.engine.openFrameChannel(
      page,
      this.options.os,
      isWebViewFrameName,
      // The views' frames show mirrors when the views run in an engine of their own:
      // nothing in them speaks for a view.
      this.engineViews
        ? { onFrameScript: () => {}, onBridge: (_frame, _call, answer) => answer(false) }
        : {
            onFrameScript: (frame, event) => this.webViews.onFrameScript(frame, event),
            onBridge: (frame, bridgeCall, answer) =>
              this.webViews.onBridge(frame, bridgeCall, answer),
          },
    );
    // The status bar and the gesture handle take the screen's edges, as on the phone.
    await this.engine.followPage(page, {
      insets: phoneInsets[this.options.os],
      cpuThrottleRate: this.options.cpuThrottleRate ?? 1,
      onNavigationStarted: (url) => this.webViews.onNavigationStarted(url),
    });
    this.webViews.listen(page);
    page.on('pageerror', (error) => {
      if (page === this.page) this.record({ kind: 'pageError', message: error.message });
    });
  }

  private endApp(reason: 'closeRootScreen' | 'exitProcess', exitCode: number | null): void {
    const page = this.page;
    if (!page) return;
    this.page = null;
    this.appState = 'closed';
    this.exitCodeValue = exitCode;
    this.webViews.reset();
    this.record({ kind: 'appClosed', reason, exitCode });
    // Not inside the binding call that asked for it: that call still has to return.
    this.leaving = new Promise<void>((resolve) => {
      setImmediate(() => {
        page.goto('about:blank').then(
          () => resolve(),
          () => resolve(),
        );
      });
    });
  }

  /** The host's answer to each call of the app, by call name. */
  private readonly answers: HostAnswers = {
    diagnostic: ({ line }) => {
      this.recordLine(line);
      return null;
    },
    platformEvent: (event) => {
      this.record({ kind: 'platform', event });
      if (event.type === 'closeRootScreen') this.endApp('closeRootScreen', null);
      if (event.type === 'exitProcess') this.endApp('exitProcess', event.code);
      return null;
    },
    cookiesList: ({ url }) => this.webData.cookies(url),
    cookiesSet: async ({ url, cookie }) => {
      await this.webData.setCookie(url, cookie);
      return null;
    },
    cookiesClearAll: async () => {
      await this.webData.clearWebData(['cookies']);
      return null;
    },
    webDataClear: async () => {
      await this.clearWebData();
      this.record({ kind: 'platform', event: { type: 'webDataCleared' } });
      return null;
    },
    preferencesLoad: () => this.options.device.loadPreferences(),
    preferencesSet: ({ key, value }) => {
      this.options.device.setPreference(key, value);
      return null;
    },
    pushGetToken: () => {
      // Firebase's answer on a phone without network.
      this.failOffline('java.io.IOException: SERVICE_NOT_AVAILABLE');
      return this.options.hasPushToken ? this.options.device.pushToken() : null;
    },
    pushGetInitialMessage: () => this.options.initialPushMessage,
    httpGet: (request) => {
      this.failOffline(`Network request failed (${request.url})`);
      return hostGet(request);
    },
    appVersion: () => this.options.versionName,
    webViewMounted: (view) => {
      this.webViews.mount(view);
      return null;
    },
    webViewUnmounted: ({ frameName }) => {
      this.webViews.unmount(frameName);
      return null;
    },
    webViewControl: (control) => this.webViews.control(control),
    networkState: () => this.isOnline,
    // The screen reader speaks only while it is on, as on the phone.
    announce: ({ message }) => {
      if (this.systemSettingsValue.isScreenReaderEnabled) {
        this.record({ kind: 'announcement', message });
      }
      return null;
    },
  };

  /**
   * Empties what the phones' web data clearing empties: the web views' caches and the web
   * storage of the origins they showed (the portal's and its external page's), not the
   * app's own page.
   */
  private async clearWebData(): Promise<void> {
    const page = this.page;
    if (!page) return;
    if (this.viewEngine) {
      // The views' engine holds the web views' data alone; the app's page is not in it.
      await this.viewEngine.clearWebData(['cache', 'storage']);
      return;
    }
    const { settings } = this.options;
    const origins = new Set(
      [...Object.values(settings)]
        .filter((value) => /^https?:\/\//.test(value))
        .map((value) => new URL(value).origin),
    );
    // Session storage lives in the tab, for the frames of the origin that are there; the
    // rest ends with the process, as each start of the app has a tab of its own.
    await this.engine.clearWebData(['cache', 'storage'], { page, origins });
  }

  /** A diagnostic line of the app; a trace line becomes a trace event the API can read. */
  private recordLine(line: string): void {
    const prefix = `${loadTraceLabel} `;
    if (line.startsWith(prefix)) {
      try {
        this.record({
          kind: 'loadTrace',
          trace: JSON.parse(line.slice(prefix.length)) as LoadTrace,
        });
        return;
      } catch {
        // Not a trace after all: an ordinary line.
      }
    }
    this.record({ kind: 'diagnostic', line });
  }

  get isTracing(): boolean {
    return this.tracing;
  }

  /** Switches the per-load trace on or off, for this start of the app and the next. */
  async setLoadTrace(isOn: boolean): Promise<void> {
    this.tracing = isOn;
    await this.callApp('setLoadTrace', isOn);
  }

  get systemSettings(): SystemAccessibility {
    return this.systemSettingsValue;
  }

  /** Changes the phone's accessibility settings; the running app hears of it at once. */
  async setSystemSettings(change: Partial<SystemAccessibility>): Promise<void> {
    this.systemSettingsValue = { ...this.systemSettingsValue, ...change };
    await this.callApp('setSystemSettings', this.systemSettingsValue);
    // Back once the app has drawn the change, as a person would next look at it.
    await this.page
      ?.evaluate('new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))')
      .catch(() => {});
  }

  private async answerApp(request: HostCall): Promise<unknown> {
    const answer = this.answers[request.name] as (args: unknown) => unknown;
    return answer(request.args);
  }

  /**
   * Whether `frame` is the app's own document: the top of the app's tab, at the app's
   * origin. The cookies, the push token and the preferences are the phone's, for no page.
   */
  private isAppDocument(frame: Frame): boolean {
    return frame === this.page?.mainFrame() && this.isAtAppOrigin(frame.url());
  }

  private isAtAppOrigin(url: string): boolean {
    return URL.canParse(url) && new URL(url).origin === new URL(this.options.appUrl).origin;
  }

  /** Calls the app's receiver on its page; null when no app is there to answer. */
  private async callApp<K extends keyof AppReceiver>(
    name: K,
    ...args: Parameters<AppReceiver[K]>
  ): Promise<Awaited<ReturnType<AppReceiver[K]>> | null> {
    const page = this.page;
    if (!page || !this.isAppDocument(page.mainFrame())) return null;
    const source = call(
      `(name, args) => window[${JSON.stringify(appReceiverName)}][name](...args)`,
      name,
      args,
    );
    const answer: unknown = await page.evaluate(source).catch(() => null);
    return answer as Awaited<ReturnType<AppReceiver[K]>> | null;
  }

  /**
   * Every request of the browser: the installed app's files while offline, and the
   * navigations of the portal web views, which wait for the app's decision.
   */
  private async onRoute(route: Route): Promise<void> {
    const request = route.request();
    if (this.leavesAppOrigin(request)) {
      // The app's tab shows the app alone: a page in a web view may not take it over.
      // Aborted, the navigation leaves the app's document where it is (no error page).
      await route.abort('aborted').catch(() => {});
      return;
    }
    const isAppFile =
      request.url().startsWith(`${this.options.appUrl}/`) && request.resourceType() !== 'document';
    if (this.engineViews && (await this.engineViews.route(route))) return;
    if (this.isOfflineNow && isAppFile && !this.engineViews) {
      // The app is installed on the phone: its own files load offline too.
      const file = await installedAppFile(request.url()).catch(() => null);
      if (file) await route.fulfill(file).catch(() => {});
      else await route.abort('failed').catch(() => {});
      return;
    }
    if (await this.webViews.isNavigationCancelled(request)) {
      await route.abort('aborted').catch(() => {});
      return;
    }
    await route.continue().catch(() => {});
  }

  /** A navigation of the app's own tab to a page outside the app's origin. */
  private leavesAppOrigin(request: Request): boolean {
    try {
      return (
        request.isNavigationRequest() &&
        request.frame() === this.page?.mainFrame() &&
        !this.isAtAppOrigin(request.url())
      );
    } catch {
      return false;
    }
  }

  /** Delivers a push message as the push service would; false when no handler took it. */
  async deliverPush(delivery: PushDelivery, message: PushMessage): Promise<boolean> {
    const isDelivered = (await this.callApp('deliverPush', delivery, message)) ?? false;
    this.record({ kind: 'push', delivery, message, isDelivered });
    return isDelivered;
  }

  /** Presses Android's back button; iOS has none. */
  async back(): Promise<'handled' | 'closed' | 'none'> {
    return (await this.callApp('back')) ?? 'none';
  }

  async close(): Promise<void> {
    this.page = null;
    this.appState = 'closed';
    await this.engine.close();
    await this.viewEngine?.close();
  }
}
