import { chromium, type BrowserContext, type Frame, type Page, type Route } from 'playwright-core';

import type { Cookie } from '../../src/platform/cookieStore/types';
import type { PushMessage } from '../../src/platform/cloudServices/types';
import type { PortalSettings } from '../../src/utils/settings';
import {
  appReceiverName,
  frameBindingName,
  hiddenFramePrefix,
  hostBindingName,
  portalFramePrefix,
  simulatorConfigName,
  type FrameScriptEvent,
  type HostCall,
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
import { hostGet } from './hostHttp';

export type SimulatorEvent = { at: number } & (
  | { kind: 'diagnostic'; line: string }
  | { kind: 'platform'; event: PlatformEvent }
  | { kind: 'webView'; frameName: string; event: WebViewEvent; answer: WebViewEventAnswer }
  | { kind: 'webViewMounted'; view: MountedWebView }
  | { kind: 'webViewUnmounted'; frameName: string }
  | { kind: 'push'; delivery: PushDelivery; message: PushMessage; isDelivered: boolean }
  | { kind: 'appStarted'; url: string }
  | { kind: 'appClosed'; reason: 'closeRootScreen' | 'exitProcess'; exitCode: number | null }
  | { kind: 'pageError'; message: string }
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
  onEvent(event: SimulatorEvent): void;
};

export type AppState = 'starting' | 'running' | 'closed';

const androidResourceToPermission: Record<string, string> = {
  'android.webkit.resource.VIDEO_CAPTURE': 'camera',
  'android.webkit.resource.AUDIO_CAPTURE': 'microphone',
};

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
 * to the app; the controller's calls act on that frame.
 */
export class SimulatorHost {
  readonly events: SimulatorEvent[] = [];
  private page: Page | null = null;
  private appState: AppState = 'closed';
  private exitCodeValue: number | null = null;
  private readonly mounted = new Map<string, MountedWebView>();
  /** Per web view, the frame script's events in the order the frame sent them. */
  private readonly frameQueues = new Map<string, Promise<unknown>>();

  private constructor(
    private readonly context: BrowserContext,
    private readonly options: HostOptions,
  ) {}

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
    const config: SimulatorConfig = { settings: { ...this.options.settings } };
    await context.addInitScript({
      content: `if (window === window.top) window[${JSON.stringify(simulatorConfigName)}] = ${JSON.stringify(config)};`,
    });
    await context.addInitScript({ content: frameScript });
    await context.route('**/*', (route) => this.onRoute(route));
  }

  /** Starts the app's process: a fresh page on the app's address. */
  async startApp(): Promise<void> {
    if (this.page) return;
    this.mounted.clear();
    this.frameQueues.clear();
    this.exitCodeValue = null;
    this.appState = 'starting';
    const page = this.context.pages()[0] ?? (await this.context.newPage());
    this.page = page;
    page.on('download', (download) => {
      const live = this.liveWebView();
      if (live) void this.sendToApp(live.frameName, { type: 'download', url: download.url() });
      // The web view only reports downloads; the app decides what to do with them.
      void download.cancel().catch(() => {});
    });
    page.on('requestfailed', (request) => {
      const frame = request.frame();
      const failure = request.failure()?.errorText ?? 'failed';
      if (!request.isNavigationRequest() || !frame.name().startsWith(portalFramePrefix)) return;
      if (failure === 'net::ERR_ABORTED') return;
      void this.sendToApp(frame.name(), {
        type: 'loadError',
        url: request.url(),
        code: -1,
        message: failure,
      });
    });
    page.on('pageerror', (error) => this.record({ kind: 'pageError', message: error.message }));
    const url = `${this.options.appUrl}/?os=${this.options.os}`;
    this.record({ kind: 'appStarted', url });
    await page.goto(url);
    this.appState = 'running';
  }

  private endApp(reason: 'closeRootScreen' | 'exitProcess', exitCode: number | null): void {
    const page = this.page;
    if (!page) return;
    this.page = null;
    this.appState = 'closed';
    this.exitCodeValue = exitCode;
    this.mounted.clear();
    this.record({ kind: 'appClosed', reason, exitCode });
    // Not inside the binding call that asked for it: that call still has to return.
    setImmediate(() => {
      void page.goto('about:blank').catch(() => {});
    });
  }

  private async answerApp(request: HostCall): Promise<HostCalls[typeof request.name]['result']> {
    const { device } = this.options;
    switch (request.name) {
      case 'diagnostic':
        this.record({ kind: 'diagnostic', line: request.args.line });
        return null;
      case 'platformEvent': {
        const event = request.args;
        this.record({ kind: 'platform', event });
        if (event.type === 'closeRootScreen') this.endApp('closeRootScreen', null);
        if (event.type === 'exitProcess') this.endApp('exitProcess', event.code);
        return null;
      }
      case 'cookiesList':
        return (await this.context.cookies(request.args.url)).map(toAppCookie);
      case 'cookiesSet':
        await this.setCookie(request.args.url, request.args.cookie);
        return null;
      case 'cookiesClearAll':
        await this.context.clearCookies();
        return null;
      case 'preferencesLoad':
        return device.loadPreferences();
      case 'preferencesSet':
        device.setPreference(request.args.key, request.args.value);
        return null;
      case 'pushGetToken':
        return this.options.hasPushToken ? device.pushToken() : null;
      case 'pushGetInitialMessage':
        return this.options.initialPushMessage;
      case 'httpGet':
        return hostGet(request.args);
      case 'appVersion':
        return this.options.versionName;
      case 'webViewMounted':
        this.mounted.set(request.args.frameName, request.args);
        this.record({ kind: 'webViewMounted', view: request.args });
        return null;
      case 'webViewUnmounted':
        this.mounted.delete(request.args.frameName);
        this.record({ kind: 'webViewUnmounted', frameName: request.args.frameName });
        return null;
      case 'webViewControl':
        return this.control(request.args);
    }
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
    switch (request.action) {
      case 'reload':
        await frame.evaluate('location.reload()').catch(() => {});
        return null;
      case 'loadUrl':
        // A load of the address on show is a fresh load, not a jump to its fragment.
        if (request.url === frame.url()) {
          await frame.evaluate('location.reload()').catch(() => {});
        } else {
          frame.goto(request.url, { waitUntil: 'commit' }).catch(() => {});
        }
        return null;
      case 'getUrl': {
        const url = frame.url();
        return url && url !== 'about:blank' ? url : null;
      }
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
    const page = this.page;
    let answer: WebViewEventAnswer = null;
    if (page && this.mounted.has(frameName)) {
      answer = (await page
        .evaluate(
          call(
            `(name, event) => window[${JSON.stringify(appReceiverName)}].webViewEvent(name, event)`,
            frameName,
            event,
          ),
        )
        .catch(() => null)) as WebViewEventAnswer;
    }
    this.record({ kind: 'webView', frameName, event, answer });
    return answer;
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

  private onFrameScript(frame: Frame, event: FrameScriptEvent): Promise<boolean | null> {
    const owner = this.webViewFrameOf(frame);
    if (!owner || !owner.frameName.startsWith(portalFramePrefix)) return Promise.resolve(null);
    const { frameName, isViewItself } = owner;
    const previous = this.frameQueues.get(frameName) ?? Promise.resolve();
    const next = previous.then(() => this.handleFrameScript(frame, frameName, isViewItself, event));
    this.frameQueues.set(
      frameName,
      next.catch(() => null),
    );
    return next;
  }

  private async handleFrameScript(
    frame: Frame,
    frameName: string,
    isViewItself: boolean,
    event: FrameScriptEvent,
  ): Promise<boolean | null> {
    if (event.type === 'console') {
      await this.sendToApp(frameName, {
        type: 'console',
        level: event.level,
        message: event.message,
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
    if (event.type === 'foreignLink') {
      const answer = await this.sendToApp(frameName, { type: 'navigation', url: event.url });
      if (answer && 'decision' in answer && answer.decision === 'allow') {
        // Allowed: the web view tries the address itself.
        await frame
          .evaluate(call('(url) => { setTimeout(() => { location.href = url; }, 0); }', event.url))
          .catch(() => {});
      }
      return null;
    }
    if (!isViewItself) return null;
    switch (event.type) {
      case 'start':
        if (event.url === 'about:blank') return null;
        await this.sendToApp(frameName, { type: 'loadStart', url: event.url });
        await this.sendToApp(frameName, { type: 'progress', percent: 10 });
        return null;
      case 'domReady':
        await this.sendToApp(frameName, { type: 'progress', percent: 70 });
        return null;
      case 'load':
        if (event.url === 'about:blank') return null;
        await this.sendToApp(frameName, { type: 'progress', percent: 100 });
        await this.sendToApp(frameName, { type: 'loadStop', url: event.url });
        return null;
    }
  }

  /** Navigations of a portal web view wait for the app's decision. */
  private async onRoute(route: Route): Promise<void> {
    const request = route.request();
    let frameName = '';
    try {
      frameName = request.isNavigationRequest() ? request.frame().name() : '';
    } catch {
      frameName = '';
    }
    if (frameName.startsWith(portalFramePrefix) && this.mounted.has(frameName)) {
      const answer = await this.sendToApp(frameName, { type: 'navigation', url: request.url() });
      if (answer && 'decision' in answer && answer.decision === 'cancel') {
        await route.abort('aborted').catch(() => {});
        return;
      }
    }
    await route.continue().catch(() => {});
  }

  /** Delivers a push message as the push service would; false when no handler took it. */
  async deliverPush(delivery: PushDelivery, message: PushMessage): Promise<boolean> {
    const page = this.page;
    const isDelivered = page
      ? ((await page
          .evaluate(
            call(
              `(delivery, message) => window[${JSON.stringify(appReceiverName)}].deliverPush(delivery, message)`,
              delivery,
              message,
            ),
          )
          .catch(() => false)) as boolean)
      : false;
    this.record({ kind: 'push', delivery, message, isDelivered });
    return isDelivered;
  }

  /** Pulls the live web view's page down; false when it has no pull-to-refresh. */
  async pull(): Promise<boolean> {
    const page = this.page;
    if (!page) return false;
    return (await page
      .evaluate(call(`() => window[${JSON.stringify(appReceiverName)}].pull()`))
      .catch(() => false)) as boolean;
  }

  async close(): Promise<void> {
    this.page = null;
    this.appState = 'closed';
    await this.context.close().catch(() => {});
  }
}
