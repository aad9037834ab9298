/*
 * Drives ChromiumWebViewHandle against a real headless Chromium, with small pages served from
 * memory over local HTTP. One server and one browser serve the whole run, while each test gets its
 * own context and a freshly loaded app page in the shared `page` variable. The handles look their
 * frame up on that page by name at each call, so the setup has to finish loading the nested frames
 * before a test reads them. Expected values rest on the fixture pages: their paths, element counts
 * and the iframe's set size.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { chromium, type Browser, type Page } from 'playwright-core';

import { chromiumFlags, findChromium, isRoot } from '../../chromium';
import { ChromiumWebViewHandle, viewFrameNamed } from './chromiumWebViewHandle';

// Covers the hooks too. The tap on a hidden element alone waits 5000 ms, as long as Jest's default
// limit for a whole test.
jest.setTimeout(60_000);

/**
 * The app's page with a web view's frame, whose page holds a frame that holds another; the
 * app's page and the view's both have a button, so a read of the wrong document shows.
 */
const pages: Record<string, string> = {
  '/app': `<!doctype html><body style="margin:0">
    <button>app's own</button>
    <iframe name="webview-1" src="/view" style="position:absolute;top:40px;left:10px;width:300px;height:200px;border:0"></iframe>
    </body>`,
  '/app-two-views': `<!doctype html><body>
    <iframe name="webview-1" src="/view-naming-webview-2"></iframe>
    </body>`,
  '/view-naming-webview-2': `<!doctype html><iframe name="webview-2" src="/inner"></iframe>`,
  '/view': `<!doctype html><body style="margin:0">
    <script>
      window.heard = [];
      for (const type of ['touchstart', 'touchend', 'click']) {
        addEventListener(type, (event) => heard.push(type + (event.isTrusted ? '' : ' (forged)')));
      }
    </script>
    <button id="go" style="width:120px;height:48px">view's own</button>
    <button id="hidden" style="display:none">hidden</button>
    <iframe src="/outer" style="width:200px;height:80px"></iframe>
    </body>`,
  '/outer': `<!doctype html><p id="where">outer</p><iframe src="/inner"></iframe>`,
  '/inner': `<!doctype html><p id="where">inner</p>`,
  '/next': `<!doctype html><p>next</p>`,
};

let server: Server;
let origin: string;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  // Paths match exactly, query included; one not in `pages` gets a 404 with an empty body.
  server = createServer((request, response) => {
    const body = pages[request.url ?? ''];
    response.writeHead(body ? 200 : 404, { 'content-type': 'text/html' }).end(body ?? '');
  });
  // Port 0 lets the system pick a free port, so `origin` can be built only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Chromium refuses to start as root with its sandbox on, hence the check on the user.
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: chromiumFlags,
    chromiumSandbox: !isRoot(),
  });
});

afterAll(async () => {
  // The browser goes first, since the server's close calls back only after its open connections
  // end.
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
});

beforeEach(async () => {
  // Playwright's `tap` throws in a context without `hasTouch`.
  const context = await browser.newContext({ hasTouch: true, isMobile: true });
  page = await context.newPage();
  await page.goto(`${origin}/app`);
  // A new iframe's blank document already counts as complete, so this waits for the view's real
  // content before the next check. The view's document is complete only once its nested frames
  // have loaded, which covers /outer and /inner too.
  await page.frameLocator('iframe[name="webview-1"]').locator('iframe').waitFor();
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('iframe')).every(
      (frame) => frame.contentDocument?.readyState === 'complete',
    ),
  );
});

afterEach(() => page?.context().close());

/** The view's handle as the emulator makes it: its frame found by name at each call. */
function view(frameName = 'webview-1'): ChromiumWebViewHandle {
  return new ChromiumWebViewHandle(frameName, (name) => viewFrameNamed(page, name));
}

