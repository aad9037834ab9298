/*
 * Drives a whole app start through MyAppShell against fakes and checks the one thing the student
 * ends up seeing: portal, update dialog, offline screen or failure screen. Each test arranges the
 * token, the version reply and the network first, then calls initState, lets promises and frames
 * run in turn, and reads the view as a short text. Later steps change the fakes and either tap the
 * retry button or bring the network back, to see which of the two starts the chain again. The
 * fakes must be arranged before initState, since the start begins reading them at once.
 */
import { createTestContext, settle, type Fakes } from '../../test/fakes';
import type { HttpReply } from '../platform/http/types';
import { MyAppShell, type MyAppShellView } from './MyAppShell';

/**
 * The view text leaves out as many characters as this has, so it must equal the beginning of the
 * launch address; with another length the expected texts no longer match.
 */
const portalRoot = 'http://student.quorvel.localhost:4100/#/';

/**
 * Traced through isUpdateRequired: "No" gives false, "Yes" gives true, and the error page makes
 * JSON.parse throw. The "none" reply still needs its "data", because a successful reply without it
 * throws too.
 */
const versionReplies = {
  none: JSON.stringify({ status: 'SUCCESS', data: { forceToUpdate: 'No' } }),
  required: JSON.stringify({ status: 'SUCCESS', data: { forceToUpdate: 'Yes' } }),
  'error page': '<html><body>502 Bad Gateway</body></html>',
};
type VersionReply = keyof typeof versionReplies;

type TokenState = 'fresh' | 'stored' | 'none';

/** The push service's answers and what an earlier start stored, for each token state. */
const tokenArrangements: Record<TokenState, (fakes: Fakes) => void> = {
  // An older token is stored as well, so a portal opened with "fresh:2" proves that the new token
  // wins over "old:1".
  fresh: (f) => {
    f.preferences.stored.set('fcmtoken', 'old:1');
    f.push.tokens = ['fresh:2'];
  },
  stored: (f) => {
    f.preferences.stored.set('fcmtoken', 'old:1');
    f.push.failGetToken = true;
  },
  // Two empty answers, because the registration asks a second time when the first request gives no
  // usable token.
  none: (f) => {
    f.push.tokens = [null, null];
  },
};

/** What the student sees, as one word and the launch address where the portal opened. */
function seen(view: MyAppShellView, launchUrl: string): string {
  // The order matters: the dialog is looked at first and the portal last, so a "portal" result
  // also means that neither a dialog nor a start screen is in the view.
  if (view.updateDialog) return 'update dialog';
  if (view.startScreen) return `${view.startScreen.kind} screen`;
  if (view.portal) return `portal ${launchUrl.slice(portalRoot.length)}`;
  return 'blank';
}

/**
 * A settled promise may ask for a frame, and a frame may start new promises, so the two take
 * turns. Ten rounds is a fixed limit: a start that needed more would be read half way. The last
 * settle finishes what the tenth frame began.
 */
async function runFrames(fakes: Fakes): Promise<void> {
  for (let i = 0; i < 10; i += 1) {
    await settle();
    fakes.frame.flush();
  }
  await settle();
}

/**
 * Builds the shell without starting it, for tests that must change a fake or add a spy before
 * initState.
 */
function createShell(token: TokenState, reply: VersionReply, isOnline = true) {
  const { context, fakes } = createTestContext();
  tokenArrangements[token](fakes);
  fakes.http.answer(versionReplies[reply]);
  fakes.network.isConnected = isOnline;
  const shell = new MyAppShell(context);
  // A function and not a value, so that each call reads the view and the launch address as they
  // are at that moment.
  const sees = () => seen(shell.getView(), context.globals.launchUrl);
  return { context, fakes, shell, sees };
}

async function started(token: TokenState, reply: VersionReply, isOnline = true) {
  const setup = createShell(token, reply, isOnline);
  setup.shell.initState();
  await runFrames(setup.fakes);
  return setup;
}

