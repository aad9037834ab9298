import type { Page, Route } from 'playwright-core';

import {
  portalFramePrefix,
  type MountedWebView,
  type WebViewControl,
} from '../../src/platform/simulatorProtocol';
import type { EngineEvents, EngineNavigation, EnginePort, EngineRect } from './engines/enginePort';
import { WebKitWebViewHandle } from './engines/webkit/webkitWebViewHandle';
import type { WebViewHandle } from './webViewHandle';
import {
  mirrorDocument,
  mirrorInputOf,
  mirrorPath,
  mirrorRefreshName,
  type MirrorInput,
} from './webViewMirror';
import {
  engineOfflineFailure,
  frameElementName,
  isWebViewFrameName,
  pullDowns,
  type WebViewEmulator,
} from './WebViewEmulator';

/** What the engine's views need of the simulated phone around them. */
export type EngineViewsPhone = {
  /** The engine the web views run in. */
  readonly engine: EnginePort;
  /** The phone's web views: what each phone reports, and the app's decisions. */
  readonly emulator: WebViewEmulator;
  /** The app's page, while the app runs: it lays the views out and shows their mirrors. */
  page(): Page | null;
  /** How often a mirror shows the view anew by itself, in ms; 0 only after input and loads. */
  readonly mirrorRefreshMs: number;
};

/** What the host knows of one view of the engine. */
type EngineView = {
  frameName: string;
  /** Whether the view is one of the portal's (the update dialog's hidden one reports nothing). */
  isPortal: boolean;
  /** Made, its scripts in place and its first load asked for; false when that failed. */
  ready: Promise<boolean>;
  rect: EngineRect;
  /** The address of the document on show (the web view's own URL), null before its first. */
  shownUrl: string | null;
  /** A main-frame load has started and not committed yet. */
  isProvisional: boolean;
  /** The load under way failed: its finish is no news. */
  hasFailed: boolean;
  /** Addresses the host itself loads into the view, in order: its main frame's. */
  ownLoads: string[];
  /** What the frames' Navigation API saw navigate lately, to tell whose navigation WebKit asks. */
  navigates: NavigateReport[];
  /** Decisions waiting for a frame to say the navigation is its own. */
  waiters: Set<() => void>;
  /** How many documents of subframes the page has now. */
  subframes: number;
};

type NavigateReport = {
  destination: string;
  isMainFrame: boolean;
  hashChange: boolean;
  at: number;
};

/** Whose navigation the engine asks about. */
type NavigationFrame = 'main' | 'hashChange' | 'subframe';

/**
 * How long a decision waits for a frame to report that the navigation is its own. WebKit's
 * decision names no frame; the frame's `navigate` event comes in the same moment, but a
 * frame's first load (an iframe's `src`) has none, and is a subframe's.
 */
const navigateReportWaitMs = 150;
/** How long a navigate report stays worth matching. */
const navigateReportKeepMs = 5000;

/** Where a view that has no frame on the app's page yet is made. */
const fallbackRect: EngineRect = { x: 0, y: 0, width: 390, height: 600 };

/** How many elements of a page the keyboard's focus stops at, in order (run in the host's world). */
const focusStopsSource = `[...document.querySelectorAll(
  'a[href], button, input, select, textarea, iframe, [tabindex]:not([tabindex="-1"])')]
  .filter((element) => !element.disabled && element.checkVisibility()).length`;

/** The text iOS gives with NSURLErrorNotConnectedToInternet. */
const offlineMessage = 'The Internet connection appears to be offline.';

/** The channel script react-native-webview adds to the main frame of an iPhone's view (RNCWebViewImpl.m). */
const postMessageScript = `window.ReactNativeWebView = window.ReactNativeWebView || {};
window.ReactNativeWebView.postMessage = function (data) {
  window.webkit.messageHandlers.ReactNativeWebView.postMessage(String(data));
};`;

/** Addresses a web view shows itself, which no app decides (the phones' frame scripts let them be). */
function isInPageScheme(url: string): boolean {
  return /^(about|blob|data|javascript|file):/i.test(url);
}

function isWebAddress(url: string): boolean {
  return /^https?:/i.test(url);
}

function normalized(url: string): string {
  return URL.canParse(url) ? new URL(url).href : url;
}

/**
 * The phone's web views when they run in an engine of their own (WebKit, as an iPhone's
 * WKWebView): each view the app mounts is a view of the engine at its frame's place on the
 * app's page, and that frame shows its mirror. The engine's events are handed to the web
 * view emulator, which reports them to the app on the phone's schedule, and the engine's
 * held navigations wait for the app's decision.
 */
