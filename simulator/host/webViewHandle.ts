/**
 * One portal web view's page as the simulator's API, tools and tests reach it, whatever
 * engine draws it: Chromium's frame on the app's page, or a WebKit view of its own.
 * Nothing outside the engines holds a browser's frame or page object for a web view.
 * Selectors are CSS, read as the page's own `querySelectorAll` reads them, in every engine.
 *
 * Types only: nothing here runs.
 */

/** A function run in a page, with one argument that survives JSON. */
export type PageFunction<A, R> = (arg: A) => R | Promise<R>;

export interface WebViewHandle {
  /** The web view's name on the app's side (its frame name). */
  readonly frameName: string;
  /** The address of the document on show, as the engine holds it. */
  url(): Promise<string>;
  /** Runs `fn(arg)` in the view's own document, with the page's scripts; its JSON value. */
  evaluate<R, A = undefined>(fn: PageFunction<A, R>, arg?: A): Promise<R>;
  /** Runs script text in the view's own document, with the page's scripts; its JSON value. */
  evaluateSource(source: string): Promise<unknown>;
  /**
   * Runs `fn(arg)` in the first frame inside the view's page whose address starts with
   * `urlPrefix`; null when no such frame is there.
   */
  evaluateInFrame<R, A = undefined>(
    urlPrefix: string,
    fn: PageFunction<A, R>,
    arg?: A,
  ): Promise<R | null>;
  /** How many elements of the view's document `selector` finds. */
  count(selector: string): Promise<number>;
  /**
   * A trusted tap at the centre of the first element `selector` finds, as a finger would;
   * fails, naming the selector, when none is there or it stays out of sight.
   */
  tap(selector: string): Promise<void>;
  /** The view as drawn now, as PNG. */
  screenshot(): Promise<Buffer>;
}