describe("a web view's page in Chromium", () => {
  it.each<[string, (arg: never) => unknown, unknown, unknown]>([
    [
      'no argument',
      (arg: undefined) => [typeof arg, location.pathname],
      undefined,
      ['undefined', '/view'],
    ],
    ['a number', (n: number) => n * 2, 21, 42],
    [
      'an object, with quotes and line breaks in its text',
      (value: { text: string; list: number[] }) => `${value.text}|${value.list.length}`,
      { text: 'a "quoted"\nline', list: [1, 2, 3] },
      'a "quoted"\nline|3',
    ],
    [
      'a promise, awaited',
      (ms: number) => new Promise((resolve) => setTimeout(() => resolve(ms), ms)),
      5,
      5,
    ],
  ])('runs a function in its own document with %s', async (_, fn, arg, expected) => {
    // The function travels as source text, so it can use only its argument and the page's globals,
    // nothing from this scope.
    expect(await view().evaluate(fn as (arg: unknown) => unknown, arg)).toEqual(expected);
  });

  it('runs script text and counts elements in its own document, not the app page', async () => {
    expect(await view().evaluateSource('document.title = "set"; location.pathname')).toBe('/view');
    expect(await page.title()).toBe('');
    // Both of the view's buttons count, the undisplayed one included; the app page would give 1.
    expect(await view().count('button')).toBe(2);
    // The `#where` elements sit in the nested frames, which a count does not enter.
    expect(await view().count('#where')).toBe(0);
    expect(await view().url()).toBe(`${origin}/view`);
  });

  it.each<[string, string, string | null]>([
    ['a frame of its page', '/outer', 'outer'],
    ['a frame inside that frame', '/inner', 'inner'],
    ['no frame for the view itself', '/view', null],
    ['no frame where none has the address', '/elsewhere', null],
  ])('runs a function by its frame address in %s', async (_, path, expected) => {
    // The address is matched as a prefix against frames below the view at any depth. The view's
    // own frame is not among them, so /view gives null.
    const where = await view().evaluateInFrame(
      `${origin}${path}`,
      (id: string) => document.getElementById(id)?.textContent ?? null,
      'where',
    );
    expect(where).toBe(expected);
  });

  it('taps as a finger does: trusted touches, then the click', async () => {
    await view().tap('#go');
    // An event made by script would be listed with " (forged)" after its type.
    const heard = await view().evaluate(() => (window as unknown as { heard: string[] }).heard);
    expect(heard).toEqual(['touchstart', 'touchend', 'click']);
  });

  it.each<[string, string, RegExp]>([
    [
      'none is there',
      '#missing',
      /^There is no element #missing to tap on the page http:.*\/view$/,
    ],
    ['it stays out of sight', '#hidden', /^Could not tap #hidden on the page http:.*\/view: /],
  ])('fails a tap, naming the selector, when %s', async (_, selector, message) => {
    // `#missing` fails at once on a count of 0, while `#hidden` passes the count and fails when
    // the tap times out.
    await expect(view().tap(selector)).rejects.toThrow(message);
  });

  it('draws the view alone, at its size', async () => {
    const image = await view().screenshot();
    // A PNG file's first byte is not text; the letters follow it. The size below is the iframe's
    // styled 300 by 200, with no border to add to it.
    expect(image.subarray(1, 4).toString()).toBe('PNG');
    // The PNG header's width and height.
    expect([image.readUInt32BE(16), image.readUInt32BE(20)]).toEqual([300, 200]);
  });

  it('follows its view to a new page, and says so once the view is gone', async () => {
    const handle = view();
    await page
      .frameLocator('iframe[name="webview-1"]')
      .locator('body')
      .evaluate(() => {
        location.href = '/next';
      });
    // Setting the address only begins the navigation, so the test waits until the new document is
    // in place.
    await page.waitForFunction(() => frames[0]?.location.pathname === '/next');
    expect(await handle.url()).toBe(`${origin}/next`);

    await page.evaluate(() => document.querySelector('iframe')?.remove());
    await expect(handle.url()).rejects.toThrow('The web view webview-1 is no longer on the screen');
    await expect(view('webview-2').count('p')).rejects.toThrow(
      'The web view webview-2 is no longer on the screen',
    );
  });

  it("is the app page's own frame of its name, never a frame a view's page names so", async () => {
    await page.goto(`${origin}/app-two-views`);
    // The nested `webview-2` must exist before the app adds its own, or the two names would never
    // compete.
    await page.waitForFunction(() => frames[0]?.frames.length === 1);
    // The app mounts its second view after the first view's page has named a frame so.
    await page.evaluate(() => {
      const frame = document.createElement('iframe');
      frame.name = 'webview-2';
      frame.src = '/next';
      document.body.append(frame);
    });
    await page.waitForFunction(() => frames[1]?.location.pathname === '/next');
    // A search through all depths would meet the nested frame first and give /inner.
    expect(await view('webview-2').url()).toBe(`${origin}/next`);
    expect(await view('webview-1').url()).toBe(`${origin}/view-naming-webview-2`);
  });
});
