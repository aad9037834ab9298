import type { AppContext } from '../../main/AppContext';
import { _exitApp, composeScreen } from './composition';
import type { LiveWebViewRecord } from './webView/liveWebView';
import { tapTab } from './tabs/tabRouting';
import type { ScreenDescription } from './types';
import { studentPortalMode } from './portalMode';
import { ScreenState, type ModeTaps } from './ScreenState';
import { startScreen } from './screenStart';

export type { ScreenListener, TabStatusField, TabStatusName } from './ScreenState';

/**
 * The portal screen's one state object, as the screen holds it: the state's fields, and its
 * handlers as methods. Each method is one call into the rule module that owns it; the rule
 * modules know the state's fields only, never these methods. The web views are built by the
 * rebuild itself (webView/webViewBuilders.ts: `webviewNew`, `webviewNew_nonreferesh`,
 * `moreEntryView`), and pull-to-refresh controllers made where a page switch needs one
 * (pullToRefresh/refreshAction.ts): the façade holds no copy of either.
 */
export class WebviewloadState extends ScreenState {
  /** The bar hands a tap to the handler of the mode the flags give at tap time. */
  readonly modeTaps: ModeTaps = {
    homeTaskLinked: (index) => this._onItemTappedHomeLinkedTask(index),
    homeTask: (index) => this._onItemTappedHomeTask(index),
    homeLinked: (index) => this._onItemTappedHomeLinked(index),
    home: (index) => this._onItemTappedHome(index),
    studentPortal: (index) => this._onItemTapped(index),
  };

  constructor(context: AppContext) {
    super(context);
    startScreen(this);
  }

  protected compose(liveWebView: LiveWebViewRecord): ScreenDescription {
    return composeScreen(this, liveWebView);
  }

  /**
   * Student portal taps, with or without Self Prep as the flags say at tap time. Page
   * classification makes the same tap (`tapTab`) to follow the portal's pages.
   */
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
