import type { Frame, Page } from 'playwright-core';

import { call } from '../../browserSource';
import type { PageFunction, WebViewHandle } from '../../webViewHandle';

/** How long a tap waits for its element to come into sight; it is on the page already. */
const tapTimeoutMs = 5000;

/** The source text that applies `fn` to `arg` in a page. */
function applied<A, R>(fn: PageFunction<A, R>, arg: A | undefined): string {
  return arg === undefined ? call(fn.toString()) : call(fn.toString(), arg);
}

/** Every frame inside `frame`'s page, at any depth, in document order. */
function framesInside(frame: Frame): Frame[] {
  return frame.childFrames().flatMap((child) => [child, ...framesInside(child)]);
}

/**
 * A web view's frame on the app's page: the page's own child of that name. A frame of the
 * same name inside a web view's page is that page's, never a view.
 */
export function viewFrameNamed(page: Page, frameName: string): Frame | null {
  return (
    page
      .mainFrame()
      .childFrames()
      .find((frame) => frame.name() === frameName) ?? null
  );
}

/**
 * A web view's page in Chromium: the iframe of the app's page the emulator finds by the
 * view's name, looked up again at each call (a page that navigates keeps its frame, a view
 * the app dropped has none).
 */
export class ChromiumWebViewHandle implements WebViewHandle {
  constructor(
    readonly frameName: string,
    private readonly frameNamed: (frameName: string) => Frame | null,
  ) {}

  private frame(): Frame {
    const frame = this.frameNamed(this.frameName);
    if (!frame) throw new Error(`The web view ${this.frameName} is no longer on the screen`);
    return frame;
  }

  async url(): Promise<string> {
    return this.frame().url();
  }

  async evaluate<R, A = undefined>(fn: PageFunction<A, R>, arg?: A): Promise<R> {
    return (await this.frame().evaluate(applied(fn, arg))) as R;
  }

  async evaluateSource(source: string): Promise<unknown> {
    return this.frame().evaluate(source);
  }

  async evaluateInFrame<R, A = undefined>(
    urlPrefix: string,
    fn: PageFunction<A, R>,
    arg?: A,
  ): Promise<R | null> {
    const inner = framesInside(this.frame()).find((frame) => frame.url().startsWith(urlPrefix));
    return inner ? ((await inner.evaluate(applied(fn, arg))) as R) : null;
  }

  async count(selector: string): Promise<number> {
    return this.evaluate((css) => document.querySelectorAll(css).length, selector);
  }

  /** A touch down and up at the element's centre, through the browser's input as a finger's. */
  async tap(selector: string): Promise<void> {
    const frame = this.frame();
    if ((await this.count(selector)) === 0) {
      throw new Error(`There is no element ${selector} to tap on the page ${frame.url()}`);
    }
    try {
      await frame.locator(`css=${selector}`).first().tap({ timeout: tapTimeoutMs });
    } catch (error) {
      const reason = error instanceof Error ? (error.message.split('\n')[0] ?? '') : String(error);
      throw new Error(`Could not tap ${selector} on the page ${frame.url()}: ${reason}`);
    }
  }

  async screenshot(): Promise<Buffer> {
    const element = await this.frame().frameElement();
    try {
      return await element.screenshot({ type: 'png' });
    } finally {
      void element.dispose().catch(() => {});
    }
  }
}
