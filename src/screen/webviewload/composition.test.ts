/*
 * Checks how the screen's state fields become its description: what fills the body, whether the
 * loading indicator shows, which bar and tap handling appear, and whether back may close the app.
 * Tests create a fixture, write fields straight onto the screen, and read `getDescription()` or,
 * for a rebuilt description, `nextFrame()`. `summarise` reduces a body to its kind and address for
 * comparison. Tests that open a page by tapping also advance the fake scheduler, because the page
 * appears only after a delay. Expected addresses are mostly functions of the context, so they come
 * from the same fixture as the screen.
 */
import type { AppContext } from '../../main/AppContext';
import { createScreen, signIn, summarise, type BodySummary } from './test/screenFixture';
import { tabSet, type TabSetName } from './tabs/tabSets';
import type { PortalMode } from './portalMode';
import type { TabStatusField, WebviewloadState } from './WebviewloadState';

type Mode = PortalMode;

/**
 * Each mode names only the flags it turns on. The rest keep the fixture's values, so `portal`,
 * with no flags, relies on these being off from the start.
 */
const modeFlags: Record<Mode, Partial<WebviewloadState>> = {
  homeTaskLinked: { isHomeOrSchool: true, isTaskEnable: true, isLinkedUser: true },
  homeTask: { isHomeOrSchool: true, isTaskEnable: true },
  homeLinked: { isHomeOrSchool: true, isLinkedUser: true },
  home: { isHomeOrSchool: true },
  portalSrm: { isSrmEnabled: true },
  portal: {},
};

/**
 * The fields that `allStatusesBut` fills. One left out here would keep the fixture's value, and an
 * "empty" case would no longer prove that the tested status alone decides.
 */
const statusFields: readonly TabStatusField[] = [
  'summaryStatus',
  'testStatus',
  'homeworkStatus',
  'historyStatus',
  'taskStatus',
  'moreStatus',
];

/** Every status set except the tested one, so that only that one can empty the page. */
function allStatusesBut(field: TabStatusField): Partial<WebviewloadState> {
  // For 'taskStatus' the result is 'more' for `moreStatus`, 'ready' for the summary, test,
  // homework and history statuses, and '' for `taskStatus`.
  const statuses: Partial<Record<TabStatusField, string>> = {};
  for (const other of statusFields) statuses[other] = other === 'moreStatus' ? 'more' : 'ready';
  // The tested field comes last, so it replaces the value the loop gave it.
  return { ...statuses, [field]: '' };
}

/**
 * The order matters: sign-in first, then the mode's flags and the index, and the caller's fields
 * last, so that a test can override anything set before. Nothing here goes through `setState`, so
 * no rebuild is requested.
 */
function screenWith(mode: Mode, index: number, fields: Partial<WebviewloadState>) {
  const fixture = createScreen();
  signIn(fixture.screen);
  Object.assign(fixture.screen, modeFlags[mode], { selectedIndex: index }, fields);
  return fixture;
}

type BodyCase = {
  mode: Mode;
  index: number;
  fields: Partial<WebviewloadState>;
  /**
   * A function, because the expected address belongs to the context of a fixture that is created
   * only when the case runs.
   */
  shows: (context: AppContext) => BodySummary;
};

const empty = () => ({ kind: 'empty' }) as const;
const summaryPage = (c: AppContext) =>
  ({ kind: 'main', url: c.strings.summaryhomeworkUrl }) as const;
const taskPage = (c: AppContext) => ({ kind: 'main', url: c.strings.taskUrl }) as const;

/**
 * Modes are grouped by what their indexes mean. With tasks, 0 is summary, 1 tasks and 2 More; in
 * home mode without tasks, 1 is already More; in the portal modes More begins at 4.
 */
const homeTaskModes: Mode[] = ['homeTaskLinked', 'homeTask'];
const homeModes: Mode[] = ['homeLinked', 'home'];
const portalModes: Mode[] = ['portalSrm', 'portal'];

