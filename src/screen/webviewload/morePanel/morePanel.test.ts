/*
 * Checks which tiles the More panel offers, what each one opens, and how Sign out clears the
 * stored data before the app leaves. Panel tests set state on a screen, build the panel and press
 * a tile through its callback. Sign-out tests call the function directly or through its tile, then
 * read the counts kept by the fake cookie store, web data and process.
 */
import {
  createTestContext,
  FakeWebViewController,
  ProcessExited,
  settle,
} from '../../../../test/fakes';
import type { OperatingSystem } from '../../../platform/process/types';
import { moreView, signOut } from './morePanel';
import { createScreen, signIn } from '../test/screenFixture';
import type { MorePanel, MoreTileId } from '../types';
import { WebviewloadState } from '../WebviewloadState';

/**
 * Must equal the student portal origin in the test context's settings, since the expected
 * addresses are built on it.
 */
const student = 'http://student.quorvel.localhost:4100';

function panelScreen(os: OperatingSystem = 'android') {
  const { context, fakes } = createTestContext({ os });
  const screen = new WebviewloadState(context);
  fakes.frame.flush();
  return { screen, context, fakes };
}

/**
 * Keeps the rows nested, so a tile that moves to another row fails the comparison too.
 */
const labels = (panel: MorePanel) => panel.rows.map((row) => row.map((tile) => tile.label));

/**
 * Throws with the id when the tile is absent, so a test fails on the missing tile and not on an
 * undefined callback.
 */
function tileOf(panel: MorePanel, id: MoreTileId) {
  const tile = panel.rows.flat().find((t) => t.id === id);
  if (!tile) throw new Error(`no ${id} tile`);
  return tile;
}

describe('More panel tiles', () => {
  const full = ['LEADERBOARD', 'SETTINGS'];
  const trial = ['SETTINGS'];
  const second = ['USER GUIDE', 'SIGN OUT'];
  // Labels are upper-cased as the panel is built, but the line break and the three spaces after it
  // stay.
  const report = ['PROGRESS\n   REPORT'];

  // An empty freeTrial counts as a full account and keeps the leaderboard; "1" drops it. The task
  // menu adds the report as a third row and leaves the other two alone.
  it.each([
    { freeTrial: '0', isTaskMenu: false, rows: [full, second] },
    { freeTrial: '', isTaskMenu: false, rows: [full, second] },
    { freeTrial: '1', isTaskMenu: false, rows: [trial, second] },
    { freeTrial: '0', isTaskMenu: true, rows: [full, second, report] },
    { freeTrial: '1', isTaskMenu: true, rows: [trial, second, report] },
  ])('freeTrial "$freeTrial", isTaskMenu $isTaskMenu', ({ freeTrial, isTaskMenu, rows }) => {
    const { screen, context } = panelScreen();
    context.globals.freeTrial = freeTrial;
    screen.isTaskMenu = isTaskMenu;

    const panel = moreView(screen);

    expect(panel.title).toBe('More from us');
    expect(labels(panel)).toEqual(rows);
  });
});

describe('More panel entries', () => {
  it.each([
    {
      id: 'leaderboard' as const,
      moreStatus: 'leaderboard',
      url: `${student}/api/redirect?view=leader`,
    },
    {
      id: 'settings' as const,
      moreStatus: 'settings',
      url: `${student}/api/redirect?view=settings`,
    },
    { id: 'guide' as const, moreStatus: 'guide', url: `${student}/api/redirect?view=userguide` },
    {
      id: 'progressReport' as const,
      moreStatus: 'progressreport',
      url: `${student}/#/home-module?report=1`,
    },
  ])('$id opens $url in a new More-entry view', ({ id, moreStatus, url }) => {
    const { screen, fakes } = panelScreen();
    // Without the task menu there would be no progress report tile to press in the last case.
    screen.isTaskMenu = true;
    screen.moreStatus = 'more';
    screen.selectedIndex = 4;
    // Compared by identity below: each entry must get a new pull-to-refresh controller for its new
    // web view.
    const controllerBefore = screen.pullToRefreshController;

    tileOf(moreView(screen), id).onPress();

    expect([screen.moreStatus, screen.currentUrl]).toEqual([moreStatus, url]);
    expect(screen.pullToRefreshController).not.toBe(controllerBefore);
    expect(screen.selectedIndex).toBe(4);
    // Status, address and controller change in one setState, hence a single frame.
    expect(fakes.frame.pendingFrames).toBe(1);
  });

  it('stores the leaderboard address it opens', () => {
    const { screen } = panelScreen();
    tileOf(moreView(screen), 'leaderboard').onPress();
    expect(screen.leaderboardUrl).toBe(`${student}/api/redirect?view=leader`);
  });
});

