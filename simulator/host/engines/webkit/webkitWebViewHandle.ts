import type { EnginePort, EngineRect } from '../enginePort';
import type { PageFunction, WebViewHandle } from '../../webViewHandle';

/** How long a tap waits for its element to be there and in sight. */
const tapWaitMs = 5000;

/** `fn(arg)` as the body of an async function, for the engine to run in a page. */
function callBody(fn: PageFunction<never, unknown> | string, arg: unknown): string {
  return `return await (${String(fn)})(${arg === undefined ? '' : JSON.stringify(arg)});`;
}

/**
 * A web view's page in a WebKit view of its own: scripts run in the view's main frame with
 * the page's scripts, taps are trusted clicks made through GTK at the element's centre.
 */
export class WebKitWebViewHandle implements WebViewHandle {
  constructor(
    private readonly engine: EnginePort,
    readonly frameName: string,
    /** The view's place once it is made. */
    private readonly rect: () => Promise<EngineRect>,
  ) {}

  async url(): Promise<string> {
    await this.rect();
    return (await this.engine.url(this.frameName)) ?? '';
  }

  async evaluate<R, A = undefined>(fn: PageFunction<A, R>, arg?: A): Promise<R> {
    await this.rect();
    return (await this.engine.callFunction(
      this.frameName,
      callBody(fn as PageFunction<never, unknown>, arg),
    )) as R;
  }

  async evaluateSource(source: string): Promise<unknown> {
    await this.rect();
    return this.engine.evaluate(this.frameName, source);
  }

  /**
   * Runs in the frame's own DOM, in the host's world: WebKitGTK runs a host's script in
   * subframes only there, so `fn` sees the frame's document, not its scripts' globals.
   */
  async evaluateInFrame<R, A = undefined>(
    urlPrefix: string,
    fn: PageFunction<A, R>,
    arg?: A,
  ): Promise<R | null> {
    await this.rect();
    const source = `(${String(fn)})(${arg === undefined ? '' : JSON.stringify(arg)})`;
    const result = await this.engine.evaluateInFrame(this.frameName, urlPrefix, source);
    return result.found ? ((result.value ?? null) as R) : null;
  }

  async count(selector: string): Promise<number> {
    return this.evaluate((s: string) => document.querySelectorAll(s).length, selector);
  }

  async tap(selector: string): Promise<void> {
    const deadline = Date.now() + tapWaitMs;
    for (;;) {
      const point = await this.evaluate((s: string) => {
        const element = document.querySelector(s);
        if (!element) return null;
        element.scrollIntoView({ block: 'center', inline: 'center' });
        const box = element.getBoundingClientRect();
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        const isInSight =
          box.width > 0 && box.height > 0 && x >= 0 && y >= 0 && x < innerWidth && y < innerHeight;
        return isInSight ? { x, y } : null;
      }, selector);
      if (point) {
        await this.engine.click({ viewId: this.frameName, x: point.x, y: point.y });
        return;
      }
      if (Date.now() > deadline) {
        throw new Error(
          `Nothing to tap: ${selector} is not on the page ${await this.url()} or stays out of sight`,
        );
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  async screenshot(): Promise<Buffer> {
    await this.rect();
    return this.engine.screenshot(this.frameName);
  }
}