/**
 * Every row is repeated for both modes of its group, so linked and unlinked users, and portal with
 * and without `isSrmEnabled`, must give the same body. That makes 10 + 8 + 22 = 40 cases. An empty
 * status is paired with filled other ones, to show that the body depends on the status of the
 * selected tab.
 */
const bodyCases: BodyCase[] = [
  ...homeTaskModes.flatMap((mode): BodyCase[] => [
    { mode, index: 0, fields: allStatusesBut('summaryStatus'), shows: empty },
    { mode, index: 0, fields: { summaryStatus: 'summary' }, shows: summaryPage },
    { mode, index: 1, fields: allStatusesBut('taskStatus'), shows: empty },
    { mode, index: 1, fields: { taskStatus: 'test' }, shows: taskPage },
    { mode, index: 2, fields: { moreStatus: 'more' }, shows: () => ({ kind: 'morePanel' }) },
  ]),
  ...homeModes.flatMap((mode): BodyCase[] => [
    { mode, index: 0, fields: allStatusesBut('summaryStatus'), shows: empty },
    { mode, index: 0, fields: { summaryStatus: 'test' }, shows: summaryPage },
    // Without tasks index 1 is More routing: the task status does not count there.
    { mode, index: 1, fields: { taskStatus: 'test', moreStatus: '' }, shows: empty },
    { mode, index: 1, fields: { moreStatus: 'more' }, shows: () => ({ kind: 'morePanel' }) },
  ]),
  ...portalModes.flatMap((mode): BodyCase[] => [
    { mode, index: 0, fields: allStatusesBut('summaryStatus'), shows: empty },
    { mode, index: 0, fields: { summaryStatus: 'summary' }, shows: summaryPage },
    { mode, index: 1, fields: allStatusesBut('testStatus'), shows: empty },
    {
      mode,
      index: 1,
      fields: { testStatus: 'test' },
      // The test and homework lists open in the non-refreshing view, while summary, tasks and
      // history use the main one.
      shows: (c) => ({ kind: 'nonRefreshing', url: c.strings.testList }),
    },
    { mode, index: 2, fields: allStatusesBut('homeworkStatus'), shows: empty },
    {
      mode,
      index: 2,
      fields: { homeworkStatus: 'homework' },
      shows: (c) => ({ kind: 'nonRefreshing', url: c.strings.homeworkList }),
    },
    { mode, index: 3, fields: allStatusesBut('historyStatus'), shows: empty },
    {
      mode,
      index: 3,
      fields: { historyStatus: 'history' },
      shows: (c) => ({ kind: 'main', url: c.strings.history }),
    },
    { mode, index: 4, fields: allStatusesBut('moreStatus'), shows: empty },
    { mode, index: 4, fields: { moreStatus: 'more' }, shows: () => ({ kind: 'morePanel' }) },
    { mode, index: 5, fields: { moreStatus: 'more' }, shows: () => ({ kind: 'morePanel' }) },
  ]),
];

describe('body rules', () => {
  it.each([
    { mode: 'portal', index: 3, fields: { historyStatus: 'history' } },
    { mode: 'homeTask', index: 1, fields: { taskStatus: 'test' } },
    { mode: 'home', index: 4, fields: { moreStatus: 'more' } },
    { mode: 'portalSrm', index: 0, fields: allStatusesBut('summaryStatus') },
  ] as const)('show the launch page before the first tap ($mode, index $index)', (row) => {
    // An empty `callStatus` means nothing has been tapped yet. It wins over the index and the
    // statuses, even in the last row, where an empty summary status would otherwise give an empty
    // body.
    const { screen, context } = screenWith(row.mode, row.index, { ...row.fields, callStatus: '' });
    expect(summarise(screen.getDescription().body)).toEqual({
      kind: 'main',
      url: context.globals.launchUrl,
    });
  });

  it.each(bodyCases)('$mode, index $index, with $fields', ({ mode, index, fields, shows }) => {
    const { screen, context } = screenWith(mode, index, fields);
    expect(summarise(screen.getDescription().body)).toEqual(shows(context));
  });

  it('take the summary address of the moment of the rebuild', () => {
    const { context, nextFrame } = screenWith('portal', 0, {
      summaryStatus: 'summary',
    });
    // Changed after the screen was created. The next frame must show the new address, so the
    // screen may not keep a copy from its start.
    context.strings.summaryhomeworkUrl = 'http://student.quorvel.localhost:4100/#/x?userType=1';
    expect(summarise(nextFrame().body)).toEqual({
      kind: 'main',
      url: 'http://student.quorvel.localhost:4100/#/x?userType=1',
    });
  });
});