export class EngineWebViews {
  private readonly views = new Map<string, EngineView>();

  constructor(private readonly phone: EngineViewsPhone) {
    const { engine } = phone;
    engine.setNavigationDecider((navigation) => this.decide(navigation));
    engine.on('load', (load) => this.onLoad(load));
    engine.on('frame', (report) => this.onFrame(report));
    engine.on('message', (message) => this.onMessage(message));
    engine.on('loadFailed', (failure) => this.onLoadFailed(failure));
    engine.on('download', ({ viewId, url }) => {
      if (this.views.get(viewId)?.isPortal) {
        void this.phone.emulator.sendToApp(viewId, { type: 'download', url });
      }
    });
  }

  /** A view the app made: the engine's view at its frame's place, then its first load. */
  mount({ documentStartScript, ...view }: MountedWebView): void {
    const { engine } = this.phone;
    const entry: EngineView = {
      frameName: view.frameName,
      isPortal: view.frameName.startsWith(portalFramePrefix),
      ready: Promise.resolve(false),
      rect: fallbackRect,
      shownUrl: null,
      isProvisional: false,
      hasFailed: false,
      ownLoads: [],
      navigates: [],
      waiters: new Set(),
      subframes: 0,
    };
    this.views.set(view.frameName, entry);
    entry.ready = (async () => {
      entry.rect = (await this.frameRect(view.frameName)) ?? fallbackRect;
      await engine.createView({ viewId: view.frameName, ...entry.rect });
      if (documentStartScript) {
        await engine.addDocumentStartScript(view.frameName, {
          source: postMessageScript,
          world: 'page',
          allFrames: false,
        });
        // The app's script runs in every frame and acts in the main one only.
        await engine.addDocumentStartScript(view.frameName, {
          source: documentStartScript,
          world: 'page',
        });
      }
      if (this.views.get(view.frameName) !== entry) return false;
      await this.loadInView(entry, view.initialUrl);
      return true;
    })().catch(() => false);
  }

  unmount(frameName: string): void {
    const entry = this.views.get(frameName);
    if (!entry) return;
    this.views.delete(frameName);
    void entry.ready.then(() => this.phone.engine.destroyView(frameName)).catch(() => {});
  }

  /** Takes down the views of an app process that ended. */
  reset(): void {
    for (const frameName of [...this.views.keys()]) this.unmount(frameName);
  }

  /** The address a view shows, null before its first page. */
  url(frameName: string): string | null {
    const url = this.views.get(frameName)?.shownUrl ?? null;
    return url && url !== 'about:blank' ? url : null;
  }

  /** The page of a view, as tools and tests reach it; null when there is no such view. */
  handle(frameName: string): WebViewHandle | null {
    const entry = this.views.get(frameName);
    if (!entry) return null;
    return new WebKitWebViewHandle(this.phone.engine, frameName, async () => {
      await entry.ready;
      return entry.rect;
    });
  }

  /**
   * Opens `url` in the view as the portal's own script would; before the view's first page
   * (its first load failed), the view loads it, as the phone's `loadUrl` would.
   */
  async openInView(frameName: string, url: string): Promise<void> {
    const entry = this.views.get(frameName);
    if (!entry || !(await entry.ready)) throw new Error('No portal web view is on screen');
    if (!this.url(frameName)) {
      await this.loadInView(entry, url);
      return;
    }
    await this.phone.engine.evaluate(
      frameName,
      // Later than this call, which a navigation would cut short; its value is no answer.
      `void setTimeout(() => { location.href = ${JSON.stringify(url)}; }, 0)`,
    );
  }

  async control(request: WebViewControl): Promise<string | null> {
    const entry = this.views.get(request.frameName);
    if (!entry || !(await entry.ready)) return null;
    const { engine } = this.phone;
    switch (request.action) {
      case 'reload':
        await this.reloadView(entry);
        return null;
      case 'loadUrl':
        // A load of the address on show is a fresh load, not a jump to its fragment.
        if (request.url === entry.shownUrl) await this.reloadView(entry);
        else await this.loadInView(entry, request.url);
        return null;
      case 'getUrl':
        return this.url(request.frameName);
      case 'clearCache':
        await engine.clearWebData(['cache']);
        return null;
    }
  }

