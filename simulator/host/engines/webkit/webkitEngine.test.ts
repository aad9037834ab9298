/*
 * Drives a real WebKitGTK engine against a small HTTP server on loopback and checks what the page
 * and the host each see. The server picks its body by path and its cookie by host name, so one
 * process plays several sites. Engine events are pushed into shared arrays from the start, and
 * tests poll until the entry or page state they need appears. The tests run in order on one engine
 * and mostly on one view, so a later test can rely on the page, address and event records that
 * earlier ones left. Without the WebKit packages the suite is skipped instead of failing.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { EngineEvents, EngineNavigation } from '../enginePort';
import { missingWebKitPart, WebKitEngine, WebKitMissingError } from './webkitEngine';

/**
 * Worked out while the module loads, because the choice between running and skipping the suite has
 * to be made before any hook runs.
 */
const missing = missingWebKitPart();
if (missing) {
  // One line, and the suite is skipped: CI installs WebKitGTK, a developer may not have.
  process.stderr.write(`WebKit engine tests skipped: ${new WebKitMissingError(missing).message}\n`);
}
/**
 * Skipping the whole describe block also keeps its beforeAll from running, so launch is not tried
 * on a machine that lacks a part.
 */
const describeWithWebKit = missing ? describe.skip : describe;

/**
 * A tiny loopback site by host name: `www.quorvel.localhost` is the main page, the portal
 * frame `portal.quorvel.localhost` is same-site with it, `tracker.localhost` is not.
 */
function pages(port: number): Record<string, string> {
  const at = (host: string, path: string) => `http://${host}:${port}${path}`;
  // Keys are bare paths and the host plays no part in the lookup, so /frame serves both the portal
  // and the tracker frame, and /main also answers for app.localhost in the offline test.
  return {
    '/main': `<!doctype html><html><head><script>
        window.log = [];
        window.pageOwn = 'page';
        addEventListener('touchstart', record, { passive: true });
        addEventListener('touchmove', record, { passive: true });
        addEventListener('touchend', record, { passive: true });
        function record(event) {
          var touch = event.changedTouches[0];
          log.push({ type: event.type, trusted: event.isTrusted, y: Math.round(touch.clientY) });
        }
        window.webkit.messageHandlers.ReactNativeWebView.postMessage('from main');
      </script></head><body style="margin:0;height:2000px;background:#3060c0">
      <a id="tel" href="tel:+15551234567">call</a>
      <iframe id="same" style="width:100px;height:50px" src="${at('portal.quorvel.localhost', '/frame')}"></iframe>
      <iframe id="cross" style="width:100px;height:50px" src="${at('tracker.localhost', '/frame')}"></iframe>
      </body></html>`,
    // The app's page: its own channel to the host, from its main frame and from a frame
    // of its origin inside it.
    '/app': `<!doctype html><script>
        var host = window.webkit.messageHandlers.quorvelHost;
        function outcome(promise) {
          return promise.then((value) => ({ value }), (error) => ({ error: String(error.message || error) }));
        }
        Promise.all([
          outcome(host.postMessage({ name: 'ping', n: 1 })),
          outcome(host.postMessage('bare')),
        ]).then((results) => (window.results = results));
      </script><iframe src="/appFrame"></iframe>`,
    '/appFrame': `<!doctype html><script>
        parent.frameResult = window.webkit.messageHandlers.quorvelHost
          .postMessage({ name: 'ping', n: 3 })
          .then((value) => ({ value }), (error) => ({ error: String(error.message || error) }))
          .then((result) => (parent.frameResult = result));
      </script>`,
    // Input other than touches: where clicks land, which keys arrive, how far a wheel scrolls.
    '/input': `<!doctype html><body style="margin:0;height:3000px">
      <input id="field" style="position:absolute;left:0;top:0;width:100px;height:30px">
      <script>
        window.log = [];
        addEventListener('click', (e) => log.push({ type: 'click', trusted: e.isTrusted, x: e.clientX, y: e.clientY }));
        addEventListener('keydown', (e) => log.push({ type: 'keydown', trusted: e.isTrusted, key: e.key }));
      </script></body>`,
    '/frame': `<!doctype html><script>
        window.webkit.messageHandlers.ReactNativeWebView.postMessage({ from: location.hostname });
      </script>frame`,
  };
}

/**
 * Resolves only once the server listens, so callers can read its port straight away.
 */
