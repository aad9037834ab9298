/*
 * Builds a WebviewloadState on a test context full of fakes, hands it page addresses as finished
 * loads, and checks what the classification leaves behind. The input is the address itself: its
 * origin, its hash route and its literal parameters decide which steps apply. Where the result
 * also depends on earlier state, a test sets screen fields by hand or loads several pages in turn,
 * awaiting each one. Results are read from the screen's fields, from the context's strings and
 * globals, and from the fakes that record cookie writes, frames, exits and external launches. The
 * last group runs the non-refreshing view's load stop through the same checks.
 */
import { createTestContext, ProcessExited } from '../../../../test/fakes';
import type { OperatingSystem } from '../../../platform/process/types';
import { defaultSettings } from '../../../utils/settings';
import { mainLoadStop } from './classification';
import { nonRefreshingLoadStop } from './nonRefreshingClassification';
import { PullToRefreshController } from '../pullToRefresh/PullToRefreshController';
import { labelsOf } from '../tabs/tabSetTable';
import { tabSet, type TabSetName } from '../tabs/tabSets';
import { WebviewloadState } from '../WebviewloadState';

const S = 'https://student.example';
const C = 'https://core.example';
const UAT = 'https://uat.example';
const PREPROD = 'https://preprod.example';
/**
 * Each portal has an origin of its own here, so a test shows which portal a rule belongs to by the
 * origin it puts before the route.
 */
const settings = {
  ...defaultSettings,
  studentPortalOrigin: S,
  corePortalOrigin: C,
  devCorePortalOrigin: 'https://devcore.example',
  preprodStudentPortalOrigin: PREPROD,
  uatPortalOrigin: UAT,
  reportsOrigin: 'https://reports.example',
};

function portalScreen(os: OperatingSystem = 'android') {
  const { context, fakes } = createTestContext({ os, settings });
  const screen = new WebviewloadState(context);
  // Start-up may leave a frame waiting. Running it now means that the frames counted in the
  // load-stop tests come from the load alone.
  fakes.frame.flush();
  const load = (url: string) => mainLoadStop(screen, url);
  return { screen, context, fakes, load };
}

/**
 * Tab sets are compared by their titles in order, against `labelsOf` of the expected set, so a
 * test does not depend on the identity of the tab objects.
 */
const titles = (screen: WebviewloadState) => screen.tabItems.map((tab) => tab.title);

describe('main-view load stop', () => {
  it('ignores a load without an address, leaving the refresh indicator on', async () => {
    const { screen, fakes } = portalScreen();
    const controller = new PullToRefreshController(() => {});
    screen.pullToRefreshController = controller;
    // The pull puts the controller into its refreshing state; only from there can a check tell
    // whether the load stop ended it.
    controller.pull();

    await mainLoadStop(screen, undefined);

    expect(controller.isRefreshing).toBe(true);
    // No frame was asked for, so the load stop left before any step could change the screen.
    expect(fakes.frame.pendingFrames).toBe(0);
  });

  it('ends refreshing, keeps the cookies and classifies in one rebuild', async () => {
    const { screen, fakes, load } = portalScreen();
    const controller = new PullToRefreshController(() => {});
    screen.pullToRefreshController = controller;
    controller.pull();
    // The cookie belongs to the student portal's origin, the same one the page below is loaded
    // from.
    fakes.cookieStore.cookies = [{ name: 'sid', value: '1', domain: 'student.example', url: S }];

    await load(`${S}/#/testlist?userType=1&linkedUser=0`);

    expect(controller.isRefreshing).toBe(false);
    // Keeping a cookie shows up as a write back to the store under the same name.
    expect(fakes.cookieStore.writes.map((w) => w.cookie.name)).toEqual(['sid']);
    expect(screen.currentUrl).toBe(`${S}/#/testlist?userType=1&linkedUser=0`);
    // Several steps run for one load, yet a single frame waits: the changes are drawn together,
    // not step by step.
    expect(fakes.frame.pendingFrames).toBe(1);
  });

  it('classifies the page although the cookie store cannot list', async () => {
    const { screen, fakes, load } = portalScreen();
    // Listing now fails. The load must still resolve, log one line and go on to the menu:
    // "&task=1" without "&linkedUser=1" picks the third self-study row, and "&onlyTask=" being
    // present gives it the task tabs.
    fakes.cookieStore.failListing = true;

    await load(`${S}/#/home-module?userType=0&task=1&onlyTask=1`);

    expect(fakes.lines).toEqual([expect.stringContaining('cookies not listed')]);
    expect(titles(screen)).toEqual(labelsOf('taskTabs'));
  });
});

