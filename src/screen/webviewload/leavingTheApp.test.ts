/*
 * Drives the routes by which the app asks to end itself, with a fake iOS process that refuses to
 * end. The table gives each route as a function on a fresh signed-in fixture, and one shared test
 * runs it, lets pending work finish, then checks the recorded exit codes and reads the screen once
 * more.
 */
import { settle } from '../../../test/fakes';
import { mainLoadStop } from './classification/classification';
import { signOut } from './morePanel/morePanel';
import { createScreen, signIn } from './test/screenFixture';
import type { WebviewloadState } from './WebviewloadState';

type Fixture = ReturnType<typeof createScreen>;

/**
 * Every way the app is left on iOS, run where the process cannot be ended: each asks once,
 * throws nothing out of the rebuild or handler, and the app stays on its screen.
 */
const exitPaths: { path: string; leave: (fixture: Fixture) => Promise<unknown> | unknown }[] = [
  {
    path: 'the rebuild on the core sign-out page',
    // The sign-out check runs while the rebuild builds its web view, so this route sets state and
    // draws a frame. The address carries a query after the sign-out address, so equality of the
    // whole address would not match it.
    leave: ({ screen, context, nextFrame }) => {
      Object.assign(screen, {
        selectedIndex: 0,
        summaryStatus: 'summary',
        currentUrl: `${context.strings.coreLogout}?done=1`,
      });
      return nextFrame();
    },
  },
  {
    path: 'the load of the core portal root',
    leave: ({ screen, context }) => mainLoadStop(screen, `${context.settings.corePortalOrigin}/#/`),
  },
  {
    path: 'the "logout" tab of the core home',
    leave: ({ screen }) => {
      screen.isCoreHome = true;
      screen._onItemTappedHome(1);
    },
  },
  { path: 'the Sign out tile', leave: ({ screen }) => signOut(screen) },
];

function visible(screen: WebviewloadState) {
  return screen.getDescription().body.kind;
}

describe('leaving the app where the process cannot be ended', () => {
  it.each(exitPaths)('by $path stays, without a throw', async ({ leave }) => {
    const fixture = createScreen('ios');
    fixture.fakes.process.canEndProcess = false;
    signIn(fixture.screen);

    await leave(fixture);
    await settle();

    // The list holds one entry per request, so this checks both the code 0 and that the route did
    // not ask twice.
    expect(fixture.fakes.process.exitCodes).toEqual([0]);
    expect(() => visible(fixture.screen)).not.toThrow();
  });
});
