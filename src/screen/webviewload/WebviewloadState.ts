import type { AppContext } from '../../main/AppContext';
import { _exitApp, composeScreen } from './composition';
import type { LiveWebViewRecord } from './webView/liveWebView';
import type { PullToRefreshController } from './pullToRefresh/PullToRefreshController';
import { newPullToRefreshController, refreshAction } from './pullToRefresh/refreshAction';
import { tapTab } from './tabs/tabRouting';
import type { ScreenDescription, WebViewDescription } from './types';
import { studentPortalMode, type PortalMode } from './portalMode';
import { moreEntryView, webviewNew, webviewNew_nonreferesh } from './webView/webViewBuilders';
import { ScreenState, type ModeTaps } from './ScreenState';
import { startScreen } from './screenStart';

export type { ScreenListener, TabStatusField, TabStatusName } from './ScreenState';

/**
 * The portal screen's one state object, as the screen holds it: the state's fields, and its
 * handlers as methods. Each method is one call into the rule module that owns it; the rule
 * modules know the state's fields only, never these methods.
 */
export class WebviewloadState extends ScreenState {
  /** The bar hands a tap to the handler of the mode the flags give at tap time. */
  readonly modeTaps: ModeTaps = {
    homeTaskLinked: (index) => this._onItemTappedHomeLinkedTask(index),
    homeTask: (index) => this._onItemTappedHomeTask(index),
    homeLinked: (index) => this._onItemTappedHomeLinked(index),
    home: (index) => this._onItemTappedHome(index),
    portalSrm: (index) => this._onItemTapped(index),
    portal: (index) => this._onItemTapped(index),
  };

  constructor(context: AppContext) {
    super(context);
    startScreen(this);
  }

  protected compose(liveWebView: LiveWebViewRecord): ScreenDescription {
    return composeScreen(this, liveWebView);
  }

  /** A controller with the fixed settings and the screen's refresh action. */
  newPullToRefreshController(): PullToRefreshController {
    return newPullToRefreshController(this);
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

  /** Portal mode taps; page classification makes them too, to follow the portal's pages. */
  _onItemTapped(index: number): void {
    tapTab(this, studentPortalMode(this), index);
  }

  _onItemTappedHome(index: number): void {
    tapTab(this, 'home', index);
  }

  _onItemTappedHomeTask(index: number): void {
    tapTab(this, 'homeTask', index);
  }

  _onItemTappedHomeLinked(index: number): void {
    tapTab(this, 'homeLinked', index);
  }

  _onItemTappedHomeLinkedTask(index: number): void {
    tapTab(this, 'homeTaskLinked', index);
  }

  /** The back-button hook: whether the screen, and with it the app, may close. */
  _exitApp(): Promise<boolean> {
    return _exitApp(this);
  }
}
