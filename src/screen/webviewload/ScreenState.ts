import type { AppContext } from '../../main/AppContext';
import { RebuildRequests } from '../../utils/RebuildRequests';
import type { CookieStorePort } from '../../platform/cookieStore/types';
import type { WebViewController } from '../../platform/webViewController';
import { LiveWebViewRecord } from './webView/liveWebView';
import type { PullToRefreshController } from './pullToRefresh/PullToRefreshController';
import type { HomeMode } from './portalMode';
import { tabSet, type MyTabItem } from './tabs/tabSets';
import type { ScreenDescription } from './types';
import { createWebViewOptions, type WebViewOptions } from './webView/webViewOptions';

/** The tab statuses, by the names the tab tables use. */
export type TabStatusName = 'summary' | 'test' | 'homework' | 'history' | 'task' | 'more';
export type TabStatusField = `${TabStatusName}Status`;

/** The failed load a notice stands for: the address, and the web view it failed in. */
export type FailedLoad = { readonly url: string; readonly generation: number };

/**
 * The screen's tap handlers: one per home mode, and the student portal's, which reads at tap
 * time whether Self Prep is on.
 */
export type ModeTaps = Readonly<Record<HomeMode | 'studentPortal', (index: number) => void>>;

export type ScreenListener = (description: ScreenDescription) => void;

let nextKey = 0;

/**
 * Every piece of the portal screen's navigation state, as fields the rule modules write.
 * A change asks for a rebuild; the rebuild derives the screen from these fields alone.
 */
export abstract class ScreenState {
  // Web view plumbing. `webViewController`: written by the created handler of every view
  // (webView/pageHandlers.ts). `pullToRefreshController`: a new one at screen start, at
  // every tab switch (tabs/tabRouting.ts) and every More entry opened (morePanel/).
  /** The identity every web view of the screen carries; never replaced. */
  readonly webViewKey = `webview-key-${++nextKey}`;
  /** One of the tab sets (tabs/tabSets.ts), replaced whole by the classification steps only. */
  tabItems: MyTabItem[] = tabSet('standardTabs');
  /** Controller of the most recently created web view; never cleared. */
  webViewController: WebViewController | null = null;
  readonly webViewOptions: WebViewOptions = createWebViewOptions();
  /** The controller the next refreshing web view takes. */
  pullToRefreshController: PullToRefreshController | null = null;
  readonly cookieManager: CookieStorePort;
  // Mode flags, bools, down to `isMenuResolved`: what the page last loaded says. All are
  // written by the classification steps (classification/); besides them `isSignorNot` (set)
  // and `isOnlineTest` (cleared) by the sign-in console line (webView/pageEvents.ts),
  // `isTaskEnable`, `isLinkedUser` and `isHomeOrSchool` by a home tap (tabs/tabRouting.ts,
  // to its mode's flags), and `isCoreHome` cleared by a tap in home mode.
  isSignorNot = false;
  isOnlineTest = false;
  isRevisionTest = false;
  isTaskEnable = false;
  isLinkedUser = false;
  isSrmEnabled = false;
  isTaskMenu = false;
  // Page parameters of the last self-study page: the value as the address gives it, "null"
  // when it gives none, empty before any such page. Written by the classification steps.
  planId = '';
  linkedUserParam = '';
  // Mode flags again.
  isHomeOrSchool = false;
  isCoreHome = false;
  isCoreHomeLinked = false;
  isMenuResolved = false;
  // Addresses. `currentUrl`: `launchUrl` at screen start, then the address of each load
  // stop (classification), each load start of the non-refreshing and More-entry views
  // ("null" when the view gives none), and the page a tab or More entry switches to.
  // `leaderboardUrl`: the address book's leaderboard, written by the More panel's entry.
  currentUrl = '';
  leaderboardUrl = '';
  /** Load progress of the live web view, 0 to 1; written by the progress handler only. */
  progress = 0;
  // Tab statuses: readiness marks, empty meaning "drop the web view, show an empty page".
  // Written by the tap tables (tabs/tabRouting.ts: emptied at the tap, set 200 ms later),
  // and by the classification's summary redirection (all emptied, the summary one set) and
  // core-portal home pages (the summary one set). The values: `moreStatus` "", "more" (the
  // panel; also set a second after a report hand-over), or a More entry's name
  // ("leaderboard", "settings", "guide", "progressreport", written by morePanel/);
  // `historyStatus` "" or "history"; `testStatus` "" or "test"; `taskStatus` "" or "test";
  // `homeworkStatus` "" or "homework"; `summaryStatus` "", "summary", or "test" after the
  // Self Prep tab.
  moreStatus = '';
  historyStatus = '';
  testStatus = '';
  taskStatus = '';
  homeworkStatus = '';
  summaryStatus = '';
  /** "" until a tap reaches a tap handler, then "basiccall" for good (tabs/tabRouting.ts). */
  callStatus = '';
  /** The highlighted tab, 0 to 5; written by the tap handlers and the classification steps. */
  selectedIndex = 0;
  // One-shot marks. `isExternalOpen`: set while a report hand-over's second runs, cleared
  // after it (webView/pageEvents.ts). `iosSignInReloaded`: set once by the reload after the
  // sign-in console line on iOS. `coreHomeReloaded`: no rule writes it; it stays clear.
  isExternalOpen = false;
  iosSignInReloaded = false;
  coreHomeReloaded = false;
  // The load notice (loadNotice/loadNotice.ts writes all three): the failed load while its
  // notice shows, else null; `isRetryingLoad` while the notice's retry runs; `endedRetry`
  // below.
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

  /**
   * Rebuilds at once, in this task, instead of at the next frame: a request waiting for the
   * frame is met by it.
   */
  rebuildNow(): void {
    this.rebuilds.rebuildNow();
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
