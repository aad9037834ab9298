import {
  chromium,
  type BrowserContext,
  type Frame,
  type Page,
  type Request,
  type Route,
} from 'playwright-core';

import type { SystemAccessibility } from '../../src/platform/accessibility/types';
import type { Cookie } from '../../src/platform/cookieStore/types';
import type { PushMessage } from '../../src/platform/cloudServices/types';
import {
  loadTraceLabel,
  type LoadTrace,
} from '../../src/screen/webviewload/classification/loadTrace';
import type { PortalSettings } from '../../src/utils/settings';
import {
  appReceiverName,
  frameBindingName,
  hiddenFramePrefix,
  hostBindingName,
  portalFramePrefix,
  simulatorConfigName,
  type AppReceiver,
  type FrameScriptEvent,
  type HostCall,
  type HostCallName,
  type HostCalls,
  type MountedWebView,
  type PlatformEvent,
  type PushDelivery,
  type SimulatedOs,
  type SimulatorConfig,
  type WebViewControl,
  type WebViewEvent,
  type WebViewEventAnswer,
} from '../../src/platform/simulatorProtocol';
import { chromiumFlags, isRoot } from './chromium';
import type { SimulatedDevice } from './device';
import { frameScript } from './frameScript';
import { phoneChromeScript, phoneInsets } from './phoneChrome';
import { hostGet, installedAppFile } from './hostHttp';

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
  onEvent(event: SimulatorEvent): void;
};

/**
 * How each phone's web view reports a load that Chromium failed: Android's WebViewClient
 * error codes, iOS's NSURLError codes; any other failure as an unknown error.
 */
const loadErrorCodes: Readonly<Record<SimulatedOs, Readonly<Record<string, number>>>> = {
  android: {
    'net::ERR_INTERNET_DISCONNECTED': -2,
    'net::ERR_NAME_NOT_RESOLVED': -2,
    'net::ERR_CONNECTION_REFUSED': -6,
    'net::ERR_TIMED_OUT': -8,
  },
  ios: {
    'net::ERR_INTERNET_DISCONNECTED': -1009,
    'net::ERR_NAME_NOT_RESOLVED': -1003,
    'net::ERR_CONNECTION_REFUSED': -1004,
    'net::ERR_TIMED_OUT': -1001,
  },
};

export type AppState = 'starting' | 'running' | 'closed';

const androidResourceToPermission: Record<string, string> = {
  'android.webkit.resource.VIDEO_CAPTURE': 'camera',
  'android.webkit.resource.AUDIO_CAPTURE': 'microphone',
};

/** What the host answers to each call of the app. */
type HostAnswers = {
  [K in HostCallName]: (
    args: HostCalls[K]['args'],
  ) => HostCalls[K]['result'] | Promise<HostCalls[K]['result']>;
};

/** What the host knows of one portal web view's frame between its events. */
type FrameState = {
  /** The frame's page events in the order the phone's web view would report them. */
  queue: Promise<unknown>;
  /** A navigation the app allowed that has not committed a document yet. */
  startedUrl: string | null;
  /** The address of the document on show. */
  committedUrl: string | null;
  /** Android: the address whose load failed, while the error page stands in for it. */
  failedUrl: string | null;
  /** iOS: the page being put back after a failed load; the phone never left it. */
  restoringUrl: string | null;
};

/** The progress a phone's web view reports as soon as a navigation starts. */
const startProgress = 10;

/** How long a drag waits for its page to report a pull; a drag that is no pull gets none. */
const pullReportWaitMs = 1500;

/** Chromium's page for a load that failed. */
function isErrorPage(url: string): boolean {
  return url.startsWith('chrome-error:');
}

/** Navigations Chromium does not fetch itself (routes see only http and https). */
function isUnroutedScheme(url: string): boolean {
  return !/^https?:/i.test(url);
}

function sameDocument(a: string, b: string): boolean {
  return a.split('#')[0] === b.split('#')[0];
}

