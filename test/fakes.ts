/**
 * Small fakes of every port, for tests of the core. None of them mocks the core: they
 * record what the core asked for and answer as a platform would.
 */
import { createAppContext, type AppContext } from '../src/main/AppContext';
import type { AppVersionPort } from '../src/platform/appVersion/types';
import type {
  CloudServicesPort,
  FrameworkErrorDetails,
  PushClientPort,
  PushMessage,
  PushMessageHandler,
} from '../src/platform/cloudServices/types';
import type { Cookie, CookieStorePort } from '../src/platform/cookieStore/types';
import type { ErrorHookPort, FrameworkErrorHandler } from '../src/platform/errorHook/types';
import type { ExternalLauncherPort } from '../src/platform/externalLauncher/types';
import type { FramePort } from '../src/platform/frame/types';
import type { HttpPort, HttpReply, HttpRequest } from '../src/platform/http/types';
import type {
  LocalNotificationInit,
  LocalNotificationRequest,
  LocalNotificationsPort,
} from '../src/platform/localNotifications/types';
import type { NetworkListener, NetworkPort } from '../src/platform/network/types';
import type { BuildKind, OperatingSystem, ProcessPort } from '../src/platform/process/types';
import {
  createSettingsStore,
  type AccessibilityPort,
  type SystemAccessibility,
} from '../src/platform/accessibility/types';
import type { Ports } from '../src/platform/ports';
import type { Preferences, PreferencesPort } from '../src/platform/preferences/types';
import type { SchedulerPort } from '../src/platform/scheduler/types';
import type { StorePagePort, StorePageRequest } from '../src/platform/storePage/types';
import type { WebDataPort } from '../src/platform/webData/types';
import type { WebViewController } from '../src/platform/webViewController';
import { defaultSettings, type PortalSettings } from '../src/utils/settings';

/** Thrown by the fake platform's `exitProcess`, so that nothing after the exit runs. */
export class ProcessExited extends Error {
  constructor(readonly code: number) {
    super(`process exited with code ${code}`);
    this.name = 'ProcessExited';
  }
}

export class FakeProcess implements ProcessPort {
  closeRequests = 0;
  exitCodes: number[] = [];
  /** False plays a build that cannot end its process: the exit returns and the app stays. */
  canEndProcess = true;
  constructor(
    readonly os: OperatingSystem = 'android',
    readonly buildKind: BuildKind = 'release',
  ) {}
  closeRootScreen(): void {
    this.closeRequests += 1;
  }
  exitProcess(code: number): void {
    this.exitCodes.push(code);
    if (this.canEndProcess) throw new ProcessExited(code);
  }
  /** Times the app asked to be left, by either way. */
  get leaveRequests(): number {
    return this.closeRequests + this.exitCodes.length;
  }
}

type PendingStep = { due: number; order: number; step: () => void };

/** Delayed steps on a virtual clock: nothing runs until the test advances time. */
export class FakeScheduler implements SchedulerPort {
  now = 0;
  private order = 0;
  pending: PendingStep[] = [];
  schedule(delayMs: number, step: () => void): void {
    this.pending.push({ due: this.now + delayMs, order: this.order++, step });
  }
  /** Moves the clock on, running every step that falls due, in due order. */
  advance(ms: number): void {
    const until = this.now + ms;
    for (;;) {
      const next = this.nextDue();
      if (!next || next.due > until) break;
      this.pending.splice(this.pending.indexOf(next), 1);
      this.now = next.due;
      next.step();
    }
    this.now = until;
  }
  /** Runs every pending step, also those they schedule. */
  runAll(): void {
    while (this.pending.length > 0) this.advance(Math.max(0, this.nextDue()!.due - this.now));
  }
  private nextDue(): PendingStep | undefined {
    return [...this.pending].sort((a, b) => a.due - b.due || a.order - b.order)[0];
  }
}

/** Frames only when the test flushes them. */
export class FakeFrame implements FramePort {
  private callbacks: (() => void)[] = [];
  requestFrame(callback: () => void): void {
    this.callbacks.push(callback);
  }
  get pendingFrames(): number {
    return this.callbacks.length;
  }
  /** Draws the next frame: runs what was requested before it. */
  flush(): void {
    const callbacks = this.callbacks;
    this.callbacks = [];
    for (const callback of callbacks) callback();
  }
}

/** A cookie in the fake store, with the address it was set for. */
export type StoredCookie = Cookie & { url: string };

/** A listing the store took when asked, whose answer waits until the test gives it. */
export type HeldListing = {
  url: string;
  answer(): void;
  fail(): void;
};