describe('self-study menu', () => {
  type Row = {
    row: string;
    url: string;
    /**
     * The three flags stand for the mode a row sets. Null marks an address that no row matches,
     * where neither a mode nor a summary address may be taken over.
     */
    flags: [isTaskEnable: boolean, isLinkedUser: boolean, isTaskMenu: boolean] | null;
    tabs: TabSetName;
  };
  // "userType=0" comes first, so each parameter appended below starts with "&", as the menu's
  // markers require. Row 5 needs the opposite, a query that begins with
  // "?summary=true&userType=0", and therefore spells out its address.
  const home = `${S}/#/home-module?userType=0`;
  // The numbers follow the order of `selfStudyMenu`. Row 1's address also holds the markers of
  // rows 3 and 4, so it shows that the first match wins. For "&onlyTask=" its presence counts and
  // not its value: row 3 gives "0" and still gets the task tabs. The last case has "&task=0" but
  // no "&linkedUser=0", so row 2 does not hold, and nor does any other.
  it.each<Row>([
    {
      row: '1',
      url: `${home}&task=1&linkedUser=1&onlyTask=1`,
      flags: [true, true, true],
      tabs: 'taskTabs',
    },
    {
      row: '1 without "&onlyTask="',
      url: `${home}&task=1&linkedUser=1`,
      flags: [true, true, true],
      tabs: 'standardTabs',
    },
    {
      row: '2',
      url: `${home}&task=0&linkedUser=0&onlyTask=0`,
      flags: [false, false, false],
      tabs: 'summaryTabs',
    },
    {
      row: '2 without "&onlyTask="',
      url: `${home}&task=0&linkedUser=0`,
      flags: [false, false, false],
      tabs: 'standardTabs',
    },
    { row: '3', url: `${home}&task=1&onlyTask=0`, flags: [true, false, true], tabs: 'taskTabs' },
    {
      row: '3 without "&onlyTask="',
      url: `${home}&task=1`,
      flags: [true, false, true],
      tabs: 'standardTabs',
    },
    {
      row: '4',
      url: `${home}&linkedUser=1&onlyTask=1`,
      flags: [false, true, false],
      tabs: 'summaryTabs',
    },
    {
      row: '4 without "&onlyTask="',
      url: `${home}&linkedUser=1`,
      flags: [false, true, false],
      tabs: 'standardTabs',
    },
    {
      row: '5, always',
      url: `${S}/#/home-module?summary=true&userType=0`,
      flags: [true, true, true],
      tabs: 'taskTabs',
    },
    { row: 'none', url: `${home}&task=0&onlyTask=1`, flags: null, tabs: 'standardTabs' },
  ])('row $row', async ({ url, flags, tabs }) => {
    const { screen, context, load } = portalScreen();
    // Read before the load, so that the case without a matching row can prove the address was left
    // alone.
    const summaryBefore = context.strings.summaryhomeworkUrl;
    // Resolved by an earlier load: each load decides it afresh.
    screen.isMenuResolved = true;

    await load(url);

    // Being a self-study page is enough for these two; they hold even when no menu row matches.
    expect(screen.isHomeOrSchool && screen.isSignorNot).toBe(true);
    expect(titles(screen)).toEqual(labelsOf(tabs));
    if (flags) {
      expect([screen.isTaskEnable, screen.isLinkedUser, screen.isTaskMenu]).toEqual(flags);
      // The row that applied also made the loaded page the summary address.
      expect(context.strings.summaryhomeworkUrl).toBe(url);
      expect(screen.isMenuResolved).toBe(true);
    } else {
      expect([screen.isTaskEnable, screen.isLinkedUser, screen.isTaskMenu]).toEqual([
        false,
        false,
        false,
      ]);
      expect(context.strings.summaryhomeworkUrl).toBe(summaryBefore);
      // The flag was true before the load, so false here means the load cleared it and no row set
      // it again.
      expect(screen.isMenuResolved).toBe(false);
    }
  });

  // In a URL everything after "#" is the fragment, so a standard query lookup would find no
  // parameters in these addresses. They have to be read from the route's own "?" onwards.
  it('reads the parameters behind the hash route', async () => {
    const { screen, context, load } = portalScreen();

    await load(`${S}/#/home-module?userType=0&planid=42&task=1&linkedUser=1&onlyTask=1`);

    expect(screen.planId).toBe('42');
    expect(screen.linkedUserParam).toBe('1');
    expect(context.globals.linkedUserId).toBe('1');
    expect(context.strings.challengeUrl).toBe(`${S}/api/corehomedashboard?planid=42`);
  });

  // Without a plan the id becomes the text "null" and the dashboard address stays bare. Of
  // "planid=1&planid=2" the last value counts, so the first plan to be added is 2. The later plan
  // 3 then finds the address already extended and does not change it.
  it('extends the dashboard address with the first plan only', async () => {
    const { screen, context, load } = portalScreen();

    await load(`${S}/#/home-module?userType=0`);
    expect(screen.planId).toBe('null');
    expect(context.strings.challengeUrl).toBe(`${S}/api/corehomedashboard?`);

    await load(`${S}/#/home-module?userType=0&planid=1&planid=2`);
    await load(`${S}/#/home-module?userType=0&planid=3`);
    expect(context.strings.challengeUrl).toBe(`${S}/api/corehomedashboard?planid=2`);
  });
});

