/**
 * What the simulator's web view emulator needs of a browser engine: Chromium (through
 * playwright-core) plays Android's web view, WebKitGTK (through the shell in `webkit/`)
 * the iPhone's. The emulator keeps the table of what each phone reports; an engine only
 * loads pages, runs the host's scripts, carries the page's messages, holds navigations
 * for a decision and reports what happened, in the engine's own terms.
 *
 * Types only: nothing here runs.
 */
import type { Cookie } from '../../../src/platform/cookieStore/types';

/** Where a script runs: with the page's own scripts, or in the host's world they cannot reach. */
export type ScriptWorld = 'page' | 'host';

/** A script run at the start of every document, before any script of the page. */
export type DocumentStartScript = {
  source: string;
  world: ScriptWorld;
  /** Every frame (the default), or the main frame alone. */
  allFrames?: boolean;
};

/** One web view of the phone: its place on the screen, in CSS pixels. */
export type EngineViewOptions = {
  viewId: string;
  x: number;
  y: number;
  width: number;
  height: number;
  userAgent?: string;
  /**
   * The name of the view's own channel to the host, if it has one (the app's page):
   * `window.webkit.messageHandlers[name].postMessage(body)` returns a promise of the
   * host's answer.
   */
  hostChannel?: string;
};

/** A call on a view's host channel, and whether its frame is the view's main frame. */
export type EngineHostCall = { viewId: string; isMainFrame: boolean; body: unknown };

/** The host's answer to a call on a host channel: its value, or a rejection when it throws. */
export type HostCallAnswerer = (call: EngineHostCall) => Promise<unknown> | unknown;

/** A navigation held until the host decides: every one, other apps' schemes included. */
export type EngineNavigation = {
  viewId: string;
  url: string;
  navigationType: 'click' | 'formsubmit' | 'backforward' | 'reload' | 'formresubmit' | 'other';
  isUserGesture: boolean;
  isRedirect: boolean;
  isNewWindow: boolean;
};

/** What a frame's document told the host from the host's world. */
export type EngineFrameReport =
  /** A document started, its DOM is ready, or (a subframe's) it went away. */
  | { type: 'start' | 'domReady' | 'gone'; isMainFrame: boolean; url: string }
  /** A link to another app's address was followed (the Navigation API sees no navigation). */
  | { type: 'link'; isMainFrame: boolean; url: string; destination: string }
  | {
      type: 'navigate';
      isMainFrame: boolean;
      /** The frame's address when the navigation began. */
      url: string;
      destination: string;
      navigationType: string;
      hashChange: boolean;
      userInitiated: boolean;
    };

/** Why a load failed, as the engine says it; `isOffline` while the phone has no network. */
export type EngineLoadFailure = {
  viewId: string;
  url: string;
  domain: string;
  code: number;
  message: string;
  isOffline: boolean;
};

/** What a web view reports, unasked. */
export type EngineEvents = {
  /** A message on the app's channel, and whether its frame is the view's main frame. */
  message: { viewId: string; isMainFrame: boolean; body: unknown };
  frame: { viewId: string } & EngineFrameReport;
  load: { viewId: string; phase: 'started' | 'redirected' | 'committed' | 'finished'; url: string };
  progress: { viewId: string; percent: number };
  loadFailed: EngineLoadFailure;
  /** A response the view cannot show: the app decides what a download does. */
  download: { viewId: string; url: string };
  /** The view's page process ended. */
  terminated: { viewId: string; reason: number };
};

export type EngineEventName = keyof EngineEvents;

/** What the host answers to a held navigation: true lets it go on. */
export type NavigationDecider = (navigation: EngineNavigation) => Promise<boolean> | boolean;

/** One touch point of a finger on a view, in the view's own CSS pixels. */
export type EngineTouch = {
  viewId: string;
  phase: 'begin' | 'move' | 'end' | 'cancel';
  x: number;
  y: number;
};

/** A view's place on the screen, in CSS pixels. */
export type EngineRect = { x: number; y: number; width: number; height: number };

/** A point of a view, in the view's own CSS pixels. */
export type EnginePoint = { viewId: string; x: number; y: number };

/** A scroll by a wheel or a two-finger swipe at a point of a view, in CSS pixels. */
export type EngineScroll = EnginePoint & { deltaX: number; deltaY: number };

/** The kinds of web data the phones clear. */
export type WebDataKind = 'cookies' | 'cache' | 'storage';

/** One running engine with the phone's web data (cookies, caches, storage). */
export interface EnginePort {
  /** The engine's name, for the logs only: the emulator never branches on it. */
  readonly name: string;
  createView(options: EngineViewOptions): Promise<{ userAgent: string }>;
  destroyView(viewId: string): Promise<void>;
  /** Moves and sizes a view, as the app lays it out anew. */
  placeView(viewId: string, rect: EngineRect): Promise<void>;
  /** Adds a document-start script to the view's next documents. */
  addDocumentStartScript(viewId: string, script: DocumentStartScript): Promise<void>;
  load(viewId: string, url: string): Promise<void>;
  reload(viewId: string): Promise<void>;
  /** The view's main frame address, as the engine holds it. */
  url(viewId: string): Promise<string | null>;
  /** Runs `source` in the view's main frame; its value as JSON. */
  evaluate(viewId: string, source: string, world?: ScriptWorld): Promise<unknown>;
  /**
   * Runs `source` in the first frame inside the view's page whose address starts with
   * `urlPrefix`, in the host's world (the frame's DOM, not its scripts' globals); its value,
   * awaited, as JSON. `found` is false when no such frame is there.
   */
  evaluateInFrame(
    viewId: string,
    urlPrefix: string,
    source: string,
  ): Promise<{ found: boolean; value?: unknown }>;
  /** Runs `body` as an async function's body in the view's main frame; what it returns, awaited, as JSON. */
  callFunction(viewId: string, body: string, world?: ScriptWorld): Promise<unknown>;
  /** Who decides every navigation; until one is set, each is let through. */
  setNavigationDecider(decider: NavigationDecider): void;
  /** Who answers the views' host channels; until one is set, every call is refused. */
  setHostCallAnswerer(answerer: HostCallAnswerer): void;
  on<E extends EngineEventName>(event: E, listener: (payload: EngineEvents[E]) => void): void;
  /** Cookies that `url` would send, HttpOnly ones included; every cookie without `url`. */
  cookies(url?: string): Promise<Cookie[]>;
  setCookie(url: string, cookie: Cookie): Promise<void>;
  clearWebData(kinds: readonly WebDataKind[]): Promise<void>;
  /**
   * Takes every view off the network (each load then fails) or puts it back. The hosts in
   * `spareHosts` still load offline: the installed app's own files are on the phone.
   */
  setOffline(isOffline: boolean, spareHosts?: readonly string[]): Promise<void>;
  /** A trusted touch point, as the touch screen reports it. */
  touch(point: EngineTouch): Promise<void>;
  /** A trusted click of the primary button at a point of a view. */
  click(point: EnginePoint): Promise<void>;
  /** A trusted scroll at a point of a view. */
  scroll(scroll: EngineScroll): Promise<void>;
  /** A trusted key press and release (a DOM key name: 'Enter', 'Tab', 'a') in a view. */
  key(viewId: string, key: string): Promise<void>;
  /** The view as drawn now, as PNG. */
  screenshot(viewId: string): Promise<Buffer>;
  close(): Promise<void>;
}