function isWebViewFrameName(name: string): boolean {
  return name.startsWith(portalFramePrefix) || name.startsWith(hiddenFramePrefix);
}

/** Source text for the browser: a function applied to JSON arguments. */
function call(fn: string, ...args: unknown[]): string {
  return `(${fn})(${args.map((arg) => JSON.stringify(arg)).join(', ')})`;
}

function toAppCookie(cookie: Awaited<ReturnType<BrowserContext['cookies']>>[number]): Cookie {
  return {
    name: cookie.name,
    value: cookie.value,
    domain: cookie.domain,
    path: cookie.path,
    ...(cookie.expires > 0 ? { expiresMs: Math.round(cookie.expires * 1000) } : {}),
    secure: cookie.secure,
    httpOnly: cookie.httpOnly,
    sameSite: cookie.sameSite,
  };
}

/**
 * The simulated phone: a Chromium window of phone size in which the app's web bundle
 * runs. It plays the platform for the app's web adapters (bindings on `window`) and the
 * web view: each web view is an iframe named after its generation, whose documents,
 * console, navigations, permission requests and downloads the host observes and reports
 * to the app on a phone's schedule; the controller's calls act on that frame.
 */
export class SimulatorHost {
  readonly events: SimulatorEvent[] = [];
  private page: Page | null = null;
  private appState: AppState = 'closed';
  private exitCodeValue: number | null = null;
  private readonly mounted = new Map<string, MountedWebView>();
  /** The drag under way, waiting for its page to report a pull. */
  private pullWaiter: ((pulled: boolean) => void) | null = null;
  private readonly frames = new Map<string, FrameState>();
  /** Pages that already carry the host's listeners: a relaunch reuses the page. */
  private readonly listenedPages = new WeakSet<Page>();
  /**
   * The full address of each navigation under way, fragment included, by its address
   * without the fragment: a request carries no fragment, the phone's events do.
   */
  private readonly navigationUrls = new Map<string, string>();
  /** The last process's page being emptied; a new start waits for it. */
  private leaving: Promise<void> = Promise.resolve();

  private tracing: boolean;
  private isOfflineNow: boolean;

  private systemSettingsValue: SystemAccessibility;

  private constructor(
    private readonly context: BrowserContext,
    private readonly options: HostOptions,
  ) {
    this.tracing = options.isLoadTraceOn;
    this.isOfflineNow = options.isOffline ?? false;
    this.systemSettingsValue = options.systemSettings;
  }

