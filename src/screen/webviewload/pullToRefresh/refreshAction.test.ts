/*
 * Pulls the controller a fresh screen was given and checks what reaches the web view and whether
 * the indicator keeps turning. The table crosses the operating system with the online test flag
 * and the state of the web view controller. A second case puts two pull controllers on one screen
 * to show which of them is ended.
 */
import type { OperatingSystem } from '../../../platform/process/types';
import { FakeWebViewController, settle } from '../../../../test/fakes';
import { createScreen } from '../test/screenFixture';
import { newPullToRefreshController } from './refreshAction';

const page = 'http://student.quorvel.localhost:4100/#/homework-list?summary=true&userType=1';

describe('the refresh action', () => {
  it.each<{
    os: OperatingSystem;
    isOnlineTest: boolean;
    controllerUrl: string | undefined | null;
    reloads: number;
    loads: string[];
    isStillRefreshing: boolean;
  }>([
    {
      os: 'android',
      isOnlineTest: false,
      controllerUrl: page,
      reloads: 1,
      loads: [],
      isStillRefreshing: true,
    },
    {
      os: 'ios',
      isOnlineTest: false,
      controllerUrl: page,
      reloads: 0,
      loads: [page],
      isStillRefreshing: true,
    },
    {
      os: 'ios',
      isOnlineTest: false,
      controllerUrl: undefined,
      reloads: 0,
      loads: [],
      isStillRefreshing: false,
    },
    {
      os: 'android',
      isOnlineTest: true,
      controllerUrl: page,
      reloads: 0,
      loads: [],
      isStillRefreshing: false,
    },
    {
      os: 'ios',
      isOnlineTest: true,
      controllerUrl: page,
      reloads: 0,
      loads: [],
      isStillRefreshing: false,
    },
    {
      os: 'android',
      isOnlineTest: false,
      controllerUrl: null,
      reloads: 0,
      loads: [],
      isStillRefreshing: false,
    },
    {
      os: 'ios',
      isOnlineTest: false,
      controllerUrl: null,
      reloads: 0,
      loads: [],
      isStillRefreshing: false,
    },
  ])(
    'on $os, online test $isOnlineTest, controller at $controllerUrl',
    async ({ os, isOnlineTest, controllerUrl, reloads, loads, isStillRefreshing }) => {
      const { screen } = createScreen(os);
      // A `null` row means the screen has no web view controller, `undefined` one that has no
      // address. The fake is built either way, so its reloads and loads can be checked in both.
      const controller = new FakeWebViewController(controllerUrl ?? undefined);
      screen.webViewController = controllerUrl === null ? null : controller;
      screen.isOnlineTest = isOnlineTest;
      const pulled = screen.pullToRefreshController!;

      pulled.pull();
      // On iOS the address arrives through a promise, so the load, or the end of the indicator
      // when there is no address, comes only after `pull` has returned.
      await settle();

      expect(controller.reloads).toBe(reloads);
      expect(controller.loads).toEqual(loads);
      // A reload or load ends the indicator at its load stop; nothing else would.
      expect(pulled.isRefreshing).toBe(isStillRefreshing);
    },
  );

  it('ends the indicator of the controller that was pulled, not of a newer one', () => {
    const { screen } = createScreen('android');
    screen.webViewController = new FakeWebViewController(page);
    const pulled = screen.pullToRefreshController!;
    const newer = newPullToRefreshController(screen);
    screen.pullToRefreshController = newer;
    newer.pull();

    // Set only after the newer pull, which has therefore reloaded and left its indicator on. The
    // older pull now ends at once; ending the screen's current controller instead of the pulled
    // one would swap the two results below.
    screen.isOnlineTest = true;
    pulled.pull();

    expect(pulled.isRefreshing).toBe(false);
    expect(newer.isRefreshing).toBe(true);
  });
});