describe('More routing', () => {
  // The last three rows fall back to the launch page. 'constructor' is a name that plain objects
  // inherit, so a careless lookup by key would find something for it; 'Settings' shows that case
  // matters. The leaderboard address is the one kept on the screen and not in the context.
  it.each<{ moreStatus: string; opens: (c: AppContext, s: WebviewloadState) => string }>([
    { moreStatus: 'leaderboard', opens: (_c, s) => s.leaderboardUrl },
    { moreStatus: 'settings', opens: (c) => c.strings.settings },
    { moreStatus: 'guide', opens: (c) => c.strings.userGuide },
    { moreStatus: 'progressreport', opens: (c) => c.strings.progressreporturl },
    { moreStatus: 'logout', opens: (c) => c.globals.launchUrl },
    { moreStatus: 'constructor', opens: (c) => c.globals.launchUrl },
    { moreStatus: 'Settings', opens: (c) => c.globals.launchUrl },
  ])('opens the page of "$moreStatus" in a More-entry view', ({ moreStatus, opens }) => {
    const { screen, context } = screenWith('portal', 4, {
      moreStatus,
      leaderboardUrl: 'http://student.quorvel.localhost:4100/api/redirect?view=leader',
    });
    expect(summarise(screen.getDescription().body)).toEqual({
      kind: 'moreEntry',
      url: opens(context, screen),
    });
  });

  // Each index is one that means More in its mode: 2 with tasks, 1 in home mode without them, 4
  // and above in the portal modes. Index 9 lies past the end of the bar and still goes to More.
  it.each<{ mode: Mode; index: number }>([
    { mode: 'homeTaskLinked', index: 2 },
    { mode: 'homeTask', index: 2 },
    { mode: 'homeLinked', index: 1 },
    { mode: 'home', index: 1 },
    { mode: 'portalSrm', index: 5 },
    { mode: 'portal', index: 4 },
    { mode: 'portal', index: 9 },
  ])('builds the $mode copy of the More-entry view at index $index', ({ mode, index }) => {
    const { screen } = screenWith(mode, index, { moreStatus: 'guide' });
    const { body } = screen.getDescription();
    // The check of `kind` narrows the type. For a body that is not a web view the expression is
    // `false`, which equals no mode, so the test fails then too.
    expect(body.kind === 'webView' && body.webView.moreEntryMode).toBe(mode);
  });
});

describe('the loading indicator', () => {
  // Loading means progress below 1. Comparing NaN with `<` is false, so it counts as loaded; the
  // opposite test, "not at least 1", would leave the indicator up.
  it.each([
    { progress: 0, isLoading: true },
    { progress: 0.99, isLoading: true },
    { progress: 1, isLoading: false },
    { progress: 1.5, isLoading: false },
    { progress: NaN, isLoading: false },
  ])('with progress $progress: $isLoading', ({ progress, isLoading }) => {
    // With the More panel as the body no web page is shown, so the result comes from the progress
    // value.
    const { screen } = screenWith('portal', 4, { progress, moreStatus: 'more' });
    expect(screen.getDescription().isLoading).toBe(isLoading);
  });
});

