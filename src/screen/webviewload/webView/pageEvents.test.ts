import { createTestContext, FakeWebViewController, ProcessExited } from '../../../../test/fakes';
import type { OperatingSystem } from '../../../platform/process/types';
import {
  Chromenavigator,
  downloadStarted,
  mainConsoleMessage,
  mainLoadStart,
  nonRefreshingConsoleMessage,
  nonRefreshingLoadStart,
  progressChanged,
} from './pageEvents';
import { PullToRefreshController } from '../pullToRefresh/PullToRefreshController';
import { WebviewloadState } from '../WebviewloadState';

function screenOn(os: OperatingSystem = 'android') {
  const { context, fakes } = createTestContext({ os });
  const screen = new WebviewloadState(context);
  fakes.frame.flush();
  return { screen, context, fakes };
}

const signInSuccess = { message: 'user SIGNIN SUCCESS', level: 'log' as const };

describe('sign-in console message', () => {
  it.each([
    { os: 'ios' as const, reloads: 1 },
    { os: 'android' as const, reloads: 0 },
  ])('on $os signs in and reloads $reloads time(s) for two messages', ({ os, reloads }) => {
    const { screen, fakes } = screenOn(os);
    const controller = new FakeWebViewController();
    screen.webViewController = controller;
    screen.isOnlineTest = true;

    mainConsoleMessage(screen, signInSuccess);
    expect(screen.isSignorNot).toBe(true);
    expect(screen.isOnlineTest).toBe(false);
    expect(fakes.frame.pendingFrames).toBe(1);

    fakes.scheduler.advance(500);
    mainConsoleMessage(screen, signInSuccess);
    fakes.scheduler.advance(5000);
    mainConsoleMessage(screen, signInSuccess);
    fakes.scheduler.advance(1000);

    expect(controller.reloads).toBe(reloads);
    expect(screen.iosSignInReloaded).toBe(os === 'ios');
  });

  it('leaves the reload undone while the student is signed out again', () => {
    const { screen, fakes } = screenOn('ios');
    const controller = new FakeWebViewController();
    screen.webViewController = controller;

    mainConsoleMessage(screen, signInSuccess);
    screen.isSignorNot = false;
    fakes.scheduler.advance(1000);

    expect(controller.reloads).toBe(0);
    expect(screen.iosSignInReloaded).toBe(false);
  });

  it('sets the mark on iOS also without a controller', () => {
    const { screen, fakes } = screenOn('ios');
    mainConsoleMessage(screen, signInSuccess);
    fakes.scheduler.advance(1000);
    expect(screen.iosSignInReloaded).toBe(true);
  });

  it('in the non-refreshing view signs in and schedules no reload', () => {
    const { screen, fakes } = screenOn('ios');
    nonRefreshingConsoleMessage(screen, signInSuccess);
    expect(screen.isSignorNot).toBe(true);
    expect(fakes.frame.pendingFrames).toBe(1);
    expect(fakes.scheduler.pending).toEqual([]);
  });

  it('ignores any other message, also in another case', () => {
    const { screen, fakes } = screenOn('ios');
    mainConsoleMessage(screen, { message: 'signin success', level: 'log' });
    expect(screen.isSignorNot).toBe(false);
    expect(fakes.scheduler.pending).toEqual([]);
  });
});

describe('load start', () => {
  it.each([
    { currentUrl: 'http://uat.quorvel.localhost:4100/#/', leaves: true },
    { currentUrl: 'http://uat.quorvel.localhost:4100/#', leaves: true },
    { currentUrl: 'http://uat.quorvel.localhost:4100/#/testlist', leaves: false },
  ])('main view with currentUrl $currentUrl leaves the app: $leaves', ({ currentUrl, leaves }) => {
    const { screen, fakes } = screenOn('android');
    screen.currentUrl = currentUrl;
    mainLoadStart(screen, 'http://student.quorvel.localhost:4100/#/anything');
    expect(fakes.process.closeRequests).toBe(leaves ? 1 : 0);
    expect(screen.currentUrl).toBe(currentUrl);
  });

  it('non-refreshing view takes the new address and tests it', () => {
    const { screen, fakes } = screenOn('ios');
    expect(() => nonRefreshingLoadStart(screen, 'http://uat.quorvel.localhost:4100/#')).toThrow(
      ProcessExited,
    );
    expect(fakes.process.exitCodes).toEqual([0]);
  });

  it('non-refreshing view without an address reads "null"', () => {
    const { screen } = screenOn();
    nonRefreshingLoadStart(screen, undefined);
    expect(screen.currentUrl).toBe('null');
  });
});

describe('progress', () => {
  it.each([
    { percent: 100, progress: 1, isRefreshing: false },
    { percent: 99, progress: 0.99, isRefreshing: true },
    { percent: 37, progress: 0.37, isRefreshing: true },
  ])('$percent percent', ({ percent, progress, isRefreshing }) => {
    const { screen, fakes } = screenOn();
    const controller = new PullToRefreshController(() => {});
    screen.pullToRefreshController = controller;
    controller.pull();

    progressChanged(screen, percent);

    expect(screen.progress).toBeCloseTo(progress);
    expect(controller.isRefreshing).toBe(isRefreshing);
    expect(fakes.frame.pendingFrames).toBe(1);
  });
});

describe('Chromenavigator', () => {
  const report = 'http://reports.quorvel.localhost:4100/new-report/#/progress/7';

  it('hands over two reports within a second once, and brings the panel back twice', async () => {
    const { screen, fakes } = screenOn();
    screen.moreStatus = 'progressreport';

    await Chromenavigator(screen, report);
    fakes.scheduler.advance(400);
    await Chromenavigator(screen, report);

    expect(fakes.externalLauncher.opened).toEqual([report]);
    expect(fakes.scheduler.pending).toHaveLength(2);

    fakes.scheduler.advance(600);
    expect(screen.moreStatus).toBe('more');
    expect(screen.isExternalOpen).toBe(false);

    screen.moreStatus = 'settings';
    fakes.scheduler.advance(400);
    expect(screen.moreStatus).toBe('more');
  });

  it('hands over again once the second has passed', async () => {
    const { screen, fakes } = screenOn();
    await Chromenavigator(screen, report);
    fakes.scheduler.advance(1000);
    await Chromenavigator(screen, report);
    expect(fakes.externalLauncher.opened).toEqual([report, report]);
  });

  it('re-arms also when no app could open the report', async () => {
    const { screen, fakes } = screenOn();
    fakes.externalLauncher.openable.clear();
    await Chromenavigator(screen, report);
    expect(fakes.externalLauncher.opened).toEqual([]);
    fakes.scheduler.advance(1000);
    expect(screen.isExternalOpen).toBe(false);
  });
});

describe('download', () => {
  it('writes a console line and fetches nothing', () => {
    const { screen, fakes } = screenOn();
    downloadStarted(screen, 'http://student.quorvel.localhost:4100/file.pdf');
    expect(fakes.lines).toEqual([expect.stringContaining('/file.pdf')]);
    expect(fakes.externalLauncher.asked).toEqual([]);
  });
});
