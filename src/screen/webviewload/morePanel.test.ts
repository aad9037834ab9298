/*
 * Tests the More panel by building it from a screen state and pressing its tiles, then reading
 * what changed on the state and in the fakes. The first groups check which tiles appear and which
 * address each entry opens. The sign-out group follows the order of clearing and leaving, how it
 * ends on Android and on iOS, and what happens when a clearing fails.
 */
import {
  createTestContext,
  FakeWebViewController,
  ProcessExited,
  settle,
} from '../../../test/fakes';
import type { OperatingSystem } from '../../platform/platform/types';
import { moreView, signOut } from './morePanel';
import type { MorePanel, MoreTileId } from './types';
import { WebviewloadState } from './WebviewloadState';

const student = 'http://student.quorvel.localhost:4100';

/**
 * Flushing here draws any frame that creating the state asked for, so a later count of pending
 * frames covers just what the test itself caused.
 */
function panelScreen(os: OperatingSystem = 'android') {
  const { context, fakes } = createTestContext({ os });
  const screen = new WebviewloadState(context);
  fakes.frame.flush();
  return { screen, context, fakes };
}

const labels = (panel: MorePanel) => panel.rows.map((row) => row.map((tile) => tile.label));

/**
 * Throwing with the id makes a missing tile fail clearly, and it lets the callers press the result
 * without a null check.
 */
function tileOf(panel: MorePanel, id: MoreTileId) {
  const tile = panel.rows.flat().find((t) => t.id === id);
  if (!tile) throw new Error(`no ${id} tile`);
  return tile;
}

describe('More panel tiles', () => {
  // The trial row lacks the leaderboard, and only freeTrial "1" selects it: both "0" and the empty
  // string give the full row. The report row is added by isTaskMenu alone, whatever the trial flag
  // is.
  const full = ['LEADERBOARD', 'SETTINGS'];
  const trial = ['SETTINGS'];
  const second = ['USER GUIDE', 'SIGN OUT'];
  const report = ['PROGRESS\n   REPORT'];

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
    // The progress report tile exists only with the task menu on; without this its row would fail
    // in tileOf.
    screen.isTaskMenu = true;
    screen.moreStatus = 'more';
    // Index 4 matches none of the tab pages, whose indexes end at 3, so the body is chosen by
    // moreStatus. A tile must keep this index, or the rebuild would show a tab page instead of the
    // entry.
    screen.selectedIndex = 4;
    const controllerBefore = screen.pullToRefreshController;

    tileOf(moreView(screen), id).onPress();

    expect([screen.moreStatus, screen.currentUrl]).toEqual([moreStatus, url]);
    // Compared by identity: opening an entry must put a new controller object in place, not reuse
    // the one of the earlier view.
    expect(screen.pullToRefreshController).not.toBe(controllerBefore);
    expect(screen.selectedIndex).toBe(4);
    // One pending frame shows that the press asked for a rebuild; the state changes alone would
    // not redraw the screen.
    expect(fakes.frame.pendingFrames).toBe(1);
  });

  it('stores the leaderboard address it opens', () => {
    const { screen } = panelScreen();
    tileOf(moreView(screen), 'leaderboard').onPress();
    expect(screen.leaderboardUrl).toBe(`${student}/api/redirect?view=leader`);
  });
});

describe('Sign out', () => {
  it('clears the cookies and the web view cache, then leaves the app', async () => {
    const { screen, fakes } = panelScreen('android');
    const controller = new FakeWebViewController();
    screen.webViewController = controller;
    fakes.cookieStore.cookies = [{ name: 'sid', value: '1', url: student }];
    // Holds a function that does nothing until clearCache is called, which swaps in the resolver
    // of its promise. The test can thus keep the cache clearing open and look at the state in
    // between.
    let finishCacheClear = () => {};
    controller.clearCache = () =>
      new Promise<void>((resolve) => {
        finishCacheClear = resolve;
      });

    // Not awaited here, since signOut waits for the cache clearing that the test finishes further
    // down; awaiting it at this point would never return.
    const signingOut = signOut(screen);
    await settle();
    expect(fakes.cookieStore.cookies).toEqual([]);
    expect(fakes.platform.leaveRequests).toBe(0);

    finishCacheClear();
    await signingOut;
    expect(fakes.platform.closeRequests).toBe(1);
  });

  it('is what the Sign out tile does', async () => {
    const { screen, fakes } = panelScreen('android');
    // onPress gives the test no promise to wait for, so the sign-out it starts is given time by
    // settling.
    tileOf(moreView(screen), 'signOut').onPress();
    await settle();
    expect([fakes.cookieStore.clears, fakes.platform.closeRequests]).toEqual([1, 1]);
  });

  it('ends the process on iOS after clearing', async () => {
    const { screen, fakes } = panelScreen('ios');
    const controller = new FakeWebViewController();
    screen.webViewController = controller;

    // On iOS the exit shows up as a thrown ProcessExited, so signOut rejects where on Android it
    // resolves. The clearings are counted afterwards to show that they ran although the call did
    // not return normally.
    await expect(signOut(screen)).rejects.toThrow(ProcessExited);

    expect([fakes.cookieStore.clears, controller.cacheClears]).toEqual([1, 1]);
    expect(fakes.platform.exitCodes).toEqual([0]);
  });

  it('leaves also when a clearing fails, with a console line', async () => {
    const { screen, fakes } = panelScreen('android');
    // Makes the cookie clearing reject. signOut must catch that itself: the await below would
    // otherwise fail the test, and the user would stay in the app.
    fakes.cookieStore.clearAll = async () => {
      throw new Error('store gone');
    };

    await signOut(screen);

    expect(fakes.lines).toEqual([expect.stringContaining('store gone')]);
    expect(fakes.platform.closeRequests).toBe(1);
  });
});