/** The store as a listing saw it: every attribute, whatever the listing reported. */
export type ListingBasis = { takenAt: number; seen: readonly StoredCookie[] };

/**
 * One write of the app: what it wrote, the cookie of the same key it replaced, the last
 * answered listing of the address (what the app last saw there, null when it saw nothing)
 * and whether the store was cleared after that listing was taken.
 */
export type CookieWrite = {
  url: string;
  cookie: Cookie;
  replaced: StoredCookie | null;
  basis: ListingBasis | null;
  isClearedSinceBasis: boolean;
};

const sameKey = (a: Cookie, b: Cookie) =>
  a.name === b.name && a.domain === b.domain && a.path === b.path;

function hostOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return '';
  }
}

function pathOf(url: string): string {
  try {
    return new URL(url).pathname || '/';
  } catch {
    return '/';
  }
}

/**
 * A stateful in-memory cookie store, as a web view's: cookies keyed by name, domain and
 * path, listed for an address by domain (a leading dot or a parent domain matches its
 * subdomains) and path, expired ones left out. It keeps every attribute it is given;
 * `reportsAttributes: false` plays a store that lists names and values only. Every write
 * records the cookie it replaced, so a test can tell a rewrite from a cookie brought back.
 * With `holdListings` set, a listing is taken when asked and answered when the test says.
 */
export class FakeCookieStore implements CookieStorePort {
  cookies: StoredCookie[] = [];
  writes: CookieWrite[] = [];
  clears = 0;
  failListing = false;
  holdListings = false;
  held: HeldListing[] = [];
  /** Counts every change of the store, so that a listing knows what came after it. */
  private version = 0;
  private clearedAt: number[] = [];
  private readonly lastAnswered = new Map<string, ListingBasis>();
  constructor(public reportsAttributes = true) {}

  /** The cookies the web views would send to `url`, with every attribute. */
  matching(url: string): StoredCookie[] {
    const host = hostOf(url);
    const path = pathOf(url);
    const now = Date.now();
    return this.cookies.filter((c) => {
      const domain = (c.domain ?? hostOf(c.url)).replace(/^\./, '');
      const isOnDomain = host === domain || host.endsWith(`.${domain}`);
      const cookiePath = c.path ?? '/';
      const isOnPath = path.startsWith(cookiePath);
      return isOnDomain && isOnPath && (c.expiresMs === undefined || c.expiresMs > now);
    });
  }

  list(url: string): Promise<Cookie[]> {
    const basis: ListingBasis = { takenAt: this.version, seen: this.matching(url) };
    const listed: Cookie[] = basis.seen.map(({ url: _url, ...cookie }) =>
      this.reportsAttributes ? { ...cookie } : { name: cookie.name, value: cookie.value },
    );
    if (this.failListing) return Promise.reject(new Error('cookie store unavailable'));
    const answered = () => {
      this.lastAnswered.set(url, basis);
      return listed;
    };
    if (!this.holdListings) return Promise.resolve(answered());
    return new Promise((resolve, reject) => {
      this.held.push({
        url,
        answer: () => resolve(answered()),
        fail: () => reject(new Error('cookie store unavailable')),
      });
    });
  }

  async set(url: string, cookie: Cookie): Promise<void> {
    const basis = this.lastAnswered.get(url) ?? null;
    this.writes.push({
      url,
      cookie: { ...cookie },
      replaced: this.cookies.find((c) => sameKey(c, cookie)) ?? null,
      basis,
      isClearedSinceBasis: basis !== null && this.clearedAt.some((at) => at >= basis.takenAt),
    });
    this.put(url, cookie);
  }

  async clearAll(): Promise<void> {
    this.clears += 1;
    this.clearedAt.push(this.version);
    this.version += 1;
    this.cookies = [];
  }

  /** The portal's server sets a cookie, as a response's Set-Cookie does. */
  serverSets(url: string, cookie: Cookie): void {
    this.put(url, cookie);
  }

  /** The portal's server deletes a cookie (an expiry in the past). */
  serverDeletes(cookie: Cookie): void {
    this.version += 1;
    this.cookies = this.cookies.filter((c) => !sameKey(c, cookie));
  }

  private put(url: string, cookie: Cookie): void {
    this.version += 1;
    this.cookies = this.cookies.filter((c) => !sameKey(c, cookie));
    this.cookies.push({ ...cookie, url });
  }
}

/** The web views' caches and storage, as a count of clearings. */
export class FakeWebData implements WebDataPort {
  clears = 0;
  failClear = false;
  async clearAll(): Promise<void> {
    if (this.failClear) throw new Error('web data not reachable');
    this.clears += 1;
  }
}