function serve(): Promise<Server> {
  const server = createServer((request, response) => {
    // Read per request, since the port is not known when the handler is made: the system assigns
    // it at listen time.
    const port = (server.address() as AddressInfo).port;
    // By path: `?offline`, `?spared` and `?online` are the same page, loaded anew.
    const body = pages(port)[(request.url ?? '').split('?')[0] ?? ''];
    // A path outside the table, such as an icon the browser asks for by itself, gets a plain 404
    // and sets no cookie.
    if (!body) {
      response.writeHead(404).end();
      return;
    }
    // The port is cut off first, then the first label names the cookie:
    // portal.quorvel.localhost:4000 gives portal=1, and tracker.localhost:4000 gives tracker=1.
    // The cookie test tells the sites apart by these names.
    const host = (request.headers.host ?? '').split(':')[0] ?? '';
    response.writeHead(200, {
      'content-type': 'text/html',
      'set-cookie': `${host.split('.')[0]}=1; Path=/; HttpOnly; Max-Age=3600`,
    });
    response.end(body);
  });
  // Port 0 lets the system choose a free port, so parallel runs do not collide.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

// Order matters here. The hash test leaves the portal view on /main#held, which the offline test
// expects to find again, and the touch test reads the log of the document loaded in beforeAll.
// Running one test alone or moving one can therefore change its result.
describeWithWebKit('the WebKit engine', () => {
  let server: Server;
  let engine: WebKitEngine;
  let dataDir: string;
  let base: string;
  // These records are never emptied between tests. Assertions search them for an entry, or count
  // on nothing having been added earlier, as the failure checks do.
  const navigations: EngineNavigation[] = [];
  const messages: EngineEvents['message'][] = [];
  const frames: EngineEvents['frame'][] = [];
  const failures: EngineEvents['loadFailed'][] = [];
  const loads: EngineEvents['load'][] = [];
  /** Lets the navigation held for the test go on. */
  let release: (allow: boolean) => void = () => {};

  // Polls about every 20 ms for up to 15 seconds. The check runs before the deadline is looked at,
  // so it gets at least one try. A check that rejects ends the wait at once, so one that may fail
  // early has to catch its own error.
  const until = async (what: string, check: () => boolean | Promise<boolean>) => {
    const deadline = Date.now() + 15_000;
    while (!(await check())) {
      if (Date.now() > deadline) throw new Error(`Never happened: ${what}`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  };

  // Listeners and the navigation decider are in place before the view is made and loaded,
  // otherwise the first messages and frame events could be missed.
  beforeAll(async () => {
    server = await serve();
    base = `http://www.quorvel.localhost:${(server.address() as AddressInfo).port}`;
    dataDir = mkdtempSync(join(tmpdir(), 'quorvel-webkit-'));
    engine = await WebKitEngine.launch({ dataDir });
    engine.on('message', (message) => messages.push(message));
    engine.on('frame', (frame) => frames.push(frame));
    // tel: is the app's to decide, never the engine's.
    engine.on('loadFailed', (failure) => failures.push(failure));
    engine.on('load', (load) => loads.push(load));
    // tel: is the app's to decide, never the engine's; `#held` waits for the test.
    engine.setNavigationDecider((navigation) => {
      // Recorded before the answer is chosen, so refused and held navigations show up in the list
      // too.
      navigations.push(navigation);
      if (navigation.url.endsWith('#held')) {
        // Hands the resolver to the test: the decision stays open until release is called with the
        // answer.
        return new Promise<boolean>((resolve) => (release = resolve));
      }
      return !navigation.url.startsWith('tel:');
    });
    // The screenshot test expects exactly this size, 390 by 700.
    await engine.createView({ viewId: 'portal', x: 0, y: 0, width: 390, height: 700 });
    // Has to be added before the load, since it runs as the document starts. It notes how far
    // parsing had come, which the world test reads back.
    await engine.addDocumentStartScript('portal', {
      world: 'host',
      source: `window.hostOnly = { readyState: document.readyState, scripts: document.scripts.length };`,
    });
    await engine.load('portal', `${base}/main`);
    // Three messages are due: one from the main page, one from the portal frame and one from the
    // tracker frame. Waiting for them means the frames' scripts have run before the first test
    // starts.
    await until('both frames loaded', () => messages.length >= 3);
  });

  // The optional calls cover a beforeAll that failed before the engine or server existed. The
  // engine is closed first, so the shell has exited before its data folder is deleted.
  afterAll(async () => {
    await engine?.close();
    server?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('reports on the app channel whether each message came from the main frame', () => {
    // The two frames load independently, so the messages are matched without regard to order. The
    // bodies also show that a plain string and an object both arrive as they were sent.
    expect(messages).toEqual(
      expect.arrayContaining([
        { viewId: 'portal', isMainFrame: true, body: 'from main' },
        { viewId: 'portal', isMainFrame: false, body: { from: 'portal.quorvel.localhost' } },
        { viewId: 'portal', isMainFrame: false, body: { from: 'tracker.localhost' } },
      ]),
    );
    // Only the presence of both kinds is checked: a start from the main frame and one from a
    // subframe.
    expect(frames.filter((frame) => frame.type === 'start').map((f) => f.isMainFrame)).toEqual(
      expect.arrayContaining([true, false]),
    );
  });

  it('runs document-start scripts in a world the page cannot reach', async () => {
    // Zero scripts and a state of loading prove that the host's script ran before the parser
    // reached the page's first script tag.
    expect(await engine.evaluate('portal', 'window.hostOnly', 'host')).toEqual({
      readyState: 'loading',
      scripts: 0,
    });
    // Isolation is checked both ways: the page cannot see the host's global, and on the next line
    // the host's world cannot see the page's. The last line shows that pageOwn does exist in the
    // page's own world.
    expect(await engine.evaluate('portal', 'typeof window.hostOnly')).toBe('undefined');
    expect(await engine.evaluate('portal', 'typeof window.pageOwn', 'host')).toBe('undefined');
    expect(await engine.evaluate('portal', 'window.pageOwn')).toBe('page');
  });

  it('holds a tel: link for the decision and stays on the page when it is refused', async () => {
    await engine.evaluate('portal', `document.getElementById('tel').click()`);
    await until('the tel: decision', () => navigations.some((n) => n.url.startsWith('tel:')));
    // The gesture flag is only checked for its type, because the click comes from a script and the
    // test does not pin how the engine rates that.
    expect(navigations.find((n) => n.url.startsWith('tel:'))).toEqual({
      viewId: 'portal',
      url: 'tel:+15551234567',
      navigationType: 'click',
      isUserGesture: expect.any(Boolean),
      isRedirect: false,
      isNewWindow: false,
    });
    // The refused link must leave the address untouched.
    expect(await engine.url('portal')).toBe(`${base}/main`);

    // A hash change is asked too, with the frame's own report of it; WebKit has moved to
    // the fragment already and does not wait for the answer.
    await engine.evaluate('portal', `location.hash = 'held'`);
    await until('the hash change decision', () => navigations.some((n) => n.url.endsWith('#held')));
    // The address already carries the fragment while the decider's promise is still open, which
    // shows that the answer comes too late to stop a hash change.
    expect(await engine.url('portal')).toBe(`${base}/main#held`);
    // Settles the held decision so that it does not stay open for the rest of the suite. Refusing
    // does not undo the fragment: the offline test still finds /main#held.
    release(false);
    expect(frames).toContainEqual(
      expect.objectContaining({
        type: 'navigate',
        isMainFrame: true,
        hashChange: true,
        destination: `${base}/main#held`,
      }),
    );
  });

  it('keeps the same-site frame cookies and drops the cross-site ones (ITP)', async () => {
    const port = (server.address() as AddressInfo).port;
    const portal = await engine.cookies(`http://portal.quorvel.localhost:${port}/`);
    // The portal frame shares its site with the main page, so its cookie is stored. Seeing
    // httpOnly also shows that the engine reads cookies which page scripts cannot.
    expect(portal).toEqual([
      expect.objectContaining({ name: 'portal', value: '1', httpOnly: true }),
    ]);
    // The server sent tracker=1 as well, but to a frame from another site, so nothing was kept.
    expect(await engine.cookies(`http://tracker.localhost:${port}/`)).toEqual([]);
    // The portal cookie was there a moment ago, so the empty list that follows comes from the
    // clearing.
    await engine.clearWebData(['cookies']);
    expect(await engine.cookies(`http://portal.quorvel.localhost:${port}/`)).toEqual([]);
  });

  it('gives the page trusted touches', async () => {
    // A drag of 60 pixels straight down: y goes from 200 through 230 to 260, and the finger lifts
    // where the last move ended. Each step is awaited before the next, which keeps the phases in
    // order.
    for (const [phase, y] of [
      ['begin', 200],
      ['move', 230],
      ['move', 260],
      ['end', 260],
    ] as const) {
      await engine.touch({ viewId: 'portal', phase, x: 200, y });
    }
    // Kept outside the check so that the assertion below sees the very log that ended the wait.
    // Four entries are expected, one per phase sent.
    let log: unknown = [];
    await until('the page saw the touch end', async () => {
      log = await engine.evaluate('portal', 'window.log');
      return (log as unknown[]).length >= 4;
    });
    expect(log).toEqual([
      { type: 'touchstart', trusted: true, y: 200 },
      { type: 'touchmove', trusted: true, y: 230 },
      { type: 'touchmove', trusted: true, y: 260 },
      { type: 'touchend', trusted: true, y: 260 },
    ]);
  });

  it("runs a host's script in a subframe of any site, in the host's world, by its address", async () => {
    const port = (server.address() as AddressInfo).port;
    const tracker = `http://tracker.localhost:${port}/frame`;
    // Covers a full address, an address that is only the start of the frame's, a frame that does
    // not exist, and the isolation of the two worlds. The second script returns a promise, and its
    // settled value is what comes back.
    const runs = await Promise.all([
      engine.evaluateInFrame('portal', tracker, '[location.href, document.body.textContent]'),
      engine.evaluateInFrame(
        'portal',
        `http://portal.quorvel.localhost:${port}/`,
        'Promise.resolve(location.hostname)',
      ),
      engine.evaluateInFrame('portal', 'http://nowhere.localhost/', '1'),
      // The frame's page script has a global the host's world does not see.
      engine.evaluateInFrame(
        'portal',
        tracker,
        'typeof window.webkit.messageHandlers.ReactNativeWebView',
      ),
    ]);
    // A frame that is not found is an ordinary answer with found set to false, not a rejection.
    // The body text is just "frame" because the parser puts the script before it into the head.
    expect(runs).toEqual([
      { found: true, value: [tracker, 'frame'] },
      { found: true, value: 'portal.quorvel.localhost' },
      { found: false },
      { found: true, value: 'undefined' },
    ]);
    // A script that throws in the frame does reject, and the message keeps the unknown name so the
    // caller can tell what went wrong.
    await expect(engine.evaluateInFrame('portal', tracker, 'nosuchname')).rejects.toThrow(
      'nosuchname',
    );
  });

  it('clicks, scrolls and types in a view at its own coordinates, wherever it is placed', async () => {
    await engine.createView({ viewId: 'input', x: 10, y: 10, width: 200, height: 200 });
    // Moved and resized after creation, so the checks below run against the new place: a click at
    // 150, 120 must reach the page with those numbers although the view now starts at 400, 40.
    await engine.placeView('input', { x: 400, y: 40, width: 300, height: 400 });
    await engine.load('input', `${base}/input`);
    // Evaluating can reject while the page is still loading. That is turned into null, which is
    // not an array, so the wait goes on.
    await until('the input page loaded', async () =>
      Array.isArray(await engine.evaluate('input', 'window.log').catch(() => null)),
    );
    // Each lands before the next goes: the page takes input in its own time.
    const logged = async (count: number) =>
      until(`${count} input events`, async () => {
        const log = (await engine.evaluate('input', 'window.log')) as unknown[];
        return log.length >= count;
      });
    // Lies outside the field, which covers only 100 by 30 pixels at the top left.
    await engine.click({ viewId: 'input', x: 150, y: 120 });
    await logged(1);
    // Falls inside the field and gives it the focus, which the key presses need in order to type
    // into it.
    await engine.click({ viewId: 'input', x: 20, y: 10 });
    await logged(2);
    for (const key of ['a', 'Enter']) await engine.key('input', key);
    // Two clicks and two keydowns make four.
    await logged(4);
    await engine.scroll({ viewId: 'input', x: 150, y: 200, deltaX: 0, deltaY: 400 });
    // Only some movement is required. How far a wheel delta of 400 scrolls is left open.
    await until(
      'the page scrolled',
      async () => Number(await engine.evaluate('input', 'scrollY')) > 0,
    );
    expect(await engine.evaluate('input', 'window.log')).toEqual([
      { type: 'click', trusted: true, x: 150, y: 120 },
      { type: 'click', trusted: true, x: 20, y: 10 },
      { type: 'keydown', trusted: true, key: 'a' },
      { type: 'keydown', trusted: true, key: 'Enter' },
    ]);
    // Enter was logged as a key but adds no character to a single-line field, so only the letter
    // remains.
    expect(await engine.evaluate('input', "document.getElementById('field').value")).toBe('a');
    // 300 is the width given to placeView, not the 200 the view was created with.
    expect(await engine.evaluate('input', 'innerWidth')).toBe(300);
    await engine.destroyView('input');
  });

  it('fails every load while offline but the spared host, and loads again once back', async () => {
    const port = (server.address() as AddressInfo).port;
    const spared = `http://app.localhost:${port}/main?spared`;
    // The host is spared by name alone, without a port.
    await engine.setOffline(true, ['app.localhost']);
    // The load call itself does not reject when the page cannot be reached; the failure arrives as
    // a loadFailed event.
    await engine.load('portal', `${base}/main?offline`);
    await until('the offline failure', () => failures.length > 0);
    // As on an iPhone, no error page: the view keeps the page it had.
    expect(await engine.url('portal')).toBe(`${base}/main#held`);
    // Index 0 holds only because no earlier test has caused a load failure.
    expect(failures[0]).toMatchObject({
      viewId: 'portal',
      url: `${base}/main?offline`,
      isOffline: true,
    });
    // The installed app's own files load offline too.
    await engine.load('portal', spared);
    // Loaded when its load finishes: until then the old document still answers.
    const loaded = (url: string) => async () =>
      loads.some((load) => load.phase === 'finished' && load.url === url) &&
      (await engine.evaluate('portal', 'window.pageOwn')) === 'page' &&
      (await engine.url('portal')) === url;
    // The address alone would not be enough, so three things must agree: a finished load for this
    // address, the page's own script having run, and the view reporting the address.
    await until('the spared page', loaded(spared));
    await engine.setOffline(false);
    await engine.load('portal', `${base}/main?online`);
    await until('the page again', loaded(`${base}/main?online`));
    // Still one, so neither the spared load nor the one after coming back online failed, and the
    // refused tel: link earlier was not reported as a failure either.
    expect(failures).toHaveLength(1);
  });

  it("answers a view's host channel with a promise, for its main frame only", async () => {
    const calls: unknown[] = [];
    // Set before the view loads, because the page calls the host as soon as its script runs.
    // Throwing here becomes a rejected promise in the calling frame, with this message.
    engine.setHostCallAnswerer(({ viewId, isMainFrame, body }) => {
      calls.push({ viewId, isMainFrame, body });
      if (!isMainFrame) throw new Error('Only the app may call the simulator host');
      return { echo: body };
    });
    await engine.createView({
      viewId: 'app',
      x: 0,
      y: 0,
      width: 390,
      height: 700,
      hostChannel: 'quorvelHost',
    });
    await engine.load('app', `${base}/app`);
    await until(
      'every call answered',
      async () =>
        (await engine.evaluate('app', '!!(window.results && window.frameResult)')) === true,
    );
    const refused = { error: 'Only the app may call the simulator host' };
    // Promise.all keeps the order of the calls, so the results line up whichever was answered
    // first.
    expect(await engine.evaluate('app', 'window.results')).toEqual([
      { value: { echo: { name: 'ping', n: 1 } } },
      { value: { echo: 'bare' } },
    ]);
    expect(await engine.evaluate('app', 'window.frameResult')).toEqual(refused);
    // The subframe's call did reach the answerer, marked as not from the main frame. The refusal
    // is the host's choice, made on that flag.
    expect(calls).toContainEqual({
      viewId: 'app',
      isMainFrame: false,
      body: { name: 'ping', n: 3 },
    });
    // The portal's view has no host channel.
    expect(
      await engine.evaluate('portal', 'typeof window.webkit.messageHandlers.quorvelHost'),
    ).toBe('undefined');
    await engine.destroyView('app');
  });

  it('takes a screenshot of the view at its size', async () => {
    const png = await engine.screenshot('portal');
    // Byte 0 of a PNG is a non-text marker, and the letters follow in bytes 1 to 3.
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    // The header stores width at byte 16 and height at byte 20, both as big-endian 32-bit numbers.
    // They must equal the view's 390 by 700, so no scaling is applied.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([390, 700]);
  });
});
