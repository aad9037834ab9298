/*
 * Checks how pages are classified in the non-refreshing view, mostly by loading one address on a
 * fresh screen and reading the screen, the shared texts and the fakes afterwards. The first group
 * covers self-study pages and their revision tabs, the second student-portal pages and the summary
 * address kept for the menu. The last covers pages that switch the tab or leave the app, and
 * compares one of them with the main view. Values set on the screen or context before a load stand
 * for what earlier pages left behind.
 */
import { createTestContext } from '../../../../test/fakes';
import { defaultSettings } from '../../../utils/settings';
import { mainLoadStop } from './classification';
import { nonRefreshingLoadStop } from './nonRefreshingClassification';
import { labelsOf } from '../tabs/tabSetTable';
import { tabSet, type TabSetName } from '../tabs/tabSets';
import { WebviewloadState } from '../WebviewloadState';

const S = 'https://student.example';
const settings = {
  ...defaultSettings,
  studentPortalOrigin: S,
  corePortalOrigin: 'https://core.example',
  devCorePortalOrigin: 'https://devcore.example',
  uatPortalOrigin: 'https://uat.example',
  reportsOrigin: 'https://reports.example',
};

function listScreen() {
  const { context, fakes } = createTestContext({ settings });
  const screen = new WebviewloadState(context);
  fakes.frame.flush();
  const load = (url: string) => nonRefreshingLoadStop(screen, url);
  return { screen, context, fakes, load };
}

const titles = (screen: WebviewloadState) => screen.tabItems.map((tab) => tab.title);

describe('non-refreshing self-study pages', () => {
  // The marker is "&userType=0" with its ampersand, so a page that gives `userType` directly after
  // the "?" isn't taken as self-study, and neither the mode nor the summary address changes.
  it.each([
    { url: `${S}/#/x?userType=0&task=1&onlyTask=1`, isSelfStudy: false },
    { url: `${S}/#/x?a=1&userType=0&task=1`, isSelfStudy: true },
  ])('$url is a self-study page: $isSelfStudy', async ({ url, isSelfStudy }) => {
    const { screen, context, load } = listScreen();
    await load(url);
    expect(screen.isHomeOrSchool).toBe(isSelfStudy);
    expect(context.strings.summaryhomeworkUrl === url).toBe(isSelfStudy);
  });

  // `planid` comes first so that `userType` follows an "&" and the self-study marker matches.
  const page = `${S}/#/home-module?planid=4&userType=0`;
  // The first row of `revisionMenu` that holds wins. "&task=1&linkedUser=1" would also fit both
  // single-marker rows, but the two-marker row stands before them. The last address fits no row,
  // so the flags and the standard tabs stay as they were.
  it.each<{ url: string; flags: boolean[]; tabs: TabSetName }>([
    {
      url: `${page}&task=1&linkedUser=1`,
      flags: [true, true, true],
      tabs: 'revisionTaskSchoolTabs',
    },
    { url: `${page}&task=0&linkedUser=0`, flags: [false, false, false], tabs: 'revisionTabs' },
    { url: `${page}&task=1`, flags: [true, false, true], tabs: 'revisionTaskTabs' },
    { url: `${page}&linkedUser=1`, flags: [false, true, false], tabs: 'revisionSchoolTabs' },
    {
      url: `${S}/#/home-module?summary=true&userType=0&planid=4`,
      flags: [false, false, false],
      tabs: 'standardTabs',
    },
  ])('$url gets $tabs', async ({ url, flags, tabs }) => {
    const { screen, context, load } = listScreen();

    await load(url);

    // The first and third flags agree in each case, because `chooseMenu` sets both from the mode's
    // `isTaskEnable`.
    expect([screen.isTaskEnable, screen.isLinkedUser, screen.isTaskMenu]).toEqual(flags);
    expect(titles(screen)).toEqual(labelsOf(tabs));
    expect(context.strings.summaryhomeworkUrl).toBe(url);
    expect(context.strings.challengeUrl).toBe(`${S}/api/corehomedashboard?planid=4`);
    expect(screen.planId).toBe('4');
  });

  it('learns no linked user and leaves the menu mark alone', async () => {
    const { screen, context, load } = listScreen();
    screen.isMenuResolved = true;
    // The address says "&linkedUser=7", yet no step of this view reads that value. The "&task=1"
    // row does match, so the mark survives because the menu is chosen with `marksMenuResolved`
    // false, not because no row held.
    await load(`${S}/#/x?a=1&userType=0&linkedUser=7&task=1`);
    expect([screen.linkedUserParam, context.globals.linkedUserId]).toEqual(['', '']);
    expect(screen.isMenuResolved).toBe(true);
  });
});

