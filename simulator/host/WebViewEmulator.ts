import type { Download, Frame, Page, Request } from 'playwright-core';

import {
  hiddenFramePrefix,
  portalFramePrefix,
  type AppReceiver,
  type BridgeCall,
  type FrameScriptEvent,
  type MountedWebView,
  type SimulatedOs,
  type WebViewControl,
  type WebViewEvent,
  type WebViewEventAnswer,
} from '../../src/platform/simulatorProtocol';
import { call } from './browserSource';
import type { ChromiumEngine } from './engines/chromium/chromiumEngine';
import { ChromiumWebViewHandle, viewFrameNamed } from './engines/chromium/chromiumWebViewHandle';
import type { EngineWebViews } from './engineWebViews';
import type { FrameChannel, ReportingFrame } from './frameChannel';
import { viewStartScript } from './frameScript';
import type { WebViewHandle } from './webViewHandle';

/** What the web views do that the simulator records. */
export type WebViewRecord =
  | { kind: 'webView'; frameName: string; event: WebViewEvent; answer: WebViewEventAnswer }
  | { kind: 'webViewMounted'; view: MountedWebView }
  | { kind: 'webViewUnmounted'; frameName: string };

/** Calls the app's receiver on its page; null when no app is there to answer. */
export type AppCaller = <K extends keyof AppReceiver>(
  name: K,
  ...args: Parameters<AppReceiver[K]>
) => Promise<Awaited<ReturnType<AppReceiver[K]>> | null>;

/** What the web views need of the simulated phone around them. */
export type WebViewPhone = {
  readonly os: SimulatedOs;
  /** The engine the web views run in. */
  readonly engine: ChromiumEngine;
  /** The app's page, while the app runs. */
  page(): Page | null;
  callApp: AppCaller;
  record(event: WebViewRecord): void;
  /** The app's page's frame channel, while the app runs. */
  channel(): FrameChannel | null;
  /**
   * The engine the web views run in when it is not the app page's (WebKit for the
   * iPhone); null when each view is a frame of the app's page.
   */
  engineViews(): EngineWebViews | null;
};

/** The failure an engine's load gets while the phone is offline, whatever its own error. */
export const engineOfflineFailure = 'offline';

/**
 * How each phone's web view reports a load that its engine failed: Android's WebViewClient
 * error codes, iOS's NSURLError codes; any other failure as an unknown error. Chromium
 * names a failure by its net error, WebKit by its error's domain and code.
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
    [engineOfflineFailure]: -1009,
    'g-resolver-error-quark 0': -1003,
    'g-io-error-quark 39': -1004,
    'g-io-error-quark 24': -1001,
  },
};

/**
 * Loads that end without a page, which no phone reports as failed: Chromium's abort (a
 * download, a 204, a load cut short); WebKit's cancel, its "cannot show URL" (an address of
 * another app the app let through) and its frame load interrupted, which RNCWebViewImpl's
 * failed provisional navigation leaves out on iOS. The view's progress completes.
 */
const loadsEndingWithoutPage: ReadonlySet<string> = new Set([
  'net::ERR_ABORTED',
  'WebKitNetworkError 302',
  'WebKitPolicyError 101',
  'WebKitPolicyError 102',
]);

