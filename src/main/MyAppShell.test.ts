/*
 * Drives the app shell without rendering it: the tests start it over fake ports, draw frames by
 * hand and read the view it publishes. `startShell` creates the shell, lets the test change the
 * fakes, starts the chain and runs it to rest; tests that need a shell at rest take `createShell`
 * alone. The reply set by default asks for no update, so an ordinary start ends on the portal.
 * Results are read from the view, the globals and what the fakes recorded, such as requests and
 * console lines.
 */
import { createTestContext, settle, type Fakes, type TestOptions } from '../../test/fakes';
import type { FrameworkErrorDetails } from '../platform/cloudServices/types';
import type { HttpReply } from '../platform/http/types';
import { MyAppShell } from './MyAppShell';

const portalRoot = 'http://student.quorvel.localhost:4100/#/';
const appVersionUrl = 'http://student.quorvel.localhost:4100/api/appversion';
const noUpdate = JSON.stringify({ status: 'SUCCESS', data: { forceToUpdate: 'No' } });

function createShell(options: TestOptions = {}) {
  const { context, fakes } = createTestContext(options);
  // Only a default: `startShell` runs `arrange` after this, so a test can put its own reply in its
  // place.
  fakes.http.answer(noUpdate);
  return { context, fakes, shell: new MyAppShell(context) };
}

/** Draws frames until the start chain has nothing more to do. */
async function runFrames(fakes: Fakes): Promise<void> {
  // Settling comes before the flush because a step often asks for its frame only once a promise
  // has resolved. The last settle, after the loop, finishes the work that the tenth frame began.
  for (let i = 0; i < 10; i += 1) {
    await settle();
    fakes.frame.flush();
  }
  await settle();
}

async function startShell(options: TestOptions = {}, arrange: (fakes: Fakes) => void = () => {}) {
  const setup = createShell(options);
  // Has to come before `initState`: the chain reads the fakes as it runs, and the error hook wraps
  // whichever handler it finds installed at that time.
  arrange(setup.fakes);
  setup.shell.initState();
  await runFrames(setup.fakes);
  return setup;
}

/**
 * A promise that the test settles from outside, so that it can look at the shell while a port's
 * call is still open.
 */
function deferred<T>() {
  // The `!` is sound because the Promise constructor runs its callback at once, so both functions
  // are assigned before `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Compares only the start of a line, since what follows it may vary, such as the text of an error.
 */
const hasLine = (fakes: Fakes, start: string) => fakes.lines.some((l) => l.startsWith(start));

describe('start-up to the portal', () => {
  it.each([
    ['android', '/?device=android'],
    ['ios', '/?device=ios'],
  ] as const)(
    'opens the portal on %s at the launch address with the token unchanged',
    async (os, device) => {
      const { context, shell } = await startShell({ os });
      // On Android this gives the portal root, then `?token=fcm-token:abc-123`, then
      // `/?device=android`. The colon in the token stays a colon; percent-encoding it would fail
      // the test.
      const expected = `${portalRoot}?token=fcm-token:abc-123${device}`;
      expect(context.globals.launchUrl).toBe(expected);
      const view = shell.getView();
      expect(view.loadStatus).toBe('reload');
      expect(view.updateDialog).toBeNull();
      // The portal screen takes the launch address as its first page.
      expect(view.portal?.currentUrl).toBe(expected);
    },
  );

  it('shows the blank page, and no portal, until the version check has answered', async () => {
    const reply = deferred<HttpReply>();
    const { fakes, shell } = await startShell({}, (f) => {
      f.http.reply = () => reply.promise;
    });
    // The request has gone out, so the blank page below is due to the open reply and not to a
    // chain that stopped earlier.
    expect(fakes.http.requests).toHaveLength(1);
    expect(shell.getView()).toMatchObject({ loadStatus: '', portal: null });
    reply.resolve({ status: 200, body: noUpdate });
    await runFrames(fakes);
    expect(shell.getView().portal).not.toBeNull();
  });

  // Each row breaks a step that comes before the version request. Unlike a failed version check,
  // such a failure ends the chain instead of opening the portal.
  it.each<[string, (fakes: Fakes) => void]>([
    ['the cloud services', (f) => (f.cloudServices.failInitialize = true)],
    ['the preference store', (f) => (f.preferences.failOpen = true)],
  ])(
    'ends on the failure screen with a console line when %s fail before the version check',
    async (_n, arrange) => {
      const { fakes, shell } = await startShell({}, arrange);
      expect(fakes.http.requests).toHaveLength(0);
      expect(shell.getView()).toMatchObject({ loadStatus: '', portal: null });
      expect(shell.getView().startScreen?.title).toBe('Something went wrong');
      expect(hasLine(fakes, 'start-up failed:')).toBe(true);
    },
  );

  it('never writes the push token to the console', async () => {
    // Watched beside the diagnostics lines, so that a token written straight to the console would
    // be found too.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      const { fakes } = await startShell({}, (f) => {
        f.push.tokens = [null, 'second-token:xyz-789'];
      });
      // A message in the foreground and one in the background add whatever their handlers write to
      // the lines searched below.
      await fakes.push.deliverForeground({ notification: { title: 'T', body: 'B' } });
      await fakes.push.backgroundHandler?.({ notification: { title: 'T', body: 'B' } });
      await settle();
      const written = [...fakes.lines, ...log.mock.calls.map((call) => String(call[0]))];
      // Keeps the next check from passing for nothing: at least one line has to show the `token=`
      // part of an address, though without the token itself.
      expect(written.some((line) => line.includes('token='))).toBe(true);
      expect(written.join('\n')).not.toContain('xyz-789');
    } finally {
      // In `finally`, so that a failed expectation does not leave the console silent for the tests
      // that follow.
      log.mockRestore();
    }
  });
});