/** The More panel reached from a portal page: the last web view has been removed. */
function panelAfterWebView(os: OperatingSystem) {
  const fixture = createScreen(os);
  const { screen, fakes, nextFrame } = fixture;
  signIn(screen);
  // This tab and status make the next frame show a web view, which the check below relies on.
  Object.assign(screen, { selectedIndex: 0, summaryStatus: 'summary' });
  const before = nextFrame();
  if (before.body.kind !== 'webView') throw new Error('the summary tab shows a web view');
  const controller = new FakeWebViewController();
  // Hands the screen a controller whose web view the switch to tab 4 then removes; its cache clear
  // count must stay 0.
  before.body.webView.handlers.onCreated(controller);
  screen._onItemTapped(4);
  expect(nextFrame().body.kind).toBe('morePanel');
  // Gives the clearing something to remove, so an empty store later proves that it ran.
  fakes.cookieStore.cookies = [{ name: 'quorvel_session', value: '1', url: `${student}/` }];
  return { ...fixture, controller };
}

describe('Sign out', () => {
  // Android leaves through a close request, iOS through an exit with code 0.
  it.each<{ os: OperatingSystem; closes: number; exits: number[] }>([
    { os: 'android', closes: 1, exits: [] },
    { os: 'ios', closes: 0, exits: [0] },
  ])(
    'on $os clears the cookies, then the web data, without the removed web view, then leaves',
    async ({ os, closes, exits }) => {
      const { screen, fakes, controller } = panelAfterWebView(os);
      const cookiesAtWebDataClear: number[] = [];
      // Bound before the method is replaced, so the wrapper can still run the real fake clearing.
      const clearWebData = fakes.webData.clearAll.bind(fakes.webData);
      fakes.webData.clearAll = () => {
        cookiesAtWebDataClear.push(fakes.cookieStore.cookies.length);
        return clearWebData();
      };

      // Leaving may surface as ProcessExited from the fakes; any other error still fails the test.
      await signOut(screen).catch((error: unknown) => {
        if (!(error instanceof ProcessExited)) throw error;
      });

      // A single 0 shows both that web data was cleared once and that the cookies were gone by
      // then.
      expect(cookiesAtWebDataClear).toEqual([0]);
      expect(fakes.webData.clears).toBe(1);
      expect(controller.cacheClears).toBe(0);
      expect([fakes.process.closeRequests, fakes.process.exitCodes]).toEqual([closes, exits]);
    },
  );

  it('is what the Sign out tile does', async () => {
    const { screen, fakes } = panelScreen('android');
    tileOf(moreView(screen), 'signOut').onPress();
    // The tile's callback returns nothing to await, so the started sign-out is given time to
    // finish.
    await settle();
    expect([fakes.cookieStore.clears, fakes.webData.clears, fakes.process.closeRequests]).toEqual([
      1, 1, 1,
    ]);
  });

  it('leaves only once both clearings are done', async () => {
    const { screen, fakes } = panelScreen('android');
    // Replaced by the promise's resolver once the clearing starts, which lets the test choose when
    // web data is done.
    let finishWebData = () => {};
    fakes.webData.clearAll = () =>
      new Promise<void>((resolve) => {
        finishWebData = resolve;
      });

    const signingOut = signOut(screen);
    await settle();
    expect(fakes.cookieStore.clears).toBe(1);
    // The cookies are cleared but web data is still pending, and the time bound has not run out,
    // so the app must stay.
    expect(fakes.process.leaveRequests).toBe(0);

    finishWebData();
    await signingOut;
    expect(fakes.process.closeRequests).toBe(1);
  });

  it.each(['cookies', 'web data'] as const)(
    'leaves also when clearing the %s fails, with a console line',
    async (failing) => {
      const { screen, fakes } = panelScreen('android');
      if (failing === 'cookies') {
        fakes.cookieStore.clearAll = async () => {
          throw new Error('store gone');
        };
      } else {
        fakes.webData.failClear = true;
      }

      await signOut(screen);

      expect(fakes.lines).toEqual([expect.stringContaining(`not cleared: ${failing}`)]);
      // The failed clearing is not counted, so a sum of 1 shows that the other one still ran.
      expect(fakes.webData.clears + fakes.cookieStore.clears).toBe(1);
      expect(fakes.process.closeRequests).toBe(1);
    },
  );
});