describe('non-refreshing student-portal pages', () => {
  const initialSummary = `${S}/#/homework-list?summary=true&userType=1`;

  // The first summary names no linked user and so gains "&linkedUser=0"; the second already names
  // one and is kept as it is.
  it.each([
    { summaryBefore: initialSummary, menu: `${initialSummary}&linkedUser=0` },
    { summaryBefore: `${initialSummary}&linkedUser=1`, menu: `${initialSummary}&linkedUser=1` },
  ])(
    'a linked student gets Self Prep; the menu keeps $summaryBefore as $menu',
    async ({ summaryBefore, menu }) => {
      const { screen, context, load } = listScreen();
      // Set before the load because the menu takes over the summary stored earlier, not the page
      // being loaded.
      context.strings.summaryhomeworkUrl = summaryBefore;
      const url = `${S}/#/testlist?x=1&userType=1&linkedUser=1`;

      await load(url);

      expect(titles(screen)).toEqual(labelsOf('selfPrepTabs'));
      expect(context.strings.summaryhomeworkUrlmenu).toBe(menu);
      // The menu is chosen before `storeSummaryAddress` runs. In the opposite order the menu would
      // receive this page's own address instead of the earlier summary.
      expect(context.strings.summaryhomeworkUrl).toBe(url);
      expect(screen.isSrmEnabled).toBe(true);
    },
  );

  // "&linkedUser=0" picks the case whose `isSrmEnabled` is null, so the flag stays true while the
  // tabs change. Without `linkedUser` no case holds, and the tabs and both flags keep the values
  // set below.
  it.each([
    { url: `${S}/#/testlist?x=1&userType=1&linkedUser=0`, tabs: 'standardTabs' as const },
    { url: `${S}/#/testlist?x=1&userType=1`, tabs: 'taskTabs' as const },
  ])('$url gets $tabs and keeps isSrmEnabled', async ({ url, tabs }) => {
    const { screen, context, load } = listScreen();
    screen.isSrmEnabled = true;
    screen.isTaskMenu = true;
    screen.tabItems = tabSet('taskTabs');

    await load(url);

    expect(titles(screen)).toEqual(labelsOf(tabs));
    expect(screen.isSrmEnabled).toBe(true);
    // A chosen case clears `isTaskMenu`, so it stays true only for the address that matched none.
    expect(screen.isTaskMenu).toBe(tabs === 'taskTabs');
    expect(context.strings.summaryhomeworkUrl).toBe(url);
  });
});

describe('non-refreshing pages that move the bar or leave', () => {
  const devHistory = 'https://devcore.example/quorvel-dev/student/history.html';

  // The same address goes through both views: only the non-refreshing one has a step that sends
  // this page to tab 3.
  it.each([
    {
      view: 'non-refreshing',
      classify: nonRefreshingLoadStop,
      selectedIndex: 3,
      callStatus: 'basiccall',
    },
    { view: 'main', classify: mainLoadStop, selectedIndex: 0, callStatus: '' },
  ])(
    'the development history page in the $view view',
    async ({ classify, selectedIndex, callStatus }) => {
      const { screen } = listScreen();
      await classify(screen, devHistory);
      expect([screen.selectedIndex, screen.callStatus]).toEqual([selectedIndex, callStatus]);
    },
  );

  // The student portal's root doesn't leave the app from this view, while the two core-portal
  // roots each do so once.
  it.each([
    { url: `${S}/`, leaves: 0 },
    { url: 'https://core.example/#/', leaves: 1 },
    { url: 'https://uat.example/#/', leaves: 1 },
  ])('$url leaves the app $leaves time(s)', async ({ url, leaves }) => {
    const { fakes, load } = listScreen();
    await load(url);
    expect(fakes.process.leaveRequests).toBe(leaves);
  });

  // `handOverProgressReport` isn't among this view's steps, so the external launcher is never
  // asked.
  it('does not hand progress reports over', async () => {
    const { fakes, load } = listScreen();
    await load('https://reports.example/new-report/#/progress/12');
    expect(fakes.externalLauncher.asked).toEqual([]);
  });
});
