import type { AppContext } from '../../main/AppContext';
import type { CookieStorePort } from '../../platform/cookieStore/types';
import type { WebViewController } from '../../platform/webView/types';
import { PullToRefreshController } from './PullToRefreshController';
import { tabSet, type MyTabItem } from './tabSets';
import { createWebViewOptions, type WebViewOptions } from './webViewOptions';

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

  constructor(readonly context: AppContext) {
    this.cookieManager = context.ports.cookieStore;
    // What the screen does when it is created, before its first rebuild.
    this.currentUrl = context.globals.launchUrl;
    this.callStatus = '';
    this.pullToRefreshController = this.newPullToRefreshController();
  }

  /** A controller with the fixed settings and the screen's refresh action. */
  newPullToRefreshController(): PullToRefreshController {
    return new PullToRefreshController(() => this.refreshAction());
  }

  /** Run by a refreshing web view when the user pulls its page down. */
  refreshAction(): void {
    throw new Error('not wired yet');
  }
}