describe('cancelCall', () => {
  it('fails and changes nothing when no token is stored', async () => {
    const { context, fakes, shell } = createShell();
    // The shell was never started, so no token has been stored, and the error names the key that
    // was looked up.
    await expect(shell.cancelCall()).rejects.toThrow(/"fcmtoken"/);
    // These are the values the globals were created with: the call has to fail before it writes a
    // token or builds a launch address.
    expect(context.globals).toMatchObject({ pushToken: '', launchUrl: portalRoot });
    expect(shell.loadStatus).toBe('');
    // No frame is waiting, so no rebuild was requested either.
    expect(fakes.frame.pendingFrames).toBe(0);
  });
});

describe('shell rebuilds', () => {
  it('gives one rebuild for several requests before the next frame, and keeps one portal', () => {
    const { fakes, shell } = createShell();
    const listener = jest.fn();
    shell.subscribe(listener);
    // Both requests come before the flush, so they share one frame and the listener hears of them
    // once.
    shell.setState(() => (shell.loadStatus = 'reload'));
    shell.setState(() => (shell.loadStatus = 'other'));
    fakes.frame.flush();
    expect(listener).toHaveBeenCalledTimes(1);
    const portal = shell.getView().portal;
    expect(portal).not.toBeNull();
    shell.setState(() => (shell.loadStatus = 'reload'));
    fakes.frame.flush();
    // Compares identity: a new portal object would hand the portal screen a different `screen`
    // although nothing about the page had changed.
    expect(shell.getView().portal).toBe(portal);
  });

  it('keeps the view of a rebuild that changes nothing, so that the shell is not drawn again', () => {
    const { fakes, shell } = createShell();
    // Records the view as a listener sees it at the moment of the call, which shows that the
    // listener is told even when the view has stayed the same.
    const heard: unknown[] = [];
    shell.subscribe(() => {
      heard.push(shell.getView());
    });
    const blank = shell.getView();
    shell.setState(() => {});
    fakes.frame.flush();
    // React's `useSyncExternalStore` compares views by identity, so the same object is what spares
    // the shell another drawing. An equal copy would not do.
    expect(shell.getView()).toBe(blank);
    expect(heard).toEqual([blank]);

    // Each field of the view is a change of its own.
    shell.setState(() => (shell.startScreenKind = 'offline'));
    fakes.frame.flush();
    const offline = shell.getView();
    expect(offline).not.toBe(blank);
    expect(offline.startScreen?.kind).toBe('offline');
    // A start screen is drawn again on every rebuild: its retry state may have moved.
    shell.setState(() => (shell.isChainRunning = true));
    fakes.frame.flush();
    expect(shell.getView()).not.toBe(offline);
    // The kind of screen has not changed; only `isRetrying` has, following `isChainRunning`.
    expect(shell.getView().startScreen?.isRetrying).toBe(true);

    // Both fields change in one request, so a single rebuild takes the start screen away and
    // brings the portal in.
    shell.setState(() => {
      shell.startScreenKind = null;
      shell.loadStatus = 'reload';
    });
    fakes.frame.flush();
    const portal = shell.getView();
    expect(portal.portal).not.toBeNull();
    // With the portal open, an empty rebuild keeps the view object again, unlike with a start
    // screen.
    shell.setState(() => {});
    fakes.frame.flush();
    expect(shell.getView()).toBe(portal);
  });

  it('stops telling a listener once it has unsubscribed', () => {
    const { fakes, shell } = createShell();
    const listener = jest.fn();
    // `subscribe` returns the function that unsubscribes, and the second pair of brackets calls it
    // at once.
    shell.subscribe(listener)();
    shell.setState(() => {});
    fakes.frame.flush();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('version check request', () => {
  // The expected queries hold the first two characters of the name once spaces and dots are left
  // out, with a dot between them. So 3.4.1 becomes 341 and gives 3.4, 10.2.1 becomes 1021 and
  // gives 1.0, and 1.12 becomes 112 and gives 1.1.
  it.each([
    ['1.0.3', 'android', '?androidVersion=1.0'],
    ['1.0.3', 'ios', '?iosVersion=1.0'],
    [' 3.4.1 ', 'android', '?androidVersion=3.4'],
    [' 3.4.1 ', 'ios', '?iosVersion=3.4'],
    ['10.2.1', 'android', '?androidVersion=1.0'],
    ['1.12', 'ios', '?iosVersion=1.1'],
  ] as const)('asks about version %p on %s with %s', async (versionName, os, query) => {
    const { fakes } = await startShell({ os }, (f) => {
      f.appVersion.versionName = versionName;
    });
    // Comparing the whole list also proves that one start sends exactly one request.
    expect(fakes.http.requests.map((request) => request.url)).toEqual([appVersionUrl + query]);
    expect(fakes.http.requests[0]).toMatchObject({
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      timeoutMs: 15000,
    });
  });

  // Each of these leaves fewer than two characters without its spaces and dots: ' 1. ' leaves only
  // 1, and '...' leaves nothing.
  it.each(['1', ' 1. ', '...', ''])(
    'sends nothing for version name %p and opens the portal',
    async (versionName) => {
      const { fakes, shell } = await startShell({}, (f) => {
        f.appVersion.versionName = versionName;
      });
      expect(fakes.http.requests).toHaveLength(0);
      expect(hasLine(fakes, 'version name too short')).toBe(true);
      expect(shell.getView().portal).not.toBeNull();
    },
  );

  it('sends nothing on a platform the service does not serve, and opens the portal', async () => {
    const { context, fakes, shell } = await startShell({ os: 'other' });
    expect(fakes.http.requests).toHaveLength(0);
    // The platform is refused within the version check, so it ends like an unreadable reply and
    // does not stop the start.
    expect(hasLine(fakes, 'version reply unreadable')).toBe(true);
    expect(shell.getView().portal).not.toBeNull();
    // The launch address is still built on such a platform, and it names ios as the device.
    expect(context.globals.launchUrl).toMatch(/\/\?device=ios$/);
  });
});

/**
 * Three outcomes but only two views: 'unreadable' opens the portal just as 'portal' does, and
 * differs by the console line it leaves.
 */
type Outcome = 'portal' | 'dialog' | 'unreadable';
/**
 * Gives a function rather than a reply, so that a table row can be assigned to `http.reply` as it
 * is.
 */
const json =
  (value: unknown, status = 200) =>
  async (): Promise<HttpReply> => ({ status, body: JSON.stringify(value) });
/**
 * Sends the body as it stands, for replies that are not JSON at all.
 */
const text = (body: string) => async (): Promise<HttpReply> => ({ status: 200, body });
/**
 * Throwing in an async function gives a rejected promise, which is how the port reports a lost
 * connection and a timeout alike.
 */
const failure = (message: string) => async (): Promise<HttpReply> => {
  throw new Error(message);
};

describe('version check reply', () => {
  // The status decides first: without exactly "SUCCESS" the portal opens, whatever else the reply
  // holds. With it, only the exact text "No" opens the portal, while other text, null or a missing
  // `forceToUpdate` opens the dialog. A `code` or `message` of the wrong kind makes the reply
  // unreadable, unless `forceToUpdate` is a text that asks for the update. The HTTP status plays
  // no part: "No" under 500 still opens the portal without a complaint.
  it.each<[string, () => Promise<HttpReply>, Outcome]>([
    ['"SUCCESS" with "No"', json({ status: 'SUCCESS', data: { forceToUpdate: 'No' } }), 'portal'],
    [
      '"SUCCESS" with "No", an integer code and a message',
      json({ status: 'SUCCESS', message: 'ok', code: 200, data: { forceToUpdate: 'No' } }),
      'portal',
    ],
    [
      '"SUCCESS" with "No" and a null code',
      json({ status: 'SUCCESS', code: null, data: { forceToUpdate: 'No' } }),
      'portal',
    ],
    [
      '"SUCCESS" with "No" under status 500',
      json({ status: 'SUCCESS', data: { forceToUpdate: 'No' } }, 500),
      'portal',
    ],
    [
      '"success" in small letters',
      json({ status: 'success', data: { forceToUpdate: 'Yes' } }),
      'portal',
    ],
    ['another status', json({ status: 'FAILED', data: { forceToUpdate: 'Yes' } }), 'portal'],
    ['no status', json({ data: { forceToUpdate: 'Yes' } }), 'portal'],
    ['a null status', json({ status: null, data: { forceToUpdate: 'Yes' } }), 'portal'],
    ['another status with a text code', json({ status: 'FAILED', code: '500' }), 'portal'],
    ['"SUCCESS" with "Yes"', json({ status: 'SUCCESS', data: { forceToUpdate: 'Yes' } }), 'dialog'],
    [
      '"SUCCESS" with empty text',
      json({ status: 'SUCCESS', data: { forceToUpdate: '' } }),
      'dialog',
    ],
    ['"SUCCESS" with "no"', json({ status: 'SUCCESS', data: { forceToUpdate: 'no' } }), 'dialog'],
    ['"SUCCESS" without "forceToUpdate"', json({ status: 'SUCCESS', data: {} }), 'dialog'],
    [
      '"SUCCESS" with a null "forceToUpdate"',
      json({ status: 'SUCCESS', data: { forceToUpdate: null } }),
      'dialog',
    ],
    ['"SUCCESS" without "data"', json({ status: 'SUCCESS' }), 'unreadable'],
    ['"SUCCESS" with a null "data"', json({ status: 'SUCCESS', data: null }), 'unreadable'],
    ['"SUCCESS" with "data" as text', json({ status: 'SUCCESS', data: 'No' }), 'unreadable'],
    [
      '"SUCCESS" with a text code',
      json({ status: 'SUCCESS', code: '200', data: { forceToUpdate: 'No' } }),
      'unreadable',
    ],
    [
      '"SUCCESS" with a real code',
      json({ status: 'SUCCESS', code: 1.5, data: { forceToUpdate: 'No' } }),
      'unreadable',
    ],
    [
      '"SUCCESS" with a numeric message',
      json({ status: 'SUCCESS', message: 404, data: { forceToUpdate: 'No' } }),
      'unreadable',
    ],
    // The server plainly asks for an update: a member of the wrong kind beside it does not
    // hide that.
    [
      '"SUCCESS" with "Yes" and a text code',
      json({ status: 'SUCCESS', code: '200', data: { forceToUpdate: 'Yes' } }),
      'dialog',
    ],
    [
      '"SUCCESS" with "Yes" and a bool message',
      json({ status: 'SUCCESS', message: true, data: { forceToUpdate: 'Yes' } }),
      'dialog',
    ],
    [
      '"SUCCESS" with empty text and a real code',
      json({ status: 'SUCCESS', code: 2.5, data: { forceToUpdate: '' } }),
      'dialog',
    ],
    [
      '"SUCCESS" without "forceToUpdate" and a text code',
      json({ status: 'SUCCESS', code: '200', data: {} }),
      'unreadable',
    ],
    [
      '"SUCCESS" with a bool "forceToUpdate"',
      json({ status: 'SUCCESS', data: { forceToUpdate: false } }),
      'unreadable',
    ],
    ['a proxy error page', text('<html><body>502 Bad Gateway</body></html>'), 'unreadable'],
    ['an empty body', text(''), 'unreadable'],
    ['a JSON array', json([{ status: 'SUCCESS' }]), 'unreadable'],
    ['a JSON text', json('SUCCESS'), 'unreadable'],
    ['a JSON null', json(null), 'unreadable'],
    ['a transport failure', failure('network unreachable'), 'unreadable'],
    ['no answer within 15 seconds', failure('request timed out after 15000 ms'), 'unreadable'],
  ])('on %s it opens the %s', async (_name, reply, outcome) => {
    const { fakes, shell } = await startShell({}, (f) => {
      f.http.reply = reply;
    });
    const view = shell.getView();
    // Expected for 'portal' and 'unreadable' alike, so a check that cannot be completed never
    // keeps the student out.
    expect(view.portal !== null).toBe(outcome !== 'dialog');
    expect(view.updateDialog !== null).toBe(outcome === 'dialog');
    // The line has to be absent for the other two outcomes, which is what tells a proper "No" from
    // a failed check.
    expect(hasLine(fakes, 'version reply unreadable')).toBe(outcome === 'unreadable');
  });
});

describe('update dialog', () => {
  const dialogReply = JSON.stringify({ status: 'SUCCESS', data: { forceToUpdate: 'Yes' } });

  // Android's request carries both identifiers, while the one for iOS has no `androidAppId`
  // member.
  it.each([
    ['android', { androidAppId: 'com.quorvel.education', iosAppId: 'iosAppId' }],
    ['ios', { iosAppId: 'iosAppId' }],
  ] as const)(
    'on %s shows the fixed texts and opens the store page at each press',
    async (os, request) => {
      const { fakes, shell } = await startShell({ os }, (f) => f.http.answer(dialogReply));
      const dialog = shell.getView().updateDialog;
      expect(dialog).toMatchObject({
        dialogTitle: 'Update required',
        dialogDescription:
          'Quorvel app need an update.To keep using Quorvel,download the latest version',
        buttonText: 'Update',
        imagePath: 'assets/images/ic_launcher.jpg',
      });
      dialog!.onButtonPressed();
      dialog!.onButtonPressed();
      await runFrames(fakes);
      // Strict equality also refuses a member that is present but undefined, so on iOS
      // `androidAppId` has to be left out altogether.
      expect(fakes.storePage.requests).toStrictEqual([request, request]);
      // After two presses the dialog is still the one read before them, and no portal has opened
      // behind it.
      expect(shell.getView()).toMatchObject({ updateDialog: dialog, portal: null });
    },
  );

  it('writes a failed store page to the console and stays', async () => {
    const { fakes, shell } = await startShell({}, (f) => f.http.answer(dialogReply));
    // Can be replaced after the start because the store page is opened only by a press.
    fakes.storePage.open = async () => {
      throw new Error('no store on this device');
    };
    shell.getView().updateDialog!.onButtonPressed();
    await runFrames(fakes);
    // Searches the whole line, since the error's text may stand after other words.
    expect(fakes.lines.some((line) => line.includes('no store on this device'))).toBe(true);
    expect(shell.getView().updateDialog).not.toBeNull();
  });
});

describe('framework error hook', () => {
  const details: FrameworkErrorDetails = { error: new Error('render failed'), isFatal: false };

  it('switches crash collection on and reports each error before passing it on', async () => {
    // Plays the handler that was installed before the shell started, which the shell's own handler
    // has to call in the end.
    const previous = jest.fn();
    const report = deferred<void>();
    const { fakes } = await startShell({}, (f) => {
      f.errorHook.handler = previous;
      // Held open so that the test can see whether the shell waits for the report before it passes
      // the error on.
      f.cloudServices.recordNonFatal = () => report.promise;
    });
    expect(fakes.cloudServices.collectionEnabled).toBe(true);
    // Read after the start, so this is the shell's handler and no longer `previous`.
    fakes.errorHook.handler!(details);
    await settle();
    // Passing the error on too early could end the process before the report is written, so the
    // order matters here.
    expect(previous).not.toHaveBeenCalled();
    report.resolve();
    await settle();
    expect(previous).toHaveBeenCalledWith(details);
  });

  it('passes the error on also when the report fails, and writes the failure', async () => {
    const previous = jest.fn();
    const { fakes } = await startShell({}, (f) => {
      f.errorHook.handler = previous;
      // Makes the crash report itself fail; the error must still reach the earlier handler, or it
      // would be lost altogether.
      f.cloudServices.failRecord = true;
    });
    fakes.errorHook.handler!(details);
    await settle();
    expect(previous).toHaveBeenCalledWith(details);
    expect(hasLine(fakes, 'crash report failed:')).toBe(true);
  });

  // Without a handler there is nothing to pass errors on to, so the hook stays empty and the
  // set-up leaves a line. This failure does not end the chain, unlike cloud services that fail to
  // initialise.
  it('changes nothing without an installed handler, and the start goes on', async () => {
    const { fakes, shell } = await startShell({}, (f) => {
      f.errorHook.handler = undefined;
    });
    expect(fakes.errorHook.handler).toBeUndefined();
    expect(hasLine(fakes, 'cloud services set-up failed:')).toBe(true);
    expect(shell.getView().portal).not.toBeNull();
  });
});
