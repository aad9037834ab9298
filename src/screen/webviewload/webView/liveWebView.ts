import type { LiveWebView, WebViewDescription } from '../types';

/**
 * The screen's one live web view across rebuilds: made when a web view body follows a body
 * without one, kept as it was made while web view bodies follow each other, dropped by any
 * other body. A new generation is a new native view.
 */
export class LiveWebViewRecord {
  private live: LiveWebView | null = null;
  private generation = 0;

  /** The live web view of the last rebuild, or null. */
  get current(): LiveWebView | null {
    return this.live;
  }

  /** The live web view once a rebuild has built `built` (null for a body without one). */
  follow(built: WebViewDescription | null): LiveWebView | null {
    if (!built) {
      this.live = null;
    } else if (!this.live) {
      this.generation += 1;
      this.live = Object.freeze({ ...built, generation: this.generation });
    }
    return this.live;
  }
}