  static async launch(options: HostOptions): Promise<SimulatorHost> {
    const context = await chromium.launchPersistentContext(options.device.browserProfileDir, {
      executablePath: options.chromiumPath,
      headless: options.headless,
      args: [
        ...chromiumFlags,
        `--window-size=${options.viewport.width},${options.viewport.height + 90}`,
      ],
      chromiumSandbox: !isRoot(),
      viewport: options.viewport,
      deviceScaleFactor: 1,
      isMobile: true,
      hasTouch: true,
      acceptDownloads: true,
    });
    const host = new SimulatorHost(context, options);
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

  get browserContext(): BrowserContext {
    return this.context;
  }

  /** The portal web view on screen now: the last one mounted and not yet dropped. */
  liveWebView(): MountedWebView | null {
    let live: MountedWebView | null = null;
    for (const view of this.mounted.values()) {
      if (view.frameName.startsWith(portalFramePrefix)) live = view;
    }
    return live;
  }

  frameNamed(frameName: string): Frame | null {
    return this.page?.frames().find((frame) => frame.name() === frameName) ?? null;
  }

  /** The frame of the live portal web view. */
  liveFrame(): Frame | null {
    const live = this.liveWebView();
    return live ? this.frameNamed(live.frameName) : null;
  }

  /** The address a web view shows: after a failed load on Android, the failed one. */
  webViewUrl(frameName: string): string | null {
    const url = this.frameNamed(frameName)?.url() ?? '';
    if (isErrorPage(url)) return this.frames.get(frameName)?.failedUrl ?? null;
    return url && url !== 'about:blank' ? url : null;
  }

  /**
   * Opens `url` in the live web view as the portal's own script would. From an error
   * page, which has no portal script, the load comes from the web view instead, as the
   * phone's `loadUrl` would.
   */
  async openInLiveWebView(url: string): Promise<void> {
    const frame = this.liveFrame();
    if (!frame) throw new Error('No portal web view is on screen');
    if (isErrorPage(frame.url())) {
      frame.goto(url, { waitUntil: 'commit' }).catch(() => {});
      return;
    }
    // Later than this call, which a navigation would cut short.
    await frame.evaluate(call('(url) => { setTimeout(() => { location.href = url; }, 0); }', url));
  }

  private record(event: EventBody): void {
    const stamped = { at: Date.now(), ...event } as SimulatorEvent;
    this.events.push(stamped);
    this.options.onEvent(stamped);
  }

  private async install(): Promise<void> {
    const { context } = this;
    await context.exposeBinding(hostBindingName, (source, request: HostCall) => {
      if (!this.page || source.frame !== this.page.mainFrame()) {
        throw new Error('Only the app may call the simulator host');
      }
      return this.answerApp(request);
    });
    await context.exposeBinding(frameBindingName, (source, event: FrameScriptEvent) =>
      this.onFrameScript(source.frame, event),
    );
    const config: SimulatorConfig = {
      settings: { ...this.options.settings },
      isLoadTraceOn: this.options.isLoadTraceOn,
    };
    await context.addInitScript({
      content: `if (window === window.top) window[${JSON.stringify(simulatorConfigName)}] = ${JSON.stringify(config)};`,
    });
    await context.addInitScript({ content: frameScript });
    await context.addInitScript({ content: phoneChromeScript(this.options.os) });
    await context.route('**/*', (route) => this.onRoute(route));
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
    await this.context.setOffline(!isOnline);
    this.record({ kind: 'network', isOnline });
    await this.callApp('networkChanged', isOnline);
  }

  /** What a phone's services answer while it has no network. */
  private failOffline(service: string): void {
    if (this.isOfflineNow) throw new Error(`${service}: the phone is offline`);
  }

  /** Starts the app's process: a fresh page on the app's address. */
  async startApp(): Promise<void> {
    if (this.page) return;
    await this.leaving;
    this.mounted.clear();
    this.frames.clear();
    this.exitCodeValue = null;
    this.appState = 'starting';
    // A new tab for each start, as a phone's process starts its web views with no session
    // storage; the last process's tab closes once the new one is there.
    const previous = this.context.pages();
    const page = await this.context.newPage();
    for (const old of previous) await old.close().catch(() => {});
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
    if (this.isOfflineNow) await this.context.setOffline(false);
    await page.goto(url);
    if (this.isOfflineNow) await this.context.setOffline(true);
    this.appState = 'running';
  }

  /** The page's listeners, once per page: the process ends and starts on the same page. */
  private async listen(page: Page): Promise<void> {
    if (this.listenedPages.has(page)) return;
    this.listenedPages.add(page);
    const session = await this.context.newCDPSession(page);
    session.on('Page.frameStartedNavigating', ({ url }) => {
      const hash = url.indexOf('#');
      if (hash >= 0) this.navigationUrls.set(url.slice(0, hash), url);
    });
    await session.send('Page.enable');
    // The status bar and the gesture handle take the screen's edges, as on the phone.
    await session
      .send('Emulation.setSafeAreaInsetsOverride', { insets: phoneInsets[this.options.os] })
      .catch(() => {});
    page.on('download', (download) => {
      const live = this.liveWebView();
      if (live && page === this.page) {
        void this.sendToApp(live.frameName, { type: 'download', url: download.url() });
      }
      // The web view only reports downloads; the app decides what to do with them.
      void download.cancel().catch(() => {});
    });
    page.on('request', (request) => this.onRequest(request));
    page.on('requestfailed', (request) => this.onRequestFailed(request));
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
    this.mounted.clear();
    this.frames.clear();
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
    cookiesList: async ({ url }) => (await this.context.cookies(url)).map(toAppCookie),
    cookiesSet: async ({ url, cookie }) => {
      await this.setCookie(url, cookie);
      return null;
    },
    cookiesClearAll: async () => {
      await this.context.clearCookies();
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
      this.mounted.set(view.frameName, view);
      this.record({ kind: 'webViewMounted', view });
      return null;
    },
    webViewUnmounted: ({ frameName }) => {
      this.mounted.delete(frameName);
      this.record({ kind: 'webViewUnmounted', frameName });
      return null;
    },
    webViewControl: (control) => this.control(control),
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
    const { settings } = this.options;
    const origins = new Set(
      [...Object.values(settings)]
        .filter((value) => /^https?:\/\//.test(value))
        .map((value) => new URL(value).origin),
    );
    const session = await this.context.newCDPSession(page);
    try {
      await session.send('Network.clearBrowserCache');
      for (const origin of origins) {
        await session.send('Storage.clearDataForOrigin', {
          origin,
          storageTypes: 'local_storage,indexeddb,websql,cache_storage,service_workers,file_systems',
        });
        // Session storage lives in the tab, for the frames of the origin that are there;
        // the rest ends with the process, as each start of the app has a tab of its own.
        await session
          .send('DOMStorage.clear', {
            storageId: { securityOrigin: origin, isLocalStorage: false },
          })
          .catch(() => {});
      }
    } finally {
      await session.detach().catch(() => {});
    }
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

  /** Calls the app's receiver on its page; null when no app is there to answer. */
  private async callApp<K extends keyof AppReceiver>(
    name: K,
    ...args: Parameters<AppReceiver[K]>
  ): Promise<Awaited<ReturnType<AppReceiver[K]>> | null> {
    const page = this.page;
    if (!page) return null;
    const source = call(
      `(name, args) => window[${JSON.stringify(appReceiverName)}][name](...args)`,
      name,
      args,
    );
    const answer: unknown = await page.evaluate(source).catch(() => null);
    return answer as Awaited<ReturnType<AppReceiver[K]>> | null;
  }

  private async setCookie(url: string, cookie: Cookie): Promise<void> {
    const place = cookie.domain
      ? { domain: cookie.domain, path: cookie.path ?? '/' }
      : { url: new URL(url).origin };
    await this.context.addCookies([
      {
        name: cookie.name,
        value: cookie.value,
        ...place,
        ...(cookie.expiresMs !== undefined ? { expires: cookie.expiresMs / 1000 } : {}),
        ...(cookie.httpOnly !== undefined ? { httpOnly: cookie.httpOnly } : {}),
        ...(cookie.secure !== undefined ? { secure: cookie.secure } : {}),
        ...(cookie.sameSite !== undefined ? { sameSite: cookie.sameSite } : {}),
      },
    ]);
  }

  private async control(request: WebViewControl): Promise<string | null> {
    const frame = this.frameNamed(request.frameName);
    if (!frame) return null;
    const failedUrl = isErrorPage(frame.url())
      ? (this.frames.get(request.frameName)?.failedUrl ?? null)
      : null;
    const reload = async () => {
      // The phone's reload after a failed load tries the failed address again.
      if (failedUrl) frame.goto(failedUrl, { waitUntil: 'commit' }).catch(() => {});
      else await frame.evaluate('location.reload()').catch(() => {});
    };
    switch (request.action) {
      case 'reload':
        await reload();
        return null;
      case 'loadUrl':
        // A load of the address on show is a fresh load, not a jump to its fragment.
        if (request.url === (failedUrl ?? frame.url())) await reload();
        else frame.goto(request.url, { waitUntil: 'commit' }).catch(() => {});
        return null;
      case 'getUrl':
        return this.webViewUrl(request.frameName);
      case 'clearCache': {
        if (!this.page) return null;
        const session = await this.context.newCDPSession(this.page);
        await session.send('Network.clearBrowserCache');
        await session.detach();
        return null;
      }
    }
  }

  /** Reports a page event of a web view to the app and gives the app's answer. */
  async sendToApp(frameName: string, event: WebViewEvent): Promise<WebViewEventAnswer> {
    const answer = this.mounted.has(frameName)
      ? await this.callApp('webViewEvent', frameName, event)
      : null;
    this.record({ kind: 'webView', frameName, event, answer });
    return answer;
  }

  private frameState(frameName: string): FrameState {
    let state = this.frames.get(frameName);
    if (!state) {
      state = {
        queue: Promise.resolve(),
        startedUrl: null,
        committedUrl: null,
        failedUrl: null,
        restoringUrl: null,
      };
      this.frames.set(frameName, state);
    }
    return state;
  }

  /** Runs `step` after the frame's earlier events, so the app hears them in order. */
  private inFrameOrder<T>(frameName: string, step: (state: FrameState) => Promise<T>): Promise<T> {
    const state = this.frameState(frameName);
    const next = state.queue.then(() => step(state));
    state.queue = next.catch(() => null);
    return next;
  }

  /** The web view frame a frame belongs to: itself or the nearest such ancestor. */
  private webViewFrameOf(frame: Frame): { frameName: string; isViewItself: boolean } | null {
    for (let current: Frame | null = frame; current; current = current.parentFrame()) {
      if (isWebViewFrameName(current.name())) {
        return { frameName: current.name(), isViewItself: current === frame };
      }
    }
    return null;
  }

  /** The portal web view whose own document `request` navigates, if any. */
  private portalFrameNavigatedBy(request: Request): string | null {
    try {
      if (!request.isNavigationRequest()) return null;
      const name = request.frame().name();
      return name.startsWith(portalFramePrefix) && this.mounted.has(name) ? name : null;
    } catch {
      return null;
    }
  }

  /**
   * What a frame's script reports. Any page script may call the binding itself, so the
   * host believes only what it sees: which frame called, and that frame's address as the
   * browser holds it when the call arrives (as the phones' events carry the web view's
   * own address). Only the web view's own frame speaks for it, as on the phones, whose
   * message channel the app opens to the main frame alone.
   */
  private onFrameScript(frame: Frame, event: FrameScriptEvent): Promise<boolean | null> {
    const owner = this.webViewFrameOf(frame);
    if (!owner || !owner.frameName.startsWith(portalFramePrefix)) return Promise.resolve(null);
    const { frameName, isViewItself } = owner;
    const frameUrl = frame.url();
    if (!isViewItself && (event.type === 'console' || event.type === 'pull')) {
      return Promise.resolve(null);
    }
    // A pull is a drag of the host's own (the phones' touches are the system's); a page
    // that reports one otherwise made it up.
    if (event.type === 'pull' && this.pullWaiter === null) return Promise.resolve(null);
    return this.inFrameOrder(frameName, (state) =>
      this.handleFrameScript(frame, frameName, frameUrl, isViewItself, event, state),
    );
  }

  private async handleFrameScript(
    frame: Frame,
    frameName: string,
    frameUrl: string,
    isViewItself: boolean,
    event: FrameScriptEvent,
    state: FrameState,
  ): Promise<boolean | null> {
    // The page put back after a failed iOS load is the one the phone kept: no news.
    if (state.restoringUrl !== null) {
      if (isViewItself && event.type === 'load') state.restoringUrl = null;
      return event.type === 'permission' ? false : null;
    }
    // Android's error page stands for the address that failed, as the phone reports it.
    const pageUrl = isErrorPage(frameUrl) ? (state.failedUrl ?? frameUrl) : frameUrl;
    if (event.type === 'pull') {
      const pulled = (await this.callApp('pull', pageUrl)) ?? false;
      this.pullWaiter?.(pulled);
      this.pullWaiter = null;
      return null;
    }
    if (event.type === 'foreignNavigation') {
      // Any frame's, as the phones offer them: the decision only says who opens it.
      await this.sendToApp(frameName, { type: 'navigation', url: event.url });
      return null;
    }
    if (event.type === 'console') {
      await this.sendToApp(frameName, {
        type: 'console',
        level: event.level,
        message: event.message,
        url: pageUrl,
      });
      return null;
    }
    if (event.type === 'permission') {
      const origin = new URL(frame.url()).origin;
      const answer = await this.sendToApp(frameName, {
        type: 'permission',
        origin,
        resources: event.resources,
      });
      const isGranted =
        answer !== null &&
        'action' in answer &&
        answer.action === 'grant' &&
        event.resources.every((resource) => answer.resources.includes(resource));
      if (isGranted) {
        const permissions = event.resources
          .map((resource) => androidResourceToPermission[resource])
          .filter((permission): permission is string => permission !== undefined);
        await this.context.grantPermissions(permissions, { origin }).catch(() => {});
      }
      return isGranted;
    }
    if (!isViewItself) return null;
    const documentUrl = frameUrl;
    if (documentUrl === 'about:blank' || isErrorPage(documentUrl)) return null;
    switch (event.type) {
      case 'start': {
        const wasStarted = state.startedUrl !== null;
        state.startedUrl = null;
        state.committedUrl = documentUrl;
        state.failedUrl = null;
        // Android reports the load start when the new page commits; iOS did at the start,
        // and a load no route saw starts here on both.
        if (!wasStarted || this.os === 'android') {
          await this.sendToApp(frameName, { type: 'loadStart', url: documentUrl });
        }
        if (!wasStarted)
          await this.sendToApp(frameName, { type: 'progress', percent: startProgress });
        return null;
      }
      case 'domReady':
        await this.sendToApp(frameName, { type: 'progress', percent: 70 });
        return null;
      case 'load':
        await this.sendToApp(frameName, { type: 'progress', percent: 100 });
        await this.sendToApp(frameName, { type: 'loadStop', url: documentUrl });
        return null;
    }
  }

  private fullUrlOf(request: Request): string {
    const url = request.url();
    const full = this.navigationUrls.get(url);
    this.navigationUrls.delete(url);
    return full ?? url;
  }

  /**
   * Navigations of a portal web view wait for the app's decision. An allowed one is
   * under way from then on: the phone's web view reports progress at once, and iOS also
   * the load start.
   */
  private async onRoute(route: Route): Promise<void> {
    const request = route.request();
    const isAppFile =
      request.url().startsWith(`${this.options.appUrl}/`) && request.resourceType() !== 'document';
    if (this.isOfflineNow && isAppFile) {
      // The app is installed on the phone: its own files load offline too.
      const file = await installedAppFile(request.url()).catch(() => null);
      if (file) await route.fulfill(file).catch(() => {});
      else await route.abort('failed').catch(() => {});
      return;
    }
    const frameName = this.portalFrameNavigatedBy(request);
    if (frameName) {
      const url = this.fullUrlOf(request);
      const isCancelled = await this.inFrameOrder(frameName, async (state) => {
        if (state.restoringUrl !== null && sameDocument(state.restoringUrl, url)) return false;
        const answer = await this.sendToApp(frameName, { type: 'navigation', url });
        if (answer && 'decision' in answer && answer.decision === 'cancel') return true;
        state.startedUrl = url;
        if (this.os === 'ios') await this.sendToApp(frameName, { type: 'loadStart', url });
        await this.sendToApp(frameName, { type: 'progress', percent: startProgress });
        return false;
      });
      if (isCancelled) {
        await route.abort('aborted').catch(() => {});
        return;
      }
    }
    await route.continue().catch(() => {});
  }

  /**
   * A navigation to an address Chromium does not fetch (`tel:`, `mailto:`, an app's own
   * scheme), whatever started it: a link, a script, a form. Chromium has already dropped
   * it, so the app's decision only tells whether the address goes to another app.
   */
  private onRequest(request: Request): void {
    const frameName = this.portalFrameNavigatedBy(request);
    if (!frameName || !isUnroutedScheme(request.url())) return;
    void this.inFrameOrder(frameName, () =>
      this.sendToApp(frameName, { type: 'navigation', url: request.url() }),
    );
  }

  /**
   * A failed load, as the phones report it. Android shows its error page for the address,
   * reports the load as finished and then as failed, and can load or reload from there.
   * iOS reports the failure only and keeps the page it showed before.
   */
  private onRequestFailed(request: Request): void {
    const frameName = this.portalFrameNavigatedBy(request);
    const failure = request.failure()?.errorText ?? 'failed';
    if (!frameName || isUnroutedScheme(request.url())) return;
    if (failure === 'net::ERR_ABORTED') {
      // A load that ends without a page (a download, a 204): the view's progress completes.
      void this.inFrameOrder(frameName, async (state) => {
        if (state.startedUrl === null || !sameDocument(state.startedUrl, request.url())) return;
        state.startedUrl = null;
        await this.sendToApp(frameName, { type: 'progress', percent: 100 });
      });
      return;
    }
    void this.inFrameOrder(frameName, async (state) => {
      const url = state.startedUrl ?? request.url();
      const code = loadErrorCodes[this.os][failure] ?? -1;
      const error: WebViewEvent = { type: 'loadError', url, code, message: failure };
      state.startedUrl = null;
      if (state.restoringUrl !== null) {
        // The page kept on screen cannot be put back: the view is left blank.
        state.restoringUrl = null;
        this.frameNamed(frameName)
          ?.goto('about:blank')
          .catch(() => {});
        return;
      }
      if (this.os === 'android') {
        state.failedUrl = url;
        await this.sendToApp(frameName, { type: 'loadStop', url });
        await this.sendToApp(frameName, error);
        await this.sendToApp(frameName, { type: 'progress', percent: 100 });
        return;
      }
      await this.sendToApp(frameName, error);
      await this.sendToApp(frameName, { type: 'progress', percent: 100 });
      const previous = state.committedUrl ?? 'about:blank';
      state.restoringUrl = previous === 'about:blank' ? null : previous;
      this.frameNamed(frameName)
        ?.goto(previous, { waitUntil: 'commit' })
        .catch(() => {});
    });
  }

  /** Delivers a push message as the push service would; false when no handler took it. */
  async deliverPush(delivery: PushDelivery, message: PushMessage): Promise<boolean> {
    const isDelivered = (await this.callApp('deliverPush', delivery, message)) ?? false;
    this.record({ kind: 'push', delivery, message, isDelivered });
    return isDelivered;
  }

  /**
   * Drags one finger down the live web view as a student pulls, from the element that
   * `from` selects in its page or else from near the top of the view. The page's script
   * decides by the phones' rule whether that is a pull: true when it was one and the view
   * has pull-to-refresh.
   */
  async pull(from?: string): Promise<boolean> {
    const page = this.page;
    const live = this.liveWebView();
    if (!page || !live) return false;
    const view = await page.locator(`iframe[name="${live.frameName}"]`).boundingBox();
    const target = from
      ? await (this.frameNamed(live.frameName)?.locator(from).first().boundingBox() ?? null)
      : null;
    const box = target ?? view;
    if (!view || !box) return false;
    const x = box.x + box.width / 2;
    const y = box.y + Math.min(box.height / 2, 20);
    const reported = new Promise<boolean>((resolve) => {
      this.pullWaiter = resolve;
      setTimeout(() => resolve(false), pullReportWaitMs);
    });
    const session = await this.context.newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', down: number) =>
      session.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + down }],
      });
    await touch('touchStart', 0);
    for (const down of [30, 60, 90, 120]) await touch('touchMove', down);
    await touch('touchEnd', 120);
    await session.detach().catch(() => {});
    return reported;
  }

  /** Presses Android's back button; iOS has none. */
  async back(): Promise<'handled' | 'closed' | 'none'> {
    return (await this.callApp('back')) ?? 'none';
  }

  async close(): Promise<void> {
    this.page = null;
    this.appState = 'closed';
    await this.context.close().catch(() => {});
  }
}
