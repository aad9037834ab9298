import type { AppContext } from '../../main/AppContext';
import { RebuildRequests } from '../../utils/RebuildRequests';
import type { CookieStorePort } from '../../platform/cookieStore/types';
import type { WebViewController } from '../../platform/webViewController';
import { LiveWebViewRecord } from './webView/liveWebView';
import type { PullToRefreshController } from './pullToRefresh/PullToRefreshController';
import type { PortalMode } from './portalMode';
import { tabSet, type MyTabItem } from './tabs/tabSets';
import type { ScreenDescription } from './types';
import { createWebViewOptions, type WebViewOptions } from './webView/webViewOptions';

/** The tab statuses, by the names the tab tables use. */
export type TabStatusName = 'summary' | 'test' | 'homework' | 'history' | 'task' | 'more';
export type TabStatusField = `${TabStatusName}Status`;

/** The failed load a notice stands for: the address, and the web view it failed in. */
export type FailedLoad = { readonly url: string; readonly generation: number };

/** The screen's tap handlers, by the mode whose row of the tap table each runs. */
export type ModeTaps = Readonly<Record<PortalMode, (index: number) => void>>;

export type ScreenListener = (description: ScreenDescription) => void;

let nextKey = 0;

/**
 * Every piece of the portal screen's navigation state, as fields the rule modules write.
 * A change asks for a rebuild; the rebuild derives the screen from these fields alone.
 */
export abstract class ScreenState {
  /** The identity every web view of the screen carries; never replaced. */
  readonly webViewKey = `webview-key-${++nextKey}`;
  tabItems: MyTabItem[] = tabSet('standardTabs');
  /** Controller of the most recently created web view; never cleared. */
  webViewController: WebViewController | null = null;
  readonly webViewOptions: WebViewOptions = createWebViewOptions();
  /** The controller the next refreshing web view takes. */
  pullToRefreshController: PullToRefreshController | null = null;
  readonly cookieManager: CookieStorePort;
  isSignorNot = false;
  isOnlineTest = false;
  isRevisionTest = false;
  isTaskEnable = false;
  isLinkedUser = false;
  isSrmEnabled = false;
  isTaskMenu = false;
  planId = '';
  linkedUserParam = '';
  isHomeOrSchool = false;
  isCoreHome = false;
  isCoreHomeLinked = false;
  isMenuResolved = false;
  currentUrl = '';
  leaderboardUrl = '';
  /** Load progress of the live web view, 0 to 1. */
  progress = 0;
  moreStatus = '';
  historyStatus = '';
  testStatus = '';
  taskStatus = '';
  homeworkStatus = '';
  summaryStatus = '';
  callStatus = '';
  selectedIndex = 0;
  isExternalOpen = false;
  iosSignInReloaded = false;
  coreHomeReloaded = false;
  /** The page that could not load for want of network, while its notice shows. */
  failedLoad: FailedLoad | null = null;
  isRetryingLoad = false;
  /**
   * A retried page whose load reported its end, until the view starts another load: Android
   * reports a failed load as ended just before its error, which then brings the notice back.
   */
  endedRetry: FailedLoad | null = null;

  private readonly liveWebView = new LiveWebViewRecord();
  private description: ScreenDescription | null = null;
  private readonly rebuilds: RebuildRequests<ScreenDescription>;

  constructor(readonly context: AppContext) {
    this.rebuilds = new RebuildRequests(context.ports.frame, () => {
      this.description = this.compose(this.liveWebView);
      return this.description;
    });
    this.cookieManager = context.ports.cookieStore;
  }

  /** Where the bar sends a tap, by the mode the flags give at tap time. */
  abstract readonly modeTaps: ModeTaps;

  /** One rebuild: the screen derived from these fields, the live web view following it. */
  protected abstract compose(liveWebView: LiveWebViewRecord): ScreenDescription;

  /** The generation of the live web view as of the last rebuild, or null. */
  liveGeneration(): number | null {
    return this.liveWebView.current?.generation ?? null;
  }

  /**
   * Runs `change` at once, then asks for a rebuild. Requests before the next frame give
   * one rebuild, which reads the state of that moment.
   */
  setState(change?: () => void): void {
    change?.();
    this.rebuilds.request();
  }

  /** The screen as the last rebuild derived it; the first call builds it if no frame has yet. */
  getDescription(): ScreenDescription {
    return this.description ?? this.rebuilds.rebuildNow();
  }

  /** Calls `listener` after every rebuild; returns the unsubscribe function. */
  subscribe(listener: ScreenListener): () => void {
    return this.rebuilds.subscribe(listener);
  }
}