  /**
   * Drags one finger down the view as trusted touches, from the element `from` selects or
   * near the top; `reported` says whether the page's post of a pull reached the app.
   */
  async pull(
    frameName: string,
    from: string | undefined,
    reported: () => Promise<boolean>,
  ): Promise<boolean> {
    const entry = this.views.get(frameName);
    if (!entry || !(await entry.ready)) return false;
    const { engine } = this.phone;
    const target = from
      ? ((await engine
          .evaluate(
            frameName,
            `(() => { const e = document.querySelector(${JSON.stringify(from)}); if (!e) return null;
              const r = e.getBoundingClientRect(); return { x: r.x, y: r.y, width: r.width, height: r.height }; })()`,
          )
          .catch(() => null)) as EngineRect | null)
      : null;
    const box = target ?? { x: 0, y: 0, width: entry.rect.width, height: entry.rect.height };
    const x = box.x + box.width / 2;
    const y = box.y + Math.min(box.height / 2, 20);
    const result = reported();
    await engine.touch({ viewId: frameName, phase: 'begin', x, y });
    for (const down of pullDowns)
      await engine.touch({ viewId: frameName, phase: 'move', x, y: y + down });
    await engine.touch({ viewId: frameName, phase: 'end', x, y: y + (pullDowns.at(-1) ?? 0) });
    return result;
  }

  /** Takes the views off the network or puts them back; the hosts in `spareHosts` still load. */
  setOffline(isOffline: boolean, spareHosts: readonly string[]): Promise<void> {
    return this.phone.engine.setOffline(isOffline, spareHosts);
  }

  /**
   * Requests of the views' frames on the app's page, which show the views' mirrors: their
   * navigations get the mirror, its calls to the host are answered here, and nothing else
   * of theirs goes out. False for every other request.
   */
  async route(route: Route): Promise<boolean> {
    const request = route.request();
    const frameName = await this.viewFrameOf(route);
    if (!frameName) return false;
    if (request.isNavigationRequest()) {
      await route
        .fulfill({
          status: 200,
          contentType: 'text/html; charset=utf-8',
          body: mirrorDocument(this.phone.mirrorRefreshMs),
        })
        .catch(() => {});
      return true;
    }
    const path = URL.canParse(request.url()) ? new URL(request.url()).pathname : '';
    if (path === `${mirrorPath}screen`) {
      const image = await this.screenshot(frameName);
      await route
        .fulfill(image ? { status: 200, contentType: 'image/png', body: image } : { status: 204 })
        .catch(() => {});
      return true;
    }
    if (path === `${mirrorPath}input` && request.method() === 'POST') {
      const input = mirrorInputOf(request.postData());
      if (input) await this.input(frameName, input).catch(() => {});
      await route.fulfill({ status: 204 }).catch(() => {});
      return true;
    }
    await route.abort('blockedbyclient').catch(() => {});
    return true;
  }

  /** The view whose frame on the app's page made the request, if it is one. */
  private async viewFrameOf(route: Route): Promise<string | null> {
    const page = this.phone.page();
    try {
      const frame = route.request().frame();
      if (!page || frame.parentFrame() !== page.mainFrame()) return null;
      const name = frame.name() || (await frameElementName(frame));
      return isWebViewFrameName(name) ? name : null;
    } catch {
      return null;
    }
  }

  private async screenshot(frameName: string): Promise<Buffer | null> {
    const entry = this.views.get(frameName);
    if (!entry || !(await entry.ready)) return null;
    return this.phone.engine.screenshot(frameName).catch(() => null);
  }

  /** What a mirror hands on: the view's new size, or input for the view as its own. */
  private async input(frameName: string, input: MirrorInput): Promise<void> {
    const entry = this.views.get(frameName);
    if (!entry || !(await entry.ready)) return;
    const { engine } = this.phone;
    const viewId = frameName;
    switch (input.kind) {
      case 'size': {
        const rect = (await this.frameRect(frameName)) ?? { ...entry.rect, ...input };
        entry.rect = { ...rect, width: input.width, height: input.height };
        await engine.placeView(viewId, entry.rect);
        return;
      }
      case 'touch':
        await engine.touch({ viewId, phase: input.phase, x: input.x, y: input.y });
        return;
      case 'click':
        await engine.click({ viewId, x: input.x, y: input.y });
        return;
      case 'scroll':
        await engine.scroll({ viewId, ...input });
        return;
      case 'key':
        await engine.key(viewId, input.key);
        return;
    }
  }

