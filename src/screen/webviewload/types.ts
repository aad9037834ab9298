import type { WebViewController } from '../../platform/webViewController';
import type { ConsoleMessage } from './webView/consoleMessage';
import type { PullToRefreshController } from './pullToRefresh/PullToRefreshController';
import type { PageMessage, PageSecrets, PostedMessage } from './webView/pageMessages';
import type { PortalMode } from './portalMode';
import type { WebViewOptions } from './webView/webViewOptions';

/** The three ways the portal screen builds a web view. */
export type WebViewKind = 'main' | 'nonRefreshing' | 'moreEntry';

export type { ConsoleMessage, ConsoleMessageLevel } from './webView/consoleMessage';

/**
 * A navigation the web view is about to follow; the address may be missing. `isTopFrame`:
 * whether the page itself navigates, as the web view says (a frame inside it does not).
 */
export type NavigationAction = { url?: string | null; isTopFrame?: boolean };

export type NavigationDecision = 'allow' | 'cancel';

export type PermissionRequest = { origin: string; resources: readonly string[] };

export type PermissionResponse = { action: 'grant' | 'deny'; resources: readonly string[] };

/** The page events a web view reports, each wired to the handler of its view kind. */
export type WebViewHandlers = {
  onCreated(controller: WebViewController): void;
  onLoadStart(url: string | undefined): void;
  onLoadStop(url: string | undefined): Promise<void>;
  onLoadError(url: string | undefined, code: number, message: string): void;
  onProgress(percent: number): void;
  onConsoleMessage(message: ConsoleMessage): void;
  /** Only the main view reports downloads. */
  onDownloadStart: ((url: string) => void) | null;
  onNavigation(action: NavigationAction): Promise<NavigationDecision>;
  onPermissionRequest(request: PermissionRequest): Promise<PermissionResponse>;
  /**
   * A message a page posted: the console line or pull of the portal's main frame, or null
   * for anything else, which becomes a diagnostic line. `secrets` are the view's own
   * scripts'.
   */
  onPageMessage(posted: PostedMessage, secrets: PageSecrets): PageMessage | null;
};

/** What a builder hands to the body: everything a web view is created with. */
export type WebViewDescription = {
  kind: WebViewKind;
  initialUrl: string;
  options: WebViewOptions;
  /** The controller of the refreshing views; null for the non-refreshing view. */
  pullToRefresh: PullToRefreshController | null;
  handlers: WebViewHandlers;
  /** The mode a More-entry view was built in, with its own handler copies; null otherwise. */
  moreEntryMode: PortalMode | null;
};

/**
 * The live web view: fixed when it is created and kept unchanged while web view bodies
 * follow each other. Renderers key the native view by `generation`.
 */
export type LiveWebView = Readonly<WebViewDescription> & { readonly generation: number };

export type MoreTileId = 'leaderboard' | 'settings' | 'guide' | 'signOut' | 'progressReport';

export type MoreTile = {
  id: MoreTileId;
  /** The label as shown (upper case; the progress report's on two lines). */
  label: string;
  /** Material icon name. */
  icon: string;
  onPress(): void;
};

/** The native More panel: the title and its rows of tiles, top to bottom. */
export type MorePanel = {
  title: string;
  rows: readonly (readonly MoreTile[])[];
};

export type ScreenBody =
  | { kind: 'webView'; webView: LiveWebView }
  | { kind: 'morePanel'; panel: MorePanel }
  | { kind: 'empty' };

export type IconLook = { size: number; color: number };

export type BarItem = {
  label: string;
  /** Material icon name. */
  icon: string;
  unselected: IconLook;
  selected: IconLook;
};

export type BottomBar = {
  items: readonly BarItem[];
  /** Highlighted index; past the items, nothing is highlighted. */
  selectedIndex: number;
  /** The item drawn selected: `selectedIndex`, or null when it is past the items. */
  highlightedIndex: number | null;
  dispatch: 'home' | 'plain';
  selectedColor: number;
  unselectedColor: number;
  labelFontSize: number;
  iconSize: number;
  onTap(index: number): void;
};

/** The native notice over a web view whose page could not load for want of network. */
export type LoadNotice = {
  readonly title: string;
  readonly message: string;
  readonly buttonText: string;
  /** The address that failed, which a retry loads afresh. */
  readonly url: string;
  /** A retry is under way: the button waits. */
  readonly isRetrying: boolean;
  readonly onRetry: () => void;
};

/** What one rebuild derives from the state: immutable. */
export type ScreenDescription = {
  readonly body: ScreenBody;
  readonly isLoading: boolean;
  readonly bar: BottomBar | null;
  /** Over the live web view only; null otherwise. */
  readonly loadNotice: LoadNotice | null;
};