// The first load teaches the screen a linked user and the second opens the self-revision page.
// Both addresses carry "userType=0", without which the self-study steps that learn and add the id
// would not run. A learnt 77 is appended as "&linkedUser=77", the text "null" counts as no id, and
// an address that already names user 5 keeps it.
describe('pre-production self-revision address', () => {
  const selfRevision = `${PREPROD}/api/coreselfrevision?jwt=abc&userType=0`;

  it.each([
    {
      learnt: 'an id',
      before: `${S}/#/home?userType=0&linkedUser=77`,
      url: selfRevision,
      currentUrl: `${selfRevision}&linkedUser=77`,
    },
    {
      learnt: 'no id',
      before: `${S}/#/home?userType=0&linkedUser=null`,
      url: selfRevision,
      currentUrl: selfRevision,
    },
    {
      learnt: 'an id, the address has its own',
      before: `${S}/#/home?userType=0&linkedUser=77`,
      url: `${selfRevision}&linkedUser=5`,
      currentUrl: `${selfRevision}&linkedUser=5`,
    },
  ])('with $learnt', async ({ before, url, currentUrl }) => {
    const { screen, load } = portalScreen();
    await load(before);
    await load(url);
    expect(screen.currentUrl).toBe(currentUrl);
  });
});

describe('online and revision tests across two loads', () => {
  // The test state has to outlast the load that set it, because the next page is what ends it.
  // Both loads therefore run on the same screen.
  it('hides the bar during an online test and signs in again on the next page', async () => {
    const { screen, load } = portalScreen();

    await load(`${S}/#/online-test?id=3`);
    expect([screen.isSignorNot, screen.isOnlineTest]).toEqual([false, true]);

    await load(`${S}/#/testlist`);
    expect([screen.isSignorNot, screen.isOnlineTest]).toEqual([true, false]);
  });

  // The online-test step runs before the user-type steps, so on a page that fits both, the
  // self-study result is the one that stays.
  it('ends an online test that is also a self-study page', async () => {
    const { screen, load } = portalScreen();
    await load(`${S}/#/online-test-adaptive?userType=0`);
    expect([screen.isSignorNot, screen.isOnlineTest]).toEqual([true, false]);
  });

  // The second load has none of the three markers, and that alone must drop the flag. If it stayed
  // set, the back button would be held on ordinary pages too.
  it.each(['revision-test', 'task-remed-test', 'remed-test'])(
    'a %s page holds the back button for that page only',
    async (marker) => {
      const { screen, load } = portalScreen();
      await load(`${S}/#/${marker}?id=1`);
      expect(screen.isRevisionTest).toBe(true);
      await load(`${S}/#/testlist`);
      expect(screen.isRevisionTest).toBe(false);
    },
  );
});