const androidResourceToPermission: Record<string, string> = {
  'android.webkit.resource.VIDEO_CAPTURE': 'camera',
  'android.webkit.resource.AUDIO_CAPTURE': 'microphone',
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

type FrameMessageKind = FrameScriptEvent['type'];

/** One message of a frame's script, as the host saw it arrive. */
type FrameMessage<K extends FrameMessageKind> = {
  event: Extract<FrameScriptEvent, { type: K }>;
  /** The web view the frame belongs to. */
  frameName: string;
  /** Whether the calling frame is the web view's own document, not a frame inside it. */
  isViewItself: boolean;
  /** The calling frame's address as the browser held it when the message arrived. */
  frameUrl: string;
  state: FrameState;
};

/** How the host takes one kind of frame-script message. */
type FrameMessageRow<K extends FrameMessageKind> = {
  /**
   * Who speaks so for the view: any frame of its page, or its own document only, neither
   * a blank nor an error page.
   */
  from: 'anyFrame' | 'viewDocument';
  /** Whether the message, from the view's own frame, says that page is back. */
  endsRestoring?: boolean;
  handle(message: FrameMessage<K>): Promise<void>;
};

type FrameMessageRows = { readonly [K in FrameMessageKind]: FrameMessageRow<K> };

/** What a failed load gives the row: the address that failed, and the document on show. */
type FailedLoad = { failed: string; shown: string | null; code: number; failure: string };

/** How one phone's web view reports a load that failed, from its native source. */
type FailedLoadRow = {
  /** The events, in the phone's order. */
  events(load: FailedLoad): WebViewEvent[];
  /** Whether the view keeps the page it showed, rather than an error page for the failed address. */
  keepsPage: boolean;
};

/**
 * Each phone's failed load. Android (RNCWebViewClient.onReceivedError) sends the load's
 * finish first and then its error, both on the failing address, and shows its error page
 * for it. iOS (RNCWebViewImpl's failed provisional navigation) sends the error alone, with
 * the web view's own address: the page still on show, empty before the view's first page.
 * Both then report the progress complete. A new view whose first load fails reports it
 * too, as every other load.
 */
const failedLoadRows: Readonly<Record<SimulatedOs, FailedLoadRow>> = {
  android: {
    keepsPage: false,
    events: ({ failed, code, failure }) => [
      { type: 'loadStop', url: failed },
      { type: 'loadError', url: failed, code, message: failure },
      { type: 'progress', percent: 100 },
    ],
  },
  ios: {
    keepsPage: true,
    events: ({ shown, code, failure }) => [
      { type: 'loadError', url: shown ?? '', code, message: failure },
      { type: 'progress', percent: 100 },
    ],
  },
};

/** The progress a phone's web view reports as soon as a navigation starts. */
const startProgress = 10;

/** How long a drag waits for its page to post a pull; a drag that is no pull gets none. */
export const pullReportWaitMs = 1500;

/** How far a pull drags the finger down, step by step, in CSS pixels. */
export const pullDowns: readonly number[] = [30, 60, 90, 120];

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

/** The name on a frame's element in its parent page; '' when it has none. */
export async function frameElementName(frame: Frame): Promise<string> {
  const element = await frame.frameElement();
  try {
    return (await element.getAttribute('name')) ?? '';
  } finally {
    void element.dispose().catch(() => {});
  }
}

/** A frame's origin as Android's message listener reports it ('null' for an opaque one). */
function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
}

export function isWebViewFrameName(name: string): boolean {
  return name.startsWith(portalFramePrefix) || name.startsWith(hiddenFramePrefix);
}

/**
 * The phone's web views: each is an iframe of the app's page named after its generation,
 * whose documents, console, navigations, permission requests and downloads are reported
 * to the app on a phone's schedule; the app's controller acts on that frame.
 */
export class WebViewEmulator {
  private readonly mounted = new Map<string, MountedWebView>();
  private readonly frames = new Map<string, FrameState>();
  /** Each view's document-start script once it is in place: what takes it away again. */
  private readonly startScripts = new Map<string, Promise<(() => Promise<void>) | null>>();
  /** The drag under way, waiting for its page to report a pull. */
  private pullWaiter: ((pulled: boolean) => void) | null = null;
  /**
   * The full address of each navigation under way, fragment included, by its address
   * without the fragment: a request carries no fragment, the phone's events do.
   */
  private readonly navigationUrls = new Map<string, string>();

  constructor(private readonly phone: WebViewPhone) {}

  /** Forgets the views of an app process that ended. */
  reset(): void {
    this.phone.engineViews()?.reset();
    this.mounted.clear();
    this.frames.clear();
    // They went with the page of the process that ended.
    this.startScripts.clear();
  }

