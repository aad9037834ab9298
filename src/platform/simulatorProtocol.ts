/**
 * What the simulator's host (Node, driving Chromium) and the app running in it say to
 * each other. The app calls the host through one binding on `window`; the host calls the
 * app through the receiver the bridge puts on `window`. Only types and names live here,
 * so the host can import them without pulling in the app.
 */
import type { Cookie } from './cookieStore/types';
import type { HttpReply, HttpRequest } from './http/types';
import type { PushMessage } from './cloudServices/types';
import type { StorePageRequest } from './storePage/types';
import type { SystemAccessibility } from './accessibility/types';

/** The binding the host exposes to the app's page. */
export const hostBindingName = '__quorvelHost';
/**
 * The binding of the frame script, in a world of its own in every frame: the page's
 * scripts cannot reach it.
 */
export const frameBindingName = '__quorvelFrame';
/** The world the frame script runs in. */
export const frameWorldName = 'quorvel-web-view';
/**
 * The binding behind the phones' message bridge in the page's own world: whatever a
 * page posts through `ReactNativeWebView` (or iOS's message handler) goes here.
 */
export const bridgeBindingName = '__quorvelBridge';
/** The object the app's bridge puts on `window` for the host to call. */
export const appReceiverName = '__quorvelApp';
/** What the host puts on the app's `window` before the app's scripts run. */
export const simulatorConfigName = '__quorvelSimulator';

export type SimulatorConfig = {
  /** The portal settings the simulated build has, in place of the bundle's own. */
  settings: Record<string, string>;
  /** Whether page loads start out traced. */
  isLoadTraceOn: boolean;
  /** The phone's accessibility settings at the app's start. */
  systemSettings?: SystemAccessibility;
};

/** Frame names of the simulated web views; the host observes frames by these names. */
export const portalFramePrefix = 'webview-';
export const hiddenFramePrefix = 'hidden-webview-';

export type SimulatedOs = 'android' | 'ios';

/** What the app asks of the host, by call name: arguments and result. */
export type HostCalls = {
  diagnostic: { args: { line: string }; result: null };
  platformEvent: { args: PlatformEvent; result: null };
  cookiesList: { args: { url: string }; result: Cookie[] };
  cookiesSet: { args: { url: string; cookie: Cookie }; result: null };
  cookiesClearAll: { args: Record<string, never>; result: null };
  /** Clears the portal's web storage and the caches, as the phone's web data clearing does. */
  webDataClear: { args: Record<string, never>; result: null };
  preferencesLoad: { args: Record<string, never>; result: Record<string, string> };
  preferencesSet: { args: { key: string; value: string }; result: null };
  pushGetToken: { args: Record<string, never>; result: string | null };
  pushGetInitialMessage: { args: Record<string, never>; result: PushMessage | null };
  httpGet: { args: HttpRequest; result: HttpReply };
  appVersion: { args: Record<string, never>; result: string | null };
  webViewMounted: { args: MountedWebView; result: null };
  webViewUnmounted: { args: { frameName: string }; result: null };
  webViewControl: { args: WebViewControl; result: string | null };
  networkState: { args: Record<string, never>; result: boolean };
  announce: { args: { message: string }; result: null };
};

export type HostCallName = keyof HostCalls;

export type HostCall = {
  [K in HostCallName]: { name: K; args: HostCalls[K]['args'] };
}[HostCallName];

export type MountedWebView = {
  frameName: string;
  /** 'main' | 'nonRefreshing' | 'moreEntry' for the portal's views, 'hidden' for the dialog's. */
  kind: string;
  generation: number;
  initialUrl: string;
  /**
   * What the view runs at the start of every document, as the phone builds give it to
   * their web view; only the portal's views have one.
   */
  documentStartScript?: string;
};

export type WebViewControl =
  | { frameName: string; action: 'reload' | 'getUrl' | 'clearCache' }
  | { frameName: string; action: 'loadUrl'; url: string };

/** Everything the app does to the simulated phone that a person would notice. */
export type PlatformEvent =
  | { type: 'closeRootScreen' }
  | { type: 'exitProcess'; code: number }
  | { type: 'webDataCleared' }
  | { type: 'externalOpen'; url: string }
  | { type: 'storePage'; request: StorePageRequest }
  | { type: 'notification'; id: number; title: string; body: string; channelId: string }
  | { type: 'notificationTap'; id: number }
  | { type: 'cloudServices'; step: 'initializeApp' | 'crashCollection'; enabled?: boolean }
  | { type: 'nonFatal'; error: string }
  | { type: 'uncaughtError'; error: string };

/** Page events of a simulated web view, as the host reports them to the app. */
export type WebViewEvent =
  | { type: 'loadStart'; url: string }
  | { type: 'loadStop'; url: string }
  /** `url` as each phone reports it: Android the failed address, iOS the view's own (or ''). */
  | { type: 'loadError'; url: string; code: number; message: string }
  | { type: 'progress'; percent: number }
  /**
   * What the view's main frame posted through the phone's bridge; `url` the sender as the
   * phone reports it: iOS the frame's address, Android its origin.
   */
  | {
      type: 'message';
      data: unknown;
      url: string;
      /** Android: whether the view's script runs at document start (the simulator's does). */
      isScriptAtDocumentStart?: boolean;
    }
  | { type: 'download'; url: string }
  /** `isTopFrame`: the web view's own document navigates, not a frame inside it. */
  | { type: 'navigation'; url: string; isTopFrame: boolean }
  | { type: 'permission'; origin: string; resources: string[] };

/**
 * The app's answer to a web view event: navigation and permission events have one, and a
 * message the one the app read in it (null when it refused it) and whether it was a pull
 * the view took.
 */
export type WebViewEventAnswer =
  | { decision: 'allow' | 'cancel' }
  | { action: 'grant' | 'deny'; resources: readonly string[] }
  | {
      pageMessage: { kind: 'console'; level: string; message: string } | { kind: 'pull' } | null;
      isPulled: boolean;
    }
  | null;

export type PushDelivery = 'foreground' | 'background' | 'opened';

/** What the host may call on the app's page. */
export type AppReceiver = {
  webViewEvent(frameName: string, event: WebViewEvent): Promise<WebViewEventAnswer>;
  deliverPush(delivery: PushDelivery, message: PushMessage): Promise<boolean>;
  /**
   * Performs the accessibility action a screen reader lists as `label` ("Refresh page"), as
   * the phone's reader does on the view that offers it; false when no view on screen does.
   */
  accessibilityAction(label: string): boolean;
  /** Presses Android's back button; iOS has none ('none'). */
  back(): Promise<'handled' | 'closed' | 'none'>;
  /** Switches the per-load trace lines on or off. */
  setLoadTrace(isOn: boolean): void;
  /** The phone's connection changed (`network off|on`). */
  networkChanged(isOnline: boolean): void;
  /** The phone's accessibility settings changed, as the system reports it. */
  setSystemSettings(settings: SystemAccessibility): void;
};

/**
 * What the frame script reports of its frame: what a phone's web view sees itself, which
 * no page script can say for it.
 */
export type FrameScriptEvent =
  | { type: 'start'; url: string }
  | { type: 'domReady' }
  | { type: 'load'; url: string }
  | { type: 'foreignNavigation'; url: string };

/**
 * What reaches the bridge binding from a page's own world: a message posted through the
 * phone's bridge, or the engine's question before a page gets the camera or microphone
 * (answered by its `id`).
 */
export type BridgeCall =
  { kind: 'post'; data: unknown } | { kind: 'permission'; id: string; resources: string[] };