  /** The place of a view's frame on the app's page, once the app has laid it out. */
  private async frameRect(frameName: string): Promise<EngineRect | null> {
    const page = this.phone.page();
    if (!page) return null;
    const box = await page
      .locator(`iframe[name="${frameName}"]`)
      .boundingBox({ timeout: 2000 })
      .catch(() => null);
    if (!box || box.width < 1 || box.height < 1) return null;
    return {
      x: Math.round(box.x),
      y: Math.round(box.y),
      width: Math.round(box.width),
      height: Math.round(box.height),
    };
  }

  /** Shows a view's pixels anew in its mirror, with its page's stops for the keyboard's focus. */
  private refreshMirror(frameName: string): void {
    const frame = this.phone
      .page()
      ?.frames()
      .find((candidate) => candidate.name() === frameName);
    if (!frame) return;
    void this.phone.engine
      .evaluate(frameName, focusStopsSource, 'host')
      .catch(() => null)
      .then((stops) =>
        frame.evaluate(
          `window[${JSON.stringify(mirrorRefreshName)}]?.(${typeof stops === 'number' ? stops : 'undefined'})`,
        ),
      )
      .catch(() => {});
  }

  private async loadInView(entry: EngineView, url: string): Promise<void> {
    entry.ownLoads.push(normalized(url));
    await this.phone.engine.load(entry.frameName, url);
  }

  private async reloadView(entry: EngineView): Promise<void> {
    if (!entry.shownUrl) {
      // No page to reload (the first load failed): the view tries its last address again.
      const last = entry.ownLoads.at(-1);
      if (last) await this.loadInView(entry, last);
      return;
    }
    entry.ownLoads.push(normalized(entry.shownUrl));
    await this.phone.engine.reload(entry.frameName);
  }

  /** The engine's held navigation: the app decides its view's own, and every other app's address. */
  private async decide(navigation: EngineNavigation): Promise<boolean> {
    const entry = this.views.get(navigation.viewId);
    if (!entry) return false;
    const { url } = navigation;
    if (navigation.isNewWindow) {
      // A single window: what would open a new one opens in the view itself.
      if (isWebAddress(url)) void this.loadInView(entry, url).catch(() => {});
      return false;
    }
    const frame = await this.frameOf(entry, navigation);
    if (isInPageScheme(url)) return true;
    const { emulator } = this.phone;
    if (!isWebAddress(url)) {
      // Another app's address, from any frame: the app's decision says who opens it.
      if (!entry.isPortal) return false;
      const answer = await emulator.sendToApp(entry.frameName, {
        type: 'navigation',
        url,
        isTopFrame: frame !== 'subframe',
      });
      return answer !== null && 'decision' in answer && answer.decision === 'allow';
    }
    if (frame === 'subframe' || !entry.isPortal) return true;
    if (frame === 'hashChange') {
      // WebKit has moved to the fragment already and does not wait: the app hears of it,
      // and no load starts.
      entry.shownUrl = url;
      await emulator.sendToApp(entry.frameName, { type: 'navigation', url, isTopFrame: true });
      return true;
    }
    return !(await emulator.isViewNavigationCancelled(entry.frameName, url));
  }

  /**
   * Whose navigation it is: the main frame's when the host loads it, when it redirects the
   * main frame's load, or when the main frame's Navigation API saw it start; else a
   * subframe's.
   */
  private async frameOf(entry: EngineView, navigation: EngineNavigation): Promise<NavigationFrame> {
    const frame = await this.navigatingFrame(entry, navigation);
    return frame === 'main' && this.isFragmentNavigation(entry, navigation) ? 'hashChange' : frame;
  }

  /**
   * A main-frame navigation to the page on show with a fragment, which WebKit makes a jump
   * within the document (its Navigation API does not always call it a hash change), as
   * Chromium does: no load follows.
   */
  private isFragmentNavigation(entry: EngineView, navigation: EngineNavigation): boolean {
    const { url, navigationType, isRedirect } = navigation;
    return (
      !isRedirect &&
      (navigationType === 'click' || navigationType === 'other') &&
      url.includes('#') &&
      entry.shownUrl !== null &&
      url.split('#')[0] === entry.shownUrl.split('#')[0]
    );
  }