describe('the bottom bar', () => {
  // A bar needs a signed-in user, no online test and a non-empty tab set. Only then does
  // `isHomeOrSchool` choose between 'home' and 'plain'.
  it.each<{
    isSignorNot: boolean;
    isOnlineTest: boolean;
    isHomeOrSchool: boolean;
    tabs: TabSetName;
    dispatch: 'home' | 'plain' | null;
  }>([
    {
      isSignorNot: false,
      isOnlineTest: false,
      isHomeOrSchool: false,
      tabs: 'standardTabs',
      dispatch: null,
    },
    {
      isSignorNot: true,
      isOnlineTest: true,
      isHomeOrSchool: false,
      tabs: 'standardTabs',
      dispatch: null,
    },
    {
      isSignorNot: true,
      isOnlineTest: true,
      isHomeOrSchool: true,
      tabs: 'taskTabs',
      dispatch: null,
    },
    {
      isSignorNot: true,
      isOnlineTest: false,
      isHomeOrSchool: true,
      tabs: 'taskTabs',
      dispatch: 'home',
    },
    {
      isSignorNot: true,
      isOnlineTest: false,
      isHomeOrSchool: false,
      tabs: 'standardTabs',
      dispatch: 'plain',
    },
    {
      isSignorNot: true,
      isOnlineTest: false,
      isHomeOrSchool: true,
      tabs: 'noTabs',
      dispatch: null,
    },
    {
      isSignorNot: true,
      isOnlineTest: false,
      isHomeOrSchool: false,
      tabs: 'noTabs',
      dispatch: null,
    },
  ])(
    'signed in $isSignorNot, online test $isOnlineTest, home $isHomeOrSchool, $tabs: $dispatch',
    ({ tabs, dispatch, ...flags }) => {
      const { screen } = createScreen();
      // The flags are written without `signIn`, so the row's own `isSignorNot` decides.
      Object.assign(screen, flags, { tabItems: tabSet(tabs) });
      // A missing bar is read as null, the value the rows use for "no bar".
      expect(screen.getDescription().bar?.dispatch ?? null).toBe(dispatch);
    },
  );

  it('shows the tabs with the selected one highlighted', () => {
    const { screen } = screenWith('portal', 2, {});
    const bar = screen.getDescription().bar;
    // Colours are written as alpha, red, green, blue: 0xffde0c0c is an opaque red. `toMatchObject`
    // ignores properties of the bar that are not named here.
    expect(bar).toMatchObject({
      highlightedIndex: 2,
      selectedColor: 0xffde0c0c,
      unselectedColor: 0xffbcbcbc,
      labelFontSize: 12,
      iconSize: 24,
    });
    expect(bar?.items.map((item) => item.label)).toEqual([
      'Summary',
      'Tests',
      'Homework',
      'History',
      'More',
    ]);
  });

  it('highlights nothing when the index is past a shorter tab set', () => {
    // Index 5 lies inside this set, so it is highlighted at first. The swap below leaves two tabs,
    // whose last index is 1.
    const { screen, nextFrame } = screenWith('portal', 5, { tabItems: tabSet('selfPrepTabs') });
    expect(screen.getDescription().bar?.highlightedIndex).toBe(5);
    screen.setState(() => {
      screen.tabItems = tabSet('schoolTabs');
    });
    const bar = nextFrame().bar;
    expect(bar?.items.map((item) => item.label)).toEqual(['School', 'logout']);
    // The selection itself is kept and not pulled back into range; only the highlight becomes
    // null.
    expect(bar?.selectedIndex).toBe(5);
    expect(bar?.highlightedIndex).toBeNull();
  });
});