// The first value taken is kept: "1" survives a later "0", and so does the text "null". An empty
// value does not count as taken, so the "0" after it is accepted. Of two values in one address the
// last wins, giving "2". A match in the path before the hash, or at the end of a longer name such
// as "nofreeTrial", is not read.
describe('free trial', () => {
  it.each([
    { pages: [`${S}/#/x?freeTrial=1`, `${S}/#/x?freeTrial=0`], freeTrial: '1' },
    { pages: [`${S}/#/x?freeTrial=`, `${S}/#/x?freeTrial=0`], freeTrial: '0' },
    { pages: [`${S}/#/x?a=1&freeTrial=1&freeTrial=2`], freeTrial: '2' },
    { pages: [`${S}/freeTrial=1/#/x?a=1`], freeTrial: '' },
    { pages: [`${S}/#/x?nofreeTrial=1`], freeTrial: '' },
    { pages: [`${S}/#/x?freeTrial=null`, `${S}/#/x?freeTrial=0`], freeTrial: 'null' },
  ])('$pages gives "$freeTrial"', async ({ pages, freeTrial }) => {
    const { context, load } = portalScreen();
    // One page at a time: whether a value is accepted depends on what the page before it left in
    // the globals.
    for (const page of pages) await load(page);
    expect(context.globals.freeTrial).toBe(freeTrial);
  });
});

describe('summary mark', () => {
  it.each([
    { selectedIndex: 0, page: 'homework-list?summary=true&userType=1', marked: true },
    { selectedIndex: 1, page: 'homework-list?summary=true&userType=1', marked: false },
    { selectedIndex: 0, page: 'homework-list?summary=false&userType=1', marked: false },
  ])('on tab $selectedIndex, $page: $marked', async ({ selectedIndex, page, marked }) => {
    const { screen, context, load } = portalScreen();
    // The mark needs both tab 0 and "summary=true". The index is set directly, so no tap handler
    // runs before the load.
    screen.selectedIndex = selectedIndex;
    await load(`${S}/#/${page}`);
    expect(context.globals.summaryRedirectFlag).toBe(marked);
  });
});

describe('student-portal pages', () => {
  it.each([
    {
      url: `${S}/#/homework-list?summary=true&userType=1&linkedUser=1`,
      isSrmEnabled: true,
      tabs: 'noTabs' as const,
      menu: false,
    },
    {
      url: `${S}/#/homework-list?summary=true&userType=1&linkedUser=0`,
      isSrmEnabled: false,
      tabs: 'standardTabs' as const,
      menu: true,
    },
    {
      url: `${S}/#/homework-list?summary=true&userType=1`,
      isSrmEnabled: true,
      tabs: 'standardTabs' as const,
      menu: false,
    },
  ])('$url', async ({ url, isSrmEnabled, tabs, menu }) => {
    const { screen, context, load } = portalScreen();
    // These fields start opposite to what most cases should leave. For an address without
    // "linkedUser" the flag must still be true afterwards, which shows that the last menu case
    // does not touch it, while "&linkedUser=0" must turn it off.
    screen.isSrmEnabled = true;
    screen.isTaskMenu = true;
    screen.isHomeOrSchool = true;
    const menuBefore = context.strings.summaryhomeworkUrlmenu;
    // Starts from a set that none of the cases expects, so the tabs only match if the load
    // replaced them.
    screen.tabItems = tabSet('taskTabs');

    await load(url);

    expect(screen.isSrmEnabled).toBe(isSrmEnabled);
    expect(titles(screen)).toEqual(labelsOf(tabs));
    // Only the "&linkedUser=0" case stores the page as the menu's summary address; the other two
    // leave the earlier one in place.
    expect(context.strings.summaryhomeworkUrlmenu).toBe(menu ? url : menuBefore);
    // Unlike the menu's address, this one is taken from the page in all three cases.
    expect(context.strings.summaryhomeworkUrl).toBe(url);
    expect([screen.isHomeOrSchool, screen.isTaskMenu, screen.isSignorNot]).toEqual([
      false,
      false,
      true,
    ]);
  });
});