describe('what a start shows', () => {
  type Row = {
    token: TokenState;
    network: 'online' | 'offline';
    reply: VersionReply;
    sees: string;
  };
  // Offline rows use one reply only, since no version request is made there. Online, a required
  // update wins whatever the token, while an unreadable reply does not keep the student out of the
  // portal.
  it.each<Row>([
    {
      token: 'fresh',
      network: 'online',
      reply: 'none',
      sees: 'portal ?token=fresh:2/?device=android',
    },
    {
      token: 'stored',
      network: 'online',
      reply: 'none',
      sees: 'portal ?token=old:1/?device=android',
    },
    { token: 'none', network: 'online', reply: 'none', sees: 'portal ?token=/?device=android' },
    { token: 'fresh', network: 'online', reply: 'required', sees: 'update dialog' },
    { token: 'stored', network: 'online', reply: 'required', sees: 'update dialog' },
    { token: 'none', network: 'online', reply: 'required', sees: 'update dialog' },
    {
      token: 'fresh',
      network: 'online',
      reply: 'error page',
      sees: 'portal ?token=fresh:2/?device=android',
    },
    {
      token: 'stored',
      network: 'online',
      reply: 'error page',
      sees: 'portal ?token=old:1/?device=android',
    },
    {
      token: 'none',
      network: 'online',
      reply: 'error page',
      sees: 'portal ?token=/?device=android',
    },
    { token: 'fresh', network: 'offline', reply: 'none', sees: 'offline screen' },
    { token: 'stored', network: 'offline', reply: 'none', sees: 'offline screen' },
    { token: 'none', network: 'offline', reply: 'none', sees: 'offline screen' },
  ])('token $token, $network, version reply "$reply": $sees', async (row) => {
    const { fakes, sees } = await started(row.token, row.reply, row.network === 'online');
    expect(sees()).toBe(row.sees);
    // A stored token survives every start that got no fresh one.
    if (row.token === 'stored') expect(fakes.preferences.stored.get('fcmtoken')).toBe('old:1');
    if (row.network === 'offline') expect(fakes.http.requests).toHaveLength(0);
    // A failed token request or an unreadable version reply is survived by the start and must not
    // be reported as a failure.
    expect(fakes.cloudServices.recorded).toEqual([]);
  });

  it('without any token attaches no message handler and says so in one line', async () => {
    const { fakes } = await started('none', 'none');
    expect(fakes.push.foregroundHandlers).toHaveLength(0);
    // One line for two empty answers: the registration logs only after its second request.
    expect(fakes.lines.filter((line) => line.includes('no push registration token'))).toHaveLength(
      1,
    );
    expect(fakes.preferences.stored.get('fcmtoken')).toBe('null');
  });

  it('asks the phone for its preferences and installed version before the first frame, once', async () => {
    const { fakes, shell, sees } = createShell('fresh', 'none');
    const versionReads = jest.spyOn(fakes.appVersion, 'getVersionName');
    shell.initState();
    // Checked with no await after initState, so both reads must have begun synchronously within
    // that call.
    expect(fakes.preferences.opens).toBe(1);
    expect(versionReads).toHaveBeenCalledTimes(1);
    await runFrames(fakes);
    expect(sees()).toBe('portal ?token=fresh:2/?device=android');
    expect(versionReads).toHaveBeenCalledTimes(1);
  });

  it('shows the blank page, not a start screen, while the first start runs', async () => {
    // Assigned only when the version request is made; calling it before the frames have run would
    // fail.
    let answer!: (reply: HttpReply) => void;
    const { fakes, shell, sees } = createShell('fresh', 'none');
    fakes.http.reply = () => new Promise((resolve) => (answer = resolve));
    shell.initState();
    await runFrames(fakes);
    expect(sees()).toBe('blank');
    answer({ status: 200, body: versionReplies.none });
    await runFrames(fakes);
    expect(sees()).toBe('portal ?token=fresh:2/?device=android');
  });
});