  /**
   * A view the app made. Its document-start script goes into its frame before the frame's
   * first navigation goes on (which waits for it); the view's secrets in it are never
   * recorded.
   */
  mount({ documentStartScript, ...view }: MountedWebView): void {
    this.mounted.set(view.frameName, view);
    const engineViews = this.phone.engineViews();
    if (engineViews) engineViews.mount({ ...view, documentStartScript });
    const channel = engineViews ? null : this.phone.channel();
    if (documentStartScript && channel) {
      const added = channel
        .addDocumentScript(viewStartScript(view.frameName, documentStartScript))
        .catch(() => null);
      this.startScripts.set(view.frameName, added);
    }
    this.phone.record({ kind: 'webViewMounted', view });
  }

  unmount(frameName: string): void {
    this.mounted.delete(frameName);
    const added = this.startScripts.get(frameName);
    this.startScripts.delete(frameName);
    void added?.then((remove) => remove?.());
    this.phone.engineViews()?.unmount(frameName);
    this.phone.record({ kind: 'webViewUnmounted', frameName });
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
    const page = this.phone.page();
    return page ? viewFrameNamed(page, frameName) : null;
  }

  /** The frame of the live portal web view; null when the views are not frames of the app's page. */
  liveFrame(): Frame | null {
    const live = this.liveWebView();
    return live && !this.phone.engineViews() ? this.frameNamed(live.frameName) : null;
  }

  /** The page of the web view `frameName`, while its frame is there. */
  viewNamed(frameName: string): WebViewHandle | null {
    const engineViews = this.phone.engineViews();
    if (engineViews) return engineViews.handle(frameName);
    if (!this.frameNamed(frameName)) return null;
    return new ChromiumWebViewHandle(frameName, (name) => this.frameNamed(name));
  }

  /** The page of the live portal web view. */
  liveView(): WebViewHandle | null {
    const live = this.liveWebView();
    return live ? this.viewNamed(live.frameName) : null;
  }

  /**
   * Waits while the page kept on show after a failed iOS load is being put back: the phone
   * never left it, so a script of the portal's must run in it, not in the document it
   * replaces.
   */
  private async pagePutBack(frameName: string): Promise<void> {
    const deadline = Date.now() + 5000;
    while (this.frames.get(frameName)?.restoringUrl && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  /** The address a web view shows: after a failed load on Android, the failed one. */
  webViewUrl(frameName: string): string | null {
    const engineViews = this.phone.engineViews();
    if (engineViews) return engineViews.url(frameName);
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
    const live = this.liveWebView();
    const engineViews = this.phone.engineViews();
    if (live && engineViews) return engineViews.openInView(live.frameName, url);
    if (live) await this.pagePutBack(live.frameName);
    const frame = this.liveFrame();
    if (!frame) throw new Error('No portal web view is on screen');
    if (isErrorPage(frame.url())) {
      frame.goto(url, { waitUntil: 'commit' }).catch(() => {});
      return;
    }
    // Later than this call, which a navigation would cut short.
    await frame.evaluate(call('(url) => { setTimeout(() => { location.href = url; }, 0); }', url));
  }

  /** The page's listeners of the web views: downloads, requests and failed loads. */
  listen(page: Page): void {
    page.on('download', (download) => this.onDownload(page, download));
    page.on('request', (request) => this.onRequest(request));
    page.on('requestfailed', (request) => this.onRequestFailed(request));
  }

  /** A navigation has started somewhere in the browser, with its full address. */
  onNavigationStarted(url: string): void {
    const hash = url.indexOf('#');
    if (hash >= 0) this.navigationUrls.set(url.slice(0, hash), url);
  }

  async control(request: WebViewControl): Promise<string | null> {
    const engineViews = this.phone.engineViews();
    if (engineViews) return engineViews.control(request);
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
        const page = this.phone.page();
        if (!page) return null;
        await this.phone.engine.clearWebData(['cache'], { page });
        return null;
      }
    }
  }