// These pages depend on `isSignorNot`, which each test sets by hand before the load. The third
// link-user address also holds "userType=0", so the self-study steps run first and choose the task
// tabs; the core-portal step that follows must not replace them with the school tabs.
describe('core-portal pages of a signed-in student', () => {
  it.each([
    {
      page: 'link-user sign-in with "?token="',
      url: `${C}/user/login/linkuser?token=abc`,
      tabs: 'standardTabs' as const,
    },
    { page: 'link-user sign-in', url: `${C}/user/login/linkuser`, tabs: 'schoolTabs' as const },
    {
      page: 'link-user sign-in with a menu of its own',
      url: `${C}/user/login/linkuser?userType=0&task=1&onlyTask=1`,
      tabs: 'taskTabs' as const,
    },
  ])('$page', async ({ url, tabs }) => {
    const { screen, load } = portalScreen();
    screen.isSignorNot = true;

    await load(url);

    expect(titles(screen)).toEqual(labelsOf(tabs));
    expect([screen.isCoreHome, screen.isHomeOrSchool]).toEqual([true, true]);
  });

  // The parameter is written "linkeduser" here, in lower case, so it is not the "&linkedUser="
  // marker of the menu tables. Value 1 gives the school tabs and the linked mark, value 0 gives no
  // tabs and the plain mark; the two marks exclude each other.
  it.each([
    {
      page: 'home of a linked student',
      url: `${C}/home.html?task=0&linkeduser=1`,
      tabs: 'schoolTabs' as const,
      isCoreHomeLinked: true,
      isCoreHome: false,
    },
    {
      page: 'self home of a linked student',
      url: `${C}/student/homeself.html?task=0&linkeduser=1`,
      tabs: 'schoolTabs' as const,
      isCoreHomeLinked: true,
      isCoreHome: false,
    },
    {
      page: 'home without a school',
      url: `${C}/home.html?task=0&linkeduser=0`,
      tabs: 'noTabs' as const,
      isCoreHomeLinked: false,
      isCoreHome: true,
    },
  ])('$page', async ({ url, tabs, isCoreHomeLinked, isCoreHome }) => {
    const { screen, context, load } = portalScreen();
    screen.isSignorNot = true;
    // Any tab but the first will do; it makes the return to tab 0 visible.
    screen.selectedIndex = 3;

    await load(url);

    expect(titles(screen)).toEqual(labelsOf(tabs));
    expect([screen.isCoreHomeLinked, screen.isCoreHome]).toEqual([isCoreHomeLinked, isCoreHome]);
    expect([screen.selectedIndex, screen.summaryStatus]).toEqual([0, 'summary']);
    // The summary address points to the student portal although the page loaded is a core-portal
    // one, and its route depends on whether the student is linked.
    expect(context.strings.summaryhomeworkUrl).toBe(
      isCoreHomeLinked
        ? `${S}/#/home-module?school=1`
        : `${S}/#/homework-list?summary=true&userType=1`,
    );
  });

  it('clears both marks on any other page, and on core pages while signed out', async () => {
    const { screen, load } = portalScreen();
    screen.isSignorNot = true;
    await load(`${C}/home.html?task=0&linkeduser=1`);
    // The first load leaves only the linked mark, so the other is set by hand. With both on, the
    // second load of the same address, now signed out, has to clear each of them.
    screen.isCoreHome = true;
    screen.isSignorNot = false;

    await load(`${C}/home.html?task=0&linkeduser=1`);

    expect([screen.isCoreHomeLinked, screen.isCoreHome]).toEqual([false, false]);
  });
});