describe('taps on the bar', () => {
  it('change nothing while a page loads, but still ask for a rebuild', () => {
    const { screen, fakes, nextFrame } = createScreen();
    // 0.4 is below 1, so the page counts as loading when the tap comes.
    Object.assign(screen, { isSignorNot: true, progress: 0.4 });
    const bar = nextFrame().bar;

    bar?.onTap(2);

    expect(screen.callStatus).toBe('');
    expect(screen.selectedIndex).toBe(0);
    // The tap is ignored, yet one frame is requested.
    expect(fakes.frame.pendingFrames).toBe(1);
    // Runs whatever is still scheduled, to show that no delayed page change follows the ignored
    // tap.
    fakes.scheduler.runAll();
    expect(summarise(nextFrame().body).kind).toBe('main');
  });

  it('count a progress that is not a number as loaded', () => {
    const { screen, context, fakes, nextFrame } = createScreen();
    Object.assign(screen, { isSignorNot: true, progress: NaN });
    // The tap is accepted although NaN is not a finished progress, in line with the indicator,
    // which is off for NaN as well.
    nextFrame().bar?.onTap(1);
    nextFrame();
    // The list is not opened by the tap directly: the scheduler has to move on by 200 before the
    // next frame shows it.
    fakes.scheduler.advance(200);
    expect(summarise(nextFrame().body)).toEqual({
      kind: 'nonRefreshing',
      url: context.strings.testList,
    });
  });

  // Two different addresses, so the page that opens tells which handler answered the tap.
  const summaryWithTaskList = 'http://student.quorvel.localhost:4100/#/s?userType=0&taskList=1';
  const summaryMenu = 'http://student.quorvel.localhost:4100/#/menu?userType=1';

  // Each row's outcome comes from one home handler only.
  it.each<{
    isTaskEnable: boolean;
    isLinkedUser: boolean;
    index: number;
    opens: (c: AppContext) => string;
    /**
     * Tells the two task rows apart, which both open the task page: the tap leaves 'test' here for
     * an unlinked user and '' for a linked one.
     */
    testStatus: string;
  }>([
    {
      isTaskEnable: false,
      isLinkedUser: false,
      index: 0,
      // Without tasks, an unlinked user gets the menu address, and a linked user, in the next row,
      // the ordinary summary address.
      opens: () => summaryMenu,
      testStatus: '',
    },
    {
      isTaskEnable: false,
      isLinkedUser: true,
      index: 0,
      opens: () => summaryWithTaskList,
      testStatus: '',
    },
    {
      isTaskEnable: true,
      isLinkedUser: false,
      index: 1,
      opens: (c) => c.strings.taskUrl,
      testStatus: 'test',
    },
    {
      isTaskEnable: true,
      isLinkedUser: true,
      index: 1,
      opens: (c) => c.strings.taskUrl,
      testStatus: '',
    },
  ])(
    'in home mode go by the flags at tap time (tasks $isTaskEnable, linked $isLinkedUser)',
    ({ index, opens, testStatus, ...flags }) => {
      const { screen, context, fakes, nextFrame } = createScreen();
      context.strings.summaryhomeworkUrl = summaryWithTaskList;
      context.strings.summaryhomeworkUrlmenu = summaryMenu;
      Object.assign(screen, { isSignorNot: true, progress: 1, isHomeOrSchool: true });
      // The bar is built before the row's flags are written, and the tap goes to that older bar.
      // The handler must therefore look at the flags when tapped; choosing it while building the
      // bar would give the wrong page.
      const bar = nextFrame().bar;
      Object.assign(screen, flags);

      bar?.onTap(index);
      // Between the tap and the end of the delay the body is empty, so the old page is gone before
      // the new one is created.
      expect(nextFrame().body).toEqual({ kind: 'empty' });
      fakes.scheduler.advance(200);

      expect(summarise(nextFrame().body)).toEqual({ kind: 'main', url: opens(context) });
      expect(screen.testStatus).toBe(testStatus);
    },
  );
});

describe('the back button', () => {
  // Either kind of test alone is enough to keep the app open.
  it.each([
    { isOnlineTest: false, isRevisionTest: false, mayClose: true },
    { isOnlineTest: true, isRevisionTest: false, mayClose: false },
    { isOnlineTest: false, isRevisionTest: true, mayClose: false },
  ])(
    'online test $isOnlineTest, revision test $isRevisionTest: may close $mayClose',
    async ({ mayClose, ...flags }) => {
      const { screen } = createScreen();
      Object.assign(screen, flags);
      // The answer comes as a promise, so it has to be awaited; an unawaited `resolves` check
      // could fail unnoticed.
      await expect(screen._exitApp()).resolves.toBe(mayClose);
    },
  );
});