  /** Reports a page event of a web view to the app and gives the app's answer. */
  async sendToApp(frameName: string, event: WebViewEvent): Promise<WebViewEventAnswer> {
    const answer = this.mounted.has(frameName)
      ? await this.phone.callApp('webViewEvent', frameName, event)
      : null;
    this.phone.record({ kind: 'webView', frameName, event, answer });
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

  /**
   * The portal web view whose own document `request` navigates, if any. A new view's frame
   * has no name in the browser's records before its first document commits (which a load
   * that fails never does): then its element's name tells.
   */
  private async portalFrameNavigatedBy(request: Request): Promise<string | null> {
    try {
      if (!request.isNavigationRequest()) return null;
      const frame = request.frame();
      // A view's frame is a child of the app's page: a page inside it may name one so too.
      if (frame.parentFrame() !== frame.page().mainFrame()) return null;
      const name = frame.name() || (await frameElementName(frame));
      return name.startsWith(portalFramePrefix) && this.mounted.has(name) ? name : null;
    } catch {
      return null;
    }
  }

  /** How each kind of frame-script message is taken, by its kind. */
  private readonly frameMessages: FrameMessageRows = {
    // Any frame's, as the phones offer them: the decision only says who opens it.
    foreignNavigation: {
      from: 'anyFrame',
      handle: async ({ frameName, event, isViewItself }) => {
        await this.sendToApp(frameName, {
          type: 'navigation',
          url: event.url,
          isTopFrame: isViewItself,
        });
      },
    },
    start: {
      from: 'viewDocument',
      handle: async ({ frameName, frameUrl, state }) => {
        const wasStarted = state.startedUrl !== null;
        state.startedUrl = null;
        state.committedUrl = frameUrl;
        state.failedUrl = null;
        // Android reports the load start when the new page commits; iOS did at the start,
        // and a load no route saw starts here on both.
        if (!wasStarted || this.phone.os === 'android') {
          await this.sendToApp(frameName, { type: 'loadStart', url: frameUrl });
        }
        if (!wasStarted)
          await this.sendToApp(frameName, { type: 'progress', percent: startProgress });
      },
    },
    domReady: {
      from: 'viewDocument',
      handle: async ({ frameName }) => {
        await this.sendToApp(frameName, { type: 'progress', percent: 70 });
      },
    },
    load: {
      from: 'viewDocument',
      endsRestoring: true,
      handle: async ({ frameName, frameUrl }) => {
        await this.sendToApp(frameName, { type: 'progress', percent: 100 });
        await this.sendToApp(frameName, { type: 'loadStop', url: frameUrl });
      },
    },
  };

  /**
   * What a frame's script reports, from the world of its own that no page script reaches.
   * The host believes only what the browser says of the call: which frame made it, and
   * that frame's address when it arrived (as the phones' events carry the web view's own
   * address).
   */
  onFrameScript(frame: ReportingFrame, event: FrameScriptEvent): void {
    const owner = frame.webView;
    if (!owner || !owner.frameName.startsWith(portalFramePrefix)) return;
    const { frameName, isViewItself } = owner;
    const frameUrl = frame.url;
    const row = this.frameMessages[event.type] as FrameMessageRow<FrameMessageKind>;
    void this.inFrameOrder(frameName, async (state) => {
      // The page put back after a failed iOS load is the one the phone kept: no news.
      if (state.restoringUrl !== null) {
        if (isViewItself && row.endsRestoring) state.restoringUrl = null;
        return;
      }
      const isBlank = frameUrl === 'about:blank' || isErrorPage(frameUrl);
      if (row.from === 'viewDocument' && (!isViewItself || isBlank)) return;
      await row.handle({ event, frameName, isViewItself, frameUrl, state });
    });
  }

  /**
   * What a page posted through the phone's bridge, or the engine's camera and microphone
   * question. A post reaches the app only from the view's own frame, with the sender as
   * the phone reports it (iOS the frame's address, Android its origin), as both phones'
   * patched listeners deliver it; the page kept on show after a failed iOS load posts
   * nothing new. A pull the app took ends the host's drag.
   */
  onBridge(
    frame: ReportingFrame,
    bridgeCall: BridgeCall,
    answer: (isGranted: boolean) => void,
  ): void {
    const owner = frame.webView;
    if (!owner || !owner.frameName.startsWith(portalFramePrefix)) {
      answer(false);
      return;
    }
    const { frameName } = owner;
    if (bridgeCall.kind === 'permission') {
      void this.inFrameOrder(frameName, async (state) =>
        answer(
          state.restoringUrl === null &&
            (await this.askPermission(frameName, frame.url, bridgeCall.resources)),
        ),
      );
      return;
    }
    if (!owner.isViewItself) return;
    const isAndroid = this.phone.os === 'android';
    const url = isAndroid ? originOf(frame.url) : frame.url;
    // Android's patched listener says whether the view's script runs at document start.
    const sender = isAndroid ? { url, isScriptAtDocumentStart: true } : { url };
    void this.inFrameOrder(frameName, async (state) => {
      if (state.restoringUrl !== null) return;
      const reply = await this.sendToApp(frameName, {
        type: 'message',
        data: bridgeCall.data,
        ...sender,
      });
      if (reply && 'isPulled' in reply && reply.isPulled) {
        this.pullWaiter?.(true);
        this.pullWaiter = null;
      }
    });
  }

  /** The app's answer to a page that asks for the camera or microphone; grants follow it. */
  private async askPermission(
    frameName: string,
    frameUrl: string,
    resources: string[],
  ): Promise<boolean> {
    const origin = originOf(frameUrl);
    const answer = await this.sendToApp(frameName, { type: 'permission', origin, resources });
    const isGranted =
      answer !== null &&
      'action' in answer &&
      answer.action === 'grant' &&
      resources.every((resource) => answer.resources.includes(resource));
    if (isGranted) {
      const permissions = resources
        .map((resource) => androidResourceToPermission[resource])
        .filter((permission): permission is string => permission !== undefined);
      await this.phone.engine.grantPermissions(permissions, origin).catch(() => {});
    }
    return isGranted;
  }

  private fullUrlOf(request: Request): string {
    const url = request.url();
    const full = this.navigationUrls.get(url);
    this.navigationUrls.delete(url);
    return full ?? url;
  }

  /**
   * Navigations of a portal web view wait for the app's decision: true when the app
   * cancelled it. An allowed one is under way from then on: the phone's web view reports
   * progress at once, and iOS also the load start.
   */
  async isNavigationCancelled(request: Request): Promise<boolean> {
    const frameName = await this.portalFrameNavigatedBy(request);
    if (!frameName) return false;
    const url = this.fullUrlOf(request);
    await this.startScripts.get(frameName);
    return this.isViewNavigationCancelled(frameName, url);
  }

  /**
   * A navigation of a portal web view's own document waits for the app's decision: true
   * when the app cancelled it; an allowed one is under way from then on.
   */
  isViewNavigationCancelled(frameName: string, url: string): Promise<boolean> {
    return this.inFrameOrder(frameName, async (state) => {
      if (state.restoringUrl !== null && sameDocument(state.restoringUrl, url)) return false;
      const answer = await this.sendToApp(frameName, { type: 'navigation', url, isTopFrame: true });
      if (answer && 'decision' in answer && answer.decision === 'cancel') return true;
      state.startedUrl = url;
      if (this.phone.os === 'ios') await this.sendToApp(frameName, { type: 'loadStart', url });
      await this.sendToApp(frameName, { type: 'progress', percent: startProgress });
      return false;
    });
  }

  private onDownload(page: Page, download: Download): void {
    const live = this.liveWebView();
    if (live && page === this.phone.page()) {
      void this.sendToApp(live.frameName, { type: 'download', url: download.url() });
    }
    // The web view only reports downloads; the app decides what to do with them.
    void download.cancel().catch(() => {});
  }

  /**
   * A navigation to an address Chromium does not fetch (`tel:`, `mailto:`, an app's own
   * scheme), whatever started it: a link, a script, a form. Chromium has already dropped
   * it, so the app's decision only tells whether the address goes to another app.
   */
  private onRequest(request: Request): void {
    if (!isUnroutedScheme(request.url())) return;
    void this.portalFrameNavigatedBy(request).then((frameName) => {
      if (!frameName) return;
      void this.inFrameOrder(frameName, () =>
        this.sendToApp(frameName, { type: 'navigation', url: request.url(), isTopFrame: true }),
      );
    });
  }

  /**
   * A failed load, as the phones report it (see `failedLoadRows`). Android's error page
   * stands for the failed address, and the view can load or reload from there; iOS keeps
   * the page it showed before.
   */
  private onRequestFailed(request: Request): void {
    const failure = request.failure()?.errorText ?? 'failed';
    if (isUnroutedScheme(request.url())) return;
    void this.portalFrameNavigatedBy(request).then((frameName) => {
      if (frameName) this.reportFailedLoad(frameName, request.url(), failure);
    });
  }

  /**
   * A failed load of a view's own document, by the engine's name of the failure;
   * `message` the text the phone gives with it (the failure's name by default). An engine
   * that keeps the page on show itself (WebKit) needs no putting back.
   */
  reportFailedLoad(
    frameName: string,
    requestUrl: string,
    failure: string,
    {
      message = failure,
      keepsPageItself = false,
    }: { message?: string; keepsPageItself?: boolean } = {},
  ): void {
    if (loadsEndingWithoutPage.has(failure)) {
      // A load that ends without a page (a download, a 204): the view's progress completes.
      void this.inFrameOrder(frameName, async (state) => {
        if (state.startedUrl === null || !sameDocument(state.startedUrl, requestUrl)) return;
        state.startedUrl = null;
        await this.sendToApp(frameName, { type: 'progress', percent: 100 });
      });
      return;
    }
    void this.inFrameOrder(frameName, async (state) => {
      const failed = state.startedUrl ?? requestUrl;
      state.startedUrl = null;
      if (state.restoringUrl !== null) {
        // The page kept on screen cannot be put back: the view is left blank.
        state.restoringUrl = null;
        this.frameNamed(frameName)
          ?.goto('about:blank')
          .catch(() => {});
        return;
      }
      const row = failedLoadRows[this.phone.os];
      const code = loadErrorCodes[this.phone.os][failure] ?? -1;
      for (const event of row.events({
        failed,
        shown: state.committedUrl,
        code,
        failure: message,
      })) {
        await this.sendToApp(frameName, event);
      }
      if (!row.keepsPage) {
        state.failedUrl = failed;
        return;
      }
      if (keepsPageItself) return;
      // Offline, the browser cannot fetch the kept page again (a try would fail in its turn,
      // or land over a later load once the network is back): its error page stays, under
      // the notice the app shows for a page that failed offline.
      if (failure === 'net::ERR_INTERNET_DISCONNECTED') return;
      const previous = state.committedUrl ?? 'about:blank';
      state.restoringUrl = previous === 'about:blank' ? null : previous;
      this.frameNamed(frameName)
        ?.goto(previous, { waitUntil: 'commit' })
        .catch(() => {});
    });
  }

  /**
   * Drags one finger down the live web view as a student pulls, from the element that
   * `from` selects in its page or else from near the top of the view. The page's script
   * decides by the phones' rule whether that is a pull: true when it was one and the view
   * has pull-to-refresh.
   */
  async pull(from?: string): Promise<boolean> {
    const page = this.phone.page();
    const live = this.liveWebView();
    if (!page || !live) return false;
    const engineViews = this.phone.engineViews();
    if (engineViews) return engineViews.pull(live.frameName, from, () => this.pullReported());
    const view = await page.locator(`iframe[name="${live.frameName}"]`).boundingBox();
    const target = from
      ? await (this.frameNamed(live.frameName)?.locator(from).first().boundingBox() ?? null)
      : null;
    const box = target ?? view;
    if (!view || !box) return false;
    const x = box.x + box.width / 2;
    const y = box.y + Math.min(box.height / 2, 20);
    const reported = this.pullReported();
    await this.phone.engine.touchDrag(page, { x, y, downs: pullDowns });
    return reported;
  }

  /** Whether the page posts a pull the app takes within the wait, from now on. */
  private pullReported(): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      this.pullWaiter = resolve;
      setTimeout(() => resolve(false), pullReportWaitMs);
    });
  }
}