// Most rows tap only when the page belongs to another tab: "homeworklist" moves tab 0 to 2 but
// does nothing on 2. "homework-list" differs, as it taps tab 1 even when 1 is already selected.
// The subject page leads back to 0 from tab 2 only, so from tab 1 it changes nothing.
describe('test-portal pages in portal mode', () => {
  it.each([
    { url: `${UAT}/#/homeworklist`, before: 0, after: 2, tapped: true },
    { url: `${UAT}/#/homeworklist`, before: 2, after: 2, tapped: false },
    { url: `${UAT}/#/testlist`, before: 0, after: 1, tapped: true },
    { url: `${UAT}/#/testlist`, before: 1, after: 1, tapped: false },
    { url: `${UAT}/#/homework-list`, before: 2, after: 1, tapped: true },
    { url: `${UAT}/#/homework-list`, before: 1, after: 1, tapped: true },
    { url: `${S}/#/home-module?selectedsubjectid=1`, before: 2, after: 0, tapped: true },
    { url: `${S}/#/home-module?selectedsubjectid=1`, before: 1, after: 1, tapped: false },
    { url: `${UAT}/#/home`, before: 0, after: 0, tapped: false },
  ])('$url from tab $before', async ({ url, before, after, tapped }) => {
    const { screen, load } = portalScreen();
    screen.selectedIndex = before;

    await load(url);

    expect(screen.selectedIndex).toBe(after);
    // The index alone cannot show a tap on the tab already selected; the call status can, since a
    // tap leaves "basiccall" there.
    expect(screen.callStatus).toBe(tapped ? 'basiccall' : '');
  });

  // In portal mode this address would move to tab 1. With `isHomeOrSchool` set, the test-portal
  // steps are skipped as a group.
  it('follows no test-portal page in home mode', async () => {
    const { screen, load } = portalScreen();
    screen.isHomeOrSchool = true;
    await load(`${UAT}/#/testlist`);
    expect([screen.selectedIndex, screen.callStatus]).toEqual([0, '']);
  });

  it.each([`${UAT}/#`, `${UAT}/#/`])('leaves the app on %s', async (url) => {
    const { fakes, load } = portalScreen('android');
    await load(url);
    expect(fakes.process.closeRequests).toBe(1);
  });
});

describe('summary redirection page', () => {
  const redirection = `${S}/#/home-module?`;
  // Listed with the summary first, so a switch reads as one filled entry followed by five cleared
  // ones.
  const statuses = (screen: WebviewloadState) => [
    screen.summaryStatus,
    screen.homeworkStatus,
    screen.testStatus,
    screen.taskStatus,
    screen.moreStatus,
    screen.historyStatus,
  ];

  // The switch happens from tab 1 and not from tab 2. The route must also be followed directly by
  // the expected parameters: a further "?" inside the query, as in "a=1?planid=5", stops it.
  it.each([
    { url: `${redirection}planid=5&summary=true&task=1`, before: 1, after: 0, switched: true },
    { url: `${redirection}planid=5&summary=true&task=1`, before: 2, after: 2, switched: false },
    { url: `${redirection}a=1?planid=5&summary=true&task=1`, before: 1, after: 1, switched: false },
    // Another route of the same length, its "?" at the same place.
    {
      url: `${S}/#/home-modulx?planid=5&summary=true&task=1`,
      before: 1,
      after: 1,
      switched: false,
    },
  ])('$url from tab $before', async ({ url, before, after, switched }) => {
    const { screen, load } = portalScreen();
    // The address has no "userType=0" that would turn this mode on, so the test does it.
    screen.isHomeOrSchool = true;
    screen.selectedIndex = before;
    // Filled beforehand so that clearing can be seen. The summary status is left empty, which is
    // why it is expected empty when nothing switches.
    for (const name of ['homework', 'test', 'task', 'more', 'history'] as const) {
      screen[`${name}Status`] = 'x';
    }

    await load(url);

    expect(screen.selectedIndex).toBe(after);
    expect(statuses(screen)).toEqual(
      switched ? ['summary', '', '', '', '', ''] : ['', 'x', 'x', 'x', 'x', 'x'],
    );
  });

  // Tab 1 is chosen only if the address has "taskList=1" and names a plan other than the screen's:
  // plan 3 against 9 moves, 9 against 9 does not, and neither does 3 against 9 without the task
  // list.
  it.each([
    {
      planId: '3',
      url: `${redirection}planid=9&summary=false&taskList=1&currentPlanId=9`,
      after: 1,
    },
    {
      planId: '9',
      url: `${redirection}planid=9&summary=false&taskList=1&currentPlanId=9`,
      after: 0,
    },
    { planId: '3', url: `${redirection}planid=9&summary=false&currentPlanId=9`, after: 0 },
  ])('task list of plan $planId: $url gives tab $after', async ({ planId, url, after }) => {
    const { screen, load } = portalScreen();
    screen.isHomeOrSchool = true;
    // The address lacks "userType=0", so the step that reads the plan id does not run and this
    // value is still there when the plans are compared.
    screen.planId = planId;

    await load(url);

    // The empty call status shows that the tab changed without a tap.
    expect([screen.selectedIndex, screen.callStatus]).toEqual([after, '']);
  });
});