  private async navigatingFrame(
    entry: EngineView,
    navigation: EngineNavigation,
  ): Promise<NavigationFrame> {
    const url = normalized(navigation.url);
    const own = entry.ownLoads.indexOf(url);
    if (own >= 0 && !navigation.isRedirect) {
      entry.ownLoads.splice(0, own + 1);
      return 'main';
    }
    if (navigation.isRedirect && entry.isProvisional) return 'main';
    const report = await this.navigateReport(entry, url);
    if (report) {
      if (!report.isMainFrame) return 'subframe';
      return report.hashChange ? 'hashChange' : 'main';
    }
    // A script's move to another app's address is reported by no frame: on a page without
    // frames it can only be the main frame's; else it counts as a frame's, which no phone
    // hands to another app.
    return !isWebAddress(url) && entry.subframes === 0 ? 'main' : 'subframe';
  }

  private async navigateReport(entry: EngineView, url: string): Promise<NavigateReport | null> {
    const find = () => {
      const index = entry.navigates.findIndex((report) => report.destination === url);
      return index < 0 ? null : (entry.navigates.splice(index, 1)[0] ?? null);
    };
    const found = find();
    if (found) return found;
    return new Promise<NavigateReport | null>((resolve) => {
      const check = () => {
        const report = find();
        if (!report) return;
        entry.waiters.delete(check);
        clearTimeout(timer);
        resolve(report);
      };
      const timer = setTimeout(() => {
        entry.waiters.delete(check);
        resolve(null);
      }, navigateReportWaitMs);
      entry.waiters.add(check);
    });
  }

  /** The view's own document as the emulator reads a frame's report. */
  private viewItself(entry: EngineView, url: string) {
    return { url, webView: { frameName: entry.frameName, isViewItself: true } };
  }

  private onLoad({ viewId, phase, url }: EngineEvents['load']): void {
    const entry = this.views.get(viewId);
    if (!entry) return;
    const { emulator } = this.phone;
    switch (phase) {
      case 'started':
        entry.isProvisional = true;
        entry.hasFailed = false;
        return;
      case 'redirected':
        return;
      case 'committed':
        entry.isProvisional = false;
        entry.shownUrl = url;
        // The old document's frames went with it.
        entry.subframes = 0;
        emulator.onFrameScript(this.viewItself(entry, url), { type: 'start', url });
        this.refreshMirror(viewId);
        return;
      case 'finished': {
        if (entry.hasFailed) {
          entry.hasFailed = false;
          return;
        }
        const shown = entry.shownUrl ?? url;
        emulator.onFrameScript(this.viewItself(entry, shown), { type: 'load', url: shown });
        this.refreshMirror(viewId);
        return;
      }
    }
  }

  private onFrame(report: EngineEvents['frame']): void {
    const entry = this.views.get(report.viewId);
    if (!entry) return;
    if (!report.isMainFrame && (report.type === 'start' || report.type === 'gone')) {
      entry.subframes = Math.max(0, entry.subframes + (report.type === 'start' ? 1 : -1));
      return;
    }
    if (report.type === 'navigate' || report.type === 'link') {
      const now = Date.now();
      const hashChange = report.type === 'navigate' && report.hashChange;
      entry.navigates = entry.navigates.filter((old) => now - old.at < navigateReportKeepMs);
      entry.navigates.push({
        destination: normalized(report.destination),
        isMainFrame: report.isMainFrame,
        hashChange,
        at: now,
      });
      if (report.isMainFrame && hashChange) {
        entry.shownUrl = report.destination;
        this.refreshMirror(entry.frameName);
      }
      for (const waiter of [...entry.waiters]) waiter();
      return;
    }
    if (report.type === 'domReady' && report.isMainFrame) {
      this.phone.emulator.onFrameScript(this.viewItself(entry, report.url), { type: 'domReady' });
    }
  }

  /** A post on the phones' channel reaches the app from the view's main frame only, as on an iPhone. */
  private onMessage({ viewId, isMainFrame, body }: EngineEvents['message']): void {
    const entry = this.views.get(viewId);
    if (!entry || !isMainFrame) return;
    this.phone.emulator.onBridge(
      this.viewItself(entry, entry.shownUrl ?? ''),
      { kind: 'post', data: body },
      () => {},
    );
  }

  private onLoadFailed(failure: EngineEvents['loadFailed']): void {
    const entry = this.views.get(failure.viewId);
    if (!entry) return;
    entry.isProvisional = false;
    entry.hasFailed = true;
    if (!entry.isPortal) return;
    const name = failure.isOffline ? engineOfflineFailure : `${failure.domain} ${failure.code}`;
    this.phone.emulator.reportFailedLoad(entry.frameName, failure.url, name, {
      message: failure.isOffline ? offlineMessage : failure.message,
      keepsPageItself: true,
    });
    this.refreshMirror(entry.frameName);
  }
}