export class FakeLauncher implements ExternalLauncherPort {
  openable = new Set<string>(['mailto', 'tel', 'sms', 'https', 'http']);
  asked: string[] = [];
  opened: string[] = [];
  /** Whether an app on the phone opens `url`: one is installed for its scheme. */
  isOpenable(url: string): boolean {
    return this.openable.has(url.split(':')[0]?.toLowerCase() ?? '');
  }
  async canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.isOpenable(url);
  }
  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

export class FakeStorePage implements StorePagePort {
  requests: StorePageRequest[] = [];
  async open(request: StorePageRequest): Promise<void> {
    this.requests.push(request);
  }
}

/** Preferences in memory; `stored` shows what reached storage. */
export class FakePreferences implements PreferencesPort {
  stored = new Map<string, string>();
  history: { key: string; value: string }[] = [];
  opens = 0;
  failOpen = false;
  async open(): Promise<Preferences> {
    this.opens += 1;
    if (this.failOpen) throw new Error('preference store unavailable');
    return {
      getString: (key) => this.stored.get(key),
      setString: async (key, value) => {
        this.history.push({ key, value });
        this.stored.set(key, value);
      },
    };
  }
}

export class FakeHttp implements HttpPort {
  requests: HttpRequest[] = [];
  reply: (request: HttpRequest) => Promise<HttpReply> = async () => ({ status: 200, body: '{}' });
  async get(request: HttpRequest): Promise<HttpReply> {
    this.requests.push(request);
    return this.reply(request);
  }
  /** Answers every request with this body. */
  answer(body: string, status = 200): void {
    this.reply = async () => ({ status, body });
  }
}

export class FakeAppVersion implements AppVersionPort {
  constructor(public versionName = '1.0.3') {}
  async getVersionName(): Promise<string> {
    return this.versionName;
  }
}

export class FakePushClient implements PushClientPort {
  /** Answers of successive token requests; past the end, null. */
  tokens: (string | null)[] = ['fcm-token:abc-123'];
  tokenRequests = 0;
  failGetToken = false;
  backgroundHandler: PushMessageHandler | null = null;
  foregroundHandlers: PushMessageHandler[] = [];
  openedHandlers: PushMessageHandler[] = [];
  initialMessage: PushMessage | null = null;
  initialMessageRequests = 0;
  async getToken(): Promise<string | null> {
    this.tokenRequests += 1;
    if (this.failGetToken) throw new Error('push registration failed');
    return this.tokens[this.tokenRequests - 1] ?? null;
  }
  setBackgroundMessageHandler(handler: PushMessageHandler): void {
    this.backgroundHandler = handler;
  }
  onMessage(handler: PushMessageHandler): void {
    this.foregroundHandlers.push(handler);
  }
  onNotificationOpenedApp(handler: PushMessageHandler): void {
    this.openedHandlers.push(handler);
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    this.initialMessageRequests += 1;
    return this.initialMessage;
  }
  /** Delivers a message as the foreground stream does. */
  async deliverForeground(message: PushMessage): Promise<void> {
    await Promise.all(this.foregroundHandlers.map((handler) => handler(message)));
  }
}

export class FakeLocalNotifications implements LocalNotificationsPort {
  inits: LocalNotificationInit[] = [];
  shown: LocalNotificationRequest[] = [];
  async initialise(init: LocalNotificationInit): Promise<void> {
    this.inits.push(init);
  }
  async show(request: LocalNotificationRequest): Promise<void> {
    this.shown.push(request);
  }
}

export class FakeCloudServices implements CloudServicesPort {
  initializations = 0;
  collectionEnabled: boolean | null = null;
  recorded: FrameworkErrorDetails[] = [];
  failInitialize = false;
  failRecord = false;
  /** Events in order, to check that a report completes before the next step. */
  log: string[] = [];
  constructor(readonly push: FakePushClient = new FakePushClient()) {}
  async initializeApp(): Promise<void> {
    this.initializations += 1;
    if (this.failInitialize) throw new Error('cloud services unavailable');
  }
  async setCrashCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
  }
  async recordNonFatal(details: FrameworkErrorDetails): Promise<void> {
    this.log.push('record');
    if (this.failRecord) throw new Error('crash report failed');
    this.recorded.push(details);
  }
  messaging(): PushClientPort {
    return this.push;
  }
}

export class FakeErrorHook implements ErrorHookPort {
  handler: FrameworkErrorHandler | undefined;
  constructor(handler?: FrameworkErrorHandler) {
    this.handler = handler;
  }
  getHandler(): FrameworkErrorHandler | undefined {
    return this.handler;
  }
  setHandler(handler: FrameworkErrorHandler): void {
    this.handler = handler;
  }
}

