import type { AppContext } from '../../main/AppContext';
import { RebuildRequests } from '../../utils/RebuildRequests';
import type { CookieStorePort } from '../../platform/cookieStore/types';
import type { WebViewController } from '../../platform/webViewController';
import { _exitApp, composeScreen } from './composition';
import { LiveWebViewRecord } from './liveWebView';
import { networkChanged, type FailedLoad } from './loadNotice';
import { PullToRefreshController } from './PullToRefreshController';
import { refreshAction } from './refreshAction';
import {
  onItemTapped,
  onItemTappedHome,
  onItemTappedHomeLinked,
  onItemTappedHomeLinkedTask,
  onItemTappedHomeTask,
} from './tabRouting';
import { tabSet, type MyTabItem } from './tabSets';
import type { ScreenDescription, WebViewDescription } from './types';
import type { PortalMode } from './portalMode';
import { moreEntryView, webviewNew, webviewNew_nonreferesh } from './webViewBuilders';
import { createWebViewOptions, type WebViewOptions } from './webViewOptions';

/** The tab statuses, by the names the tab tables use. */
export type TabStatusName = 'summary' | 'test' | 'homework' | 'history' | 'task' | 'more';
export type TabStatusField = `${TabStatusName}Status`;

export type ScreenListener = (description: ScreenDescription) => void;

let nextKey = 0;

/**
 * The portal screen's one state object: every piece of navigation state. Handlers change
 * fields and request a rebuild; the rebuild derives the screen from these fields alone.
 */
export class WebviewloadState {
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

  private readonly liveWebView = new LiveWebViewRecord();
  private description: ScreenDescription | null = null;
  private readonly rebuilds: RebuildRequests<ScreenDescription>;

  constructor(readonly context: AppContext) {
    this.rebuilds = new RebuildRequests(context.ports.frame, () => this.rebuild());
    this.cookieManager = context.ports.cookieStore;
    // What the screen does when it is created, before its first rebuild.
    this.currentUrl = context.globals.launchUrl;
    this.callStatus = '';
    this.pullToRefreshController = this.newPullToRefreshController();
    // For the life of the screen, as its other subscriptions.
    context.ports.network.subscribe((isOnline) => networkChanged(this, isOnline));
    this.setState();
  }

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

  private rebuild(): ScreenDescription {
    this.description = composeScreen(this, this.liveWebView);
    return this.description;
  }

  /** A controller with the fixed settings and the screen's refresh action. */
  newPullToRefreshController(): PullToRefreshController {
    const controller: PullToRefreshController = new PullToRefreshController(() =>
      this.refreshAction(controller),
    );
    return controller;
  }

  /** Run by a refreshing web view when the user pulls its page down. */
  refreshAction(pulled: PullToRefreshController): void {
    refreshAction(this, pulled);
  }

  webviewNew(url: string): WebViewDescription {
    return webviewNew(this, url);
  }

  webviewNew_nonreferesh(url: string): WebViewDescription {
    return webviewNew_nonreferesh(this, url);
  }

  /** The More-entry view built in the given mode, on the entry's page. */
  moreEntryView(mode: PortalMode): WebViewDescription {
    return moreEntryView(this, mode);
  }

  /** Portal mode taps; page classification calls it too, to follow the portal's pages. */
  _onItemTapped(index: number): void {
    onItemTapped(this, index);
  }

  _onItemTappedHome(index: number): void {
    onItemTappedHome(this, index);
  }

  _onItemTappedHomeTask(index: number): void {
    onItemTappedHomeTask(this, index);
  }

  _onItemTappedHomeLinked(index: number): void {
    onItemTappedHomeLinked(this, index);
  }

  _onItemTappedHomeLinkedTask(index: number): void {
    onItemTappedHomeLinkedTask(this, index);
  }

  /** The back-button hook: whether the screen, and with it the app, may close. */
  _exitApp(): Promise<boolean> {
    return _exitApp(this);
  }
}
