import type { EnginePort, EngineRect } from '../enginePort';
import type { PageFunction, WebViewHandle } from '../../webViewHandle';

/** How long a tap waits for its element to be there and in sight. */
const tapWaitMs = 5000;
/** How long a tap waits for the page to have its click. */
const tapLandMs = 2000;
/** The host world's count of the clicks the page had. */
const tapCountName = '__quorvelClicks';

/**
 * In the host's world: the centre of the element `selector` finds, scrolled into sight, and
 * the clicks the page has had so far; null when it is not there or stays out of sight.
 */
const tapPoint = new Function(
  'selector',
  `const w = window;
  if (typeof w.${tapCountName} !== 'number') {
    w.${tapCountName} = 0;
    addEventListener('click', () => { w.${tapCountName} += 1; }, true);
  }
  const element = document.querySelector(selector);
  if (!element) return null;
  element.scrollIntoView({ block: 'center', inline: 'center' });
  const box = element.getBoundingClientRect();
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  const isInSight = box.width > 0 && box.height > 0 && x >= 0 && y >= 0 && x < innerWidth && y < innerHeight;
  return isInSight ? { x, y, clicks: w.${tapCountName} } : null;`,
) as PageFunction<string, unknown>;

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

  /**
   * WebKit takes input in its own time, after scripts sent later: the tap waits until the
   * page has had its click (a listener in the host's world, which the page cannot see).
   */
  async tap(selector: string): Promise<void> {
    const deadline = Date.now() + tapWaitMs;
    const { engine, frameName } = this;
    for (;;) {
      await this.rect();
      const point = (await engine.callFunction(
        frameName,
        callBody(tapPoint, selector),
        'host',
      )) as {
        x: number;
        y: number;
        clicks: number;
      } | null;
      if (point) {
        await engine.click({ viewId: frameName, x: point.x, y: point.y });
        const landed = Date.now() + tapLandMs;
        while (Date.now() < landed) {
          const clicks = await engine.evaluate(frameName, `window.${tapCountName}`, 'host');
          if (typeof clicks === 'number' && clicks > point.clicks) return;
          await new Promise((resolve) => setTimeout(resolve, 10));
        }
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
