/*
 * Checks the page handlers that a More-entry view gets for each portal mode. Each test builds a
 * new screen on fake ports, calls a handler directly in place of a web view, then reads the
 * screen's fields or what the fakes recorded. Some cases run over all modes, because the modes
 * differ in their console lines and in the order of their classification steps.
 */
import { createTestContext, FakeWebViewController } from '../../../../test/fakes';
import type { OperatingSystem } from '../../../platform/process/types';
import { defaultSettings } from '../../../utils/settings';
import { moreEntryHandlers } from './moreEntryHandlers';
import { portalModes, type PortalMode } from '../portalMode';
import { WebviewloadState } from '../WebviewloadState';

/**
 * Each portal has its own host here, so an address in a case matches the rules of one portal only.
 */
const S = 'https://student.example';
const UAT = 'https://uat.example';
const settings = {
  ...defaultSettings,
  studentPortalOrigin: S,
  corePortalOrigin: 'https://core.example',
  uatPortalOrigin: UAT,
  reportsOrigin: 'https://reports.example',
};

/**
 * The flush runs any frame requested while the screen was built, so the pending-frame counts below
 * hold only what the handlers ask for.
 */
function entryScreen(os: OperatingSystem = 'android', mode: PortalMode = 'portal') {
  const { context, fakes } = createTestContext({ os, settings });
  const screen = new WebviewloadState(context);
  fakes.frame.flush();
  return { screen, context, fakes, handlers: moreEntryHandlers(screen, mode) };
}

describe('More-entry load stop', () => {
  // Both lists lead to tab 1, from tab 0 or tab 2 alike. The third case already stands on tab 1,
  // so nothing is tapped and the call status stays empty. The last address lacks the dash, matches
  // no row and leaves tab 0 selected.
  it.each([
    { url: `${UAT}/#/homework-list`, before: 0, after: 1, tapped: true },
    { url: `${UAT}/#/testlist`, before: 2, after: 1, tapped: true },
    { url: `${UAT}/#/homework-list`, before: 1, after: 1, tapped: false },
    { url: `${UAT}/#/homeworklist`, before: 0, after: 0, tapped: false },
  ])('$url from tab $before, in home mode too', async ({ url, before, after, tapped }) => {
    const { screen, handlers } = entryScreen();
    screen.isHomeOrSchool = true;
    screen.selectedIndex = before;

    await handlers.onLoadStop(url);

    expect([screen.selectedIndex, screen.callStatus]).toEqual([after, tapped ? 'basiccall' : '']);
  });

  // The roots of the test and core portals are among the entry's rows and leave the app; the
  // student portal's root is not, so it counts 0.
  it.each([
    { url: `${UAT}/#`, leaves: 1 },
    { url: 'https://core.example/', leaves: 1 },
    { url: `${S}/`, leaves: 0 },
  ])('$url leaves the app $leaves time(s)', async ({ url, leaves }) => {
    const { fakes, handlers } = entryScreen();
    await handlers.onLoadStop(url);
    expect(fakes.process.leaveRequests).toBe(leaves);
  });

  it('changes no mode, tab set or summary address', async () => {
    const { screen, context, handlers } = entryScreen();
    // The query names a user type, a task and a linked user, yet the load may change only the
    // current address.
    const url = `${S}/#/home-module?userType=0&task=1&linkedUser=1&onlyTask=1`;
    // Read before the load stop, so the last check compares against the starting value.
    const summary = context.strings.summaryhomeworkUrl;

    await handlers.onLoadStop(url);

    expect(screen.currentUrl).toBe(url);
    expect([screen.isHomeOrSchool, screen.isTaskEnable, screen.tabItems.length]).toEqual([
      false,
      false,
      5,
    ]);
    expect(context.strings.summaryhomeworkUrl).toBe(summary);
  });

  // In homeTask the hand-over step runs last, so that case also shows that the rows before it let
  // a report address through.
  it.each(portalModes)('in %s hands a progress report over', async (mode) => {
    const { fakes, handlers } = entryScreen('android', mode);
    const report = 'https://reports.example/new-report/#/progress/3';
    await handlers.onLoadStop(report);
    expect(fakes.externalLauncher.opened).toEqual([report]);
  });

  // The numbers in the labels do not follow the order in which the modes are declared, so each
  // pair is pinned here. Only the first line is compared, since homeLinked, portalSrm and portal
  // write more after it.
  it.each([
    { mode: 'home' as const, label: 'URL point more1' },
    { mode: 'homeTaskLinked' as const, label: 'URL point more2' },
    { mode: 'homeTask' as const, label: 'URL point more3' },
    { mode: 'homeLinked' as const, label: 'URL point more4' },
    { mode: 'portalSrm' as const, label: 'URL point more5' },
    { mode: 'portal' as const, label: 'URL point more6' },
  ])('in $mode writes "$label"', async ({ mode, label }) => {
    const { fakes, handlers } = entryScreen('android', mode);
    await handlers.onLoadStop(`${S}/api/redirect?view=settings`);
    expect(fakes.lines[0]).toBe(`${label} ${S}/api/redirect?view=settings`);
  });

  // The handler returns before it logs or classifies, so there is neither a line nor a frame.
  it('ignores a load without an address', async () => {
    const { fakes, handlers } = entryScreen();
    await handlers.onLoadStop(undefined);
    expect([fakes.lines, fakes.frame.pendingFrames]).toEqual([[], 0]);
  });
});

describe('More-entry page events', () => {
  it('load start takes the address, "null" without one', () => {
    const { screen, fakes, handlers } = entryScreen();
    handlers.onLoadStart(`${S}/#/leader`);
    expect(screen.currentUrl).toBe(`${S}/#/leader`);
    handlers.onLoadStart(undefined);
    expect(screen.currentUrl).toBe('null');
    // Two load starts leave one pending frame, as the second state change joins the rebuild
    // already requested.
    expect(fakes.frame.pendingFrames).toBe(1);
  });

  it.each(portalModes)(
    'in %s the sign-in message signs in without a rebuild or a reload',
    (mode) => {
      // iOS is used because the main view's console handler schedules a reload there after the
      // same message; with a controller in place and all timers run, such a reload would be
      // counted.
      const { screen, fakes, handlers } = entryScreen('ios', mode);
      const controller = new FakeWebViewController();
      screen.webViewController = controller;
      screen.isOnlineTest = true;

      handlers.onConsoleMessage({ message: 'SIGNIN SUCCESS', level: 'log' });
      fakes.scheduler.runAll();

      expect([screen.isSignorNot, screen.isOnlineTest]).toEqual([true, false]);
      // No pending frame means the fields were set outside setState; they show at the next
      // rebuild.
      expect([fakes.frame.pendingFrames, controller.reloads]).toEqual([0, 0]);
    },
  );
});