/** The phone's connection, switched by the test; `setOnline` tells the listeners. */
export class FakeNetwork implements NetworkPort {
  isConnected = true;
  listeners = new Set<NetworkListener>();
  async isOnline(): Promise<boolean> {
    return this.isConnected;
  }
  subscribe(listener: NetworkListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  setOnline(isOnline: boolean): void {
    this.isConnected = isOnline;
    for (const listener of [...this.listeners]) listener(isOnline);
  }
}

/** A web view controller that records what it was told. */
export class FakeWebViewController implements WebViewController {
  reloads = 0;
  loads: string[] = [];
  cacheClears = 0;
  constructor(public url: string | undefined = undefined) {}
  reload(): void {
    this.reloads += 1;
  }
  async getUrl(): Promise<string | undefined> {
    return this.url;
  }
  loadUrl(url: string): void {
    this.loads.push(url);
    this.url = url;
  }
  async clearCache(): Promise<void> {
    this.cacheClears += 1;
  }
}

/** The system's accessibility settings as a test sets them; what the screen reader was told. */
export class FakeAccessibility implements AccessibilityPort {
  private readonly store = createSettingsStore();
  readonly announcements: string[] = [];
  current = this.store.current;
  subscribe = this.store.subscribe;
  announce(message: string): void {
    this.announcements.push(message);
  }
  /** The user changes a setting of the system. */
  set(change: Partial<SystemAccessibility>): void {
    this.store.update(change);
  }
}

export type Fakes = {
  process: FakeProcess;
  scheduler: FakeScheduler;
  frame: FakeFrame;
  lines: string[];
  loadTrace: { isOn: boolean };
  cookieStore: FakeCookieStore;
  webData: FakeWebData;
  externalLauncher: FakeLauncher;
  storePage: FakeStorePage;
  preferences: FakePreferences;
  http: FakeHttp;
  appVersion: FakeAppVersion;
  push: FakePushClient;
  cloudServices: FakeCloudServices;
  localNotifications: FakeLocalNotifications;
  errorHook: FakeErrorHook;
  network: FakeNetwork;
  accessibility: FakeAccessibility;
};

export type TestOptions = {
  os?: OperatingSystem;
  buildKind?: BuildKind;
  settings?: PortalSettings;
  cookieStoreReportsAttributes?: boolean;
  /** Ports to use instead of the fakes, for runs that must keep nothing (benchmarks). */
  ports?: Partial<Ports>;
};

/** A fresh app context over fresh fakes. */
export function createTestContext(options: TestOptions = {}): {
  context: AppContext;
  fakes: Fakes;
} {
  const push = new FakePushClient();
  const lines: string[] = [];
  const fakes: Fakes = {
    process: new FakeProcess(options.os ?? 'android', options.buildKind ?? 'release'),
    scheduler: new FakeScheduler(),
    frame: new FakeFrame(),
    lines,
    loadTrace: { isOn: false },
    cookieStore: new FakeCookieStore(options.cookieStoreReportsAttributes ?? true),
    webData: new FakeWebData(),
    externalLauncher: new FakeLauncher(),
    storePage: new FakeStorePage(),
    preferences: new FakePreferences(),
    http: new FakeHttp(),
    appVersion: new FakeAppVersion(),
    push,
    cloudServices: new FakeCloudServices(push),
    localNotifications: new FakeLocalNotifications(),
    errorHook: new FakeErrorHook(() => {}),
    network: new FakeNetwork(),
    accessibility: new FakeAccessibility(),
  };
  const ports: Ports = {
    process: fakes.process,
    scheduler: fakes.scheduler,
    frame: fakes.frame,
    diagnosticsSink: (line) => lines.push(line),
    loadTrace: fakes.loadTrace,
    cookieStore: fakes.cookieStore,
    webData: fakes.webData,
    externalLauncher: fakes.externalLauncher,
    storePage: fakes.storePage,
    preferences: fakes.preferences,
    http: fakes.http,
    appVersion: fakes.appVersion,
    cloudServices: fakes.cloudServices,
    localNotifications: fakes.localNotifications,
    errorHook: fakes.errorHook,
    network: fakes.network,
    accessibility: fakes.accessibility,
    ...options.ports,
  };
  return { context: createAppContext(options.settings ?? defaultSettings, ports), fakes };
}

/** Lets every already-settled promise continuation run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
  await new Promise((resolve) => setImmediate(resolve));
}