// A root address has to match exactly: "/?from=menu" and "/#/home" leave the app open. Which roots
// count depends on the system. On Android the student portal's "/" closes the app but its "/#/"
// does not, while both forms do so for the core portal.
describe('sign-out pages', () => {
  it.each([
    { os: 'android' as const, url: `${S}/`, closes: 1, exits: [] },
    { os: 'android' as const, url: `${S}/#/`, closes: 0, exits: [] },
    { os: 'android' as const, url: `${S}/?from=menu`, closes: 0, exits: [] },
    { os: 'android' as const, url: `${C}/`, closes: 1, exits: [] },
    { os: 'android' as const, url: `${C}/#/`, closes: 1, exits: [] },
    { os: 'android' as const, url: `${C}/#/home`, closes: 0, exits: [] },
    { os: 'ios' as const, url: `${C}/#/`, closes: 0, exits: [0] },
    { os: 'other' as const, url: `${S}/`, closes: 0, exits: [0] },
    { os: 'other' as const, url: `${C}/`, closes: 0, exits: [] },
  ])('on $os, $url', async ({ os, url, closes, exits }) => {
    const { fakes, load } = portalScreen(os);
    // The fake process can end a load by throwing `ProcessExited`. That is an expected outcome
    // here, so it is swallowed and the checks below still run; any other error fails the test.
    await load(url).catch((error: unknown) => {
      if (!(error instanceof ProcessExited)) throw error;
    });
    expect(fakes.process.closeRequests).toBe(closes);
    // Android is asked to close, while the other systems exit with code 0, so no row expects both.
    expect(fakes.process.exitCodes).toEqual(exits);
  });
});

describe('progress report pages', () => {
  it('are handed to the external browser', async () => {
    const { fakes, load } = portalScreen();
    const report = 'https://reports.example/new-report/#/progress/12';
    await load(report);
    expect(fakes.externalLauncher.opened).toEqual([report]);
  });
});

describe('a page outside the portal', () => {
  /** Everything a classification may write, but the address on show. */
  function stateOf(screen: WebviewloadState) {
    // The address is left out because it is the one thing allowed to change. Object-valued fields,
    // null included, are dropped too, so the tabs are compared by title instead. Strings and
    // globals are copied, since a kept reference would change along with the screen and always
    // compare equal.
    const { currentUrl: _shown, context, ...fields } = screen;
    const plain = Object.entries(fields).filter(([, value]) => typeof value !== 'object');
    return {
      fields: Object.fromEntries(plain),
      tabs: titles(screen),
      strings: { ...context.strings },
      globals: { ...context.globals },
    };
  }

  // Portal markers in a foreign address, from portal content or an ad frame's link.
  it.each([
    ['main view', mainLoadStop],
    ['non-refreshing view', nonRefreshingLoadStop],
  ])('changes nothing in the %s but the address on show', async (_, loadStop) => {
    const { screen, fakes, load } = portalScreen();
    // A portal page is loaded first, so the foreign pages meet a screen already in use and not
    // just its starting values.
    await load(`${S}/#/testlist?userType=1&linkedUser=0`);
    const before = stateOf(screen);
    // The portal's markers and addresses appear in the query, in a link passed as a value, and in
    // the host part. In the last two the real host is still under elsewhere.example: one only
    // begins with the portal's name, the other has it as user information before "@". Comparing
    // the start of the address as text would take both for portal pages.
    const foreign = [
      'https://elsewhere.example/phish?userType=0&task=1&linkedUser=1&onlyTask=1&planid=9&freeTrial=1',
      `https://elsewhere.example/x?summary=true&userType=0&online-test&userType=1&linkedUser=1`,
      `https://elsewhere.example/?next=${C}/home.html&r=https://reports.example/new-report/#/progress/1`,
      `https://student.example.elsewhere.example/#/home-module?userType=0&task=1&onlyTask=1`,
      `https://student.example@elsewhere.example/#/home-module?userType=0&task=1&onlyTask=1`,
    ];
    // The pages run one after another on the same screen, and each is compared with the state
    // before the first, so a change made by any of them shows at once.
    for (const url of foreign) {
      await loadStop(screen, url);
      expect(screen.currentUrl).toBe(url);
      expect(stateOf(screen)).toEqual(before);
    }
    expect(fakes.externalLauncher.opened).toEqual([]);
    expect(fakes.cookieStore.writes).toEqual([]);
  });
});