describe('the offline screen', () => {
  it('says the app goes on by itself, and runs the start again when the network returns', async () => {
    const { fakes, shell, sees } = await started('fresh', 'none', false);
    expect(shell.getView().startScreen).toMatchObject({
      title: 'You are offline',
      message: expect.stringContaining('by itself'),
      buttonText: 'Try again',
      imagePath: 'assets/images/ic_launcher.jpg',
      isRetrying: false,
    });
    // An offline start ends before push registration, so the single request counted below belongs
    // to the second run.
    expect(fakes.push.tokenRequests).toBe(0);

    fakes.network.setOnline(true);
    await runFrames(fakes);
    expect(fakes.push.tokenRequests).toBe(1);
    expect(sees()).toBe('portal ?token=fresh:2/?device=android');
  });

  // The returning network runs the version check again and does not simply open the portal, so a
  // required update still stops the student.
  it('lets the version check decide when the network returns', async () => {
    const { fakes, sees } = await started('fresh', 'required', false);
    fakes.network.setOnline(true);
    await runFrames(fakes);
    expect(sees()).toBe('update dialog');
  });

  it('tries again on a tap, waiting while it runs, and stays while still offline', async () => {
    const { fakes, shell, sees } = await started('fresh', 'none', false);
    shell.getView().startScreen!.onRetry();
    // One frame without settling shows the waiting state while the run is still under way.
    fakes.frame.flush();
    expect(shell.getView().startScreen?.isRetrying).toBe(true);
    // A second tap during the run must not leave the screen waiting for good.
    shell.getView().startScreen!.onRetry();
    await runFrames(fakes);
    expect(sees()).toBe('offline screen');
    expect(shell.getView().startScreen?.isRetrying).toBe(false);

    fakes.network.isConnected = true;
    shell.getView().startScreen!.onRetry();
    await runFrames(fakes);
    expect(sees()).toBe('portal ?token=fresh:2/?device=android');
  });

  it('runs once more when the network returns during a run that then ends offline', async () => {
    const { fakes, shell, sees } = await started('fresh', 'none', false);
    shell.getView().startScreen!.onRetry();
    // The run has asked the network already and will end offline; then the network returns.
    fakes.network.setOnline(true);
    // Without the extra run, the offline result found before the network returned would keep the
    // student on the offline screen while online.
    await runFrames(fakes);
    expect(sees()).toBe('portal ?token=fresh:2/?device=android');
  });

  // Both starts begin online and lose the connection in the middle. With the connection still up,
  // a failed token request would open the portal with the stored token.
  it.each<[string, (fakes: Fakes) => void]>([
    [
      'the token request failed as the connection went',
      (f) => {
        f.push.getToken = async () => {
          f.network.isConnected = false;
          throw new Error('SERVICE_NOT_AVAILABLE');
        };
      },
    ],
    [
      'the version request failed as the connection went',
      (f) => {
        f.http.reply = async () => {
          f.network.isConnected = false;
          throw new TypeError('Network request failed');
        };
      },
    ],
  ])('is shown, and no portal, when %s', async (_case, arrange) => {
    const { fakes, shell, sees } = createShell('stored', 'none');
    arrange(fakes);
    shell.initState();
    await runFrames(fakes);
    expect(sees()).toBe('offline screen');
    expect(fakes.preferences.stored.get('fcmtoken')).toBe('old:1');
  });

  it('is what an offline start shows also when the cloud services fail meanwhile', async () => {
    const { fakes, shell, sees } = createShell('fresh', 'none', false);
    fakes.cloudServices.failInitialize = true;
    shell.initState();
    await runFrames(fakes);
    expect(sees()).toBe('offline screen');
    // Being offline takes precedence over the failure, which is then not reported either.
    expect(fakes.cloudServices.recorded).toEqual([]);
  });

  it('is not brought back by the network once the portal is open', async () => {
    const { fakes, sees } = await started('fresh', 'none');
    fakes.network.setOnline(false);
    fakes.network.setOnline(true);
    await runFrames(fakes);
    // Still one token request: the network's return began no second run behind the open portal.
    expect(fakes.push.tokenRequests).toBe(1);
    expect(sees()).toBe('portal ?token=fresh:2/?device=android');
  });
});

describe('the failure screen', () => {
  it('ends a failing start, reports the failure once, and tries again on a tap', async () => {
    const { fakes, shell, sees } = createShell('fresh', 'none');
    fakes.cloudServices.failInitialize = true;
    shell.initState();
    await runFrames(fakes);
    expect(sees()).toBe('failed screen');
    expect(shell.getView().startScreen).toMatchObject({
      title: 'Something went wrong',
      buttonText: 'Try again',
    });

    shell.getView().startScreen!.onRetry();
    await runFrames(fakes);
    expect(sees()).toBe('failed screen');
    // Two runs have failed by now, yet only the first was reported.
    expect(fakes.cloudServices.recorded).toHaveLength(1);

    fakes.cloudServices.failInitialize = false;
    shell.getView().startScreen!.onRetry();
    await runFrames(fakes);
    expect(sees()).toBe('portal ?token=fresh:2/?device=android');
    expect(fakes.cloudServices.recorded).toHaveLength(1);
  });

  // By the time the network returns the preference store works again, so a new run could have
  // succeeded; the unchanged screen shows that none was made.
  it('is not followed by the network: only the tap tries again', async () => {
    const { fakes, shell, sees } = createShell('fresh', 'none');
    fakes.preferences.failOpen = true;
    shell.initState();
    await runFrames(fakes);
    fakes.preferences.failOpen = false;
    fakes.network.setOnline(true);
    await runFrames(fakes);
    expect(sees()).toBe('failed screen');
  });
});
