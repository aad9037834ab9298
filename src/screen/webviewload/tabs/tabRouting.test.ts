/*
 * Drives the tab handlers of the web view screen, directly or through the bar, and checks the
 * page, the selected tab, the tab statuses and the shared addresses they leave behind. A tap on a
 * page tab shows an empty body first and builds its page in a step 200 ms later, so the cases move
 * a fake scheduler and draw frames by hand. The order matters: tap, draw, advance, draw again. The
 * later groups cover the taps that differ: the More panel, indexes without a row, Self Prep, the
 * rewriting of the summary address and the taps that leave the app.
 */
import type { AppContext } from '../../../main/AppContext';
import type { OperatingSystem } from '../../../platform/process/types';
import { ProcessExited } from '../../../../test/fakes';
import { createScreen, signIn, summarise, type BodySummary } from '../test/screenFixture';
import { tabSet } from './tabSets';
import type { TabStatusName, WebviewloadState } from '../WebviewloadState';

/**
 * Most cases call a handler by name instead of tapping the bar, so the mode fields of the screen
 * need not match the handler under test.
 */
type Handler =
  | '_onItemTapped'
  | '_onItemTappedHome'
  | '_onItemTappedHomeTask'
  | '_onItemTappedHomeLinked'
  | '_onItemTappedHomeLinkedTask';

const statusNames: readonly TabStatusName[] = [
  'summary',
  'test',
  'homework',
  'history',
  'task',
  'more',
];

type Statuses = Record<TabStatusName, string>;

/**
 * Reads the six status fields into one plain object, so that a single comparison also catches a
 * status that was changed without being expected.
 */
function statusesOf(screen: WebviewloadState): Statuses {
  return Object.fromEntries(statusNames.map((name) => [name, screen[`${name}Status`]])) as Statuses;
}

/** Every status left over from an earlier page, so that clears and untouched ones show. */
const stale: Statuses = {
  summary: 'stale',
  test: 'stale',
  homework: 'stale',
  history: 'stale',
  task: 'stale',
  more: 'stale',
};

/**
 * The statuses are made stale before `fields` is applied, so a case can still give one its own
 * starting value, as the More cases do with `moreStatus`. The frame drawn at the end uses up a
 * rebuild left from the setup; the cases that count frames or rebuilds start from there.
 */
function routingScreen(os: OperatingSystem = 'android', fields: Partial<WebviewloadState> = {}) {
  const fixture = createScreen(os);
  const { screen, nextFrame } = fixture;
  signIn(screen);
  for (const name of statusNames) screen[`${name}Status`] = stale[name];
  Object.assign(screen, fields);
  nextFrame();
  return fixture;
}

const home = { isHomeOrSchool: true };
const portal = { isHomeOrSchool: false, isTaskEnable: false, isLinkedUser: false };

describe('switching to a tab page', () => {
  // `task` is left out on purpose: `_onItemTapped` does not touch it, so its rows keep "stale",
  // while the home handlers clear it and their rows say so. The History row does not use this at
  // all, since opening History clears no other status.
  const cleared = { summary: '', test: '', homework: '', history: '', more: '' };

  it.each<{
    handler: Handler;
    fields: Partial<WebviewloadState>;
    index: number;
    opens: (c: AppContext) => BodySummary;
    after: Statuses;
  }>([
    {
      handler: '_onItemTapped',
      fields: portal,
      index: 0,
      opens: (c) => ({ kind: 'main', url: c.strings.summaryhomeworkUrl }),
      after: { ...stale, ...cleared, summary: 'summary' },
    },
    {
      handler: '_onItemTapped',
      fields: portal,
      index: 1,
      opens: (c) => ({ kind: 'nonRefreshing', url: c.strings.testList }),
      after: { ...stale, ...cleared, test: 'test' },
    },
    {
      handler: '_onItemTapped',
      fields: { ...portal, isSrmEnabled: true },
      index: 2,
      opens: (c) => ({ kind: 'nonRefreshing', url: c.strings.homeworkList }),
      after: { ...stale, ...cleared, homework: 'homework' },
    },
    {
      handler: '_onItemTapped',
      fields: portal,
      index: 3,
      opens: (c) => ({ kind: 'main', url: c.strings.history }),
      after: { ...stale, history: 'history' },
    },
    {
      handler: '_onItemTappedHome',
      fields: home,
      index: 0,
      opens: (c) => ({ kind: 'main', url: c.strings.summaryhomeworkUrlmenu }),
      after: { ...cleared, task: '', summary: 'summary' },
    },
    {
      handler: '_onItemTappedHomeTask',
      fields: portal,
      index: 0,
      opens: (c) => ({ kind: 'main', url: c.strings.summaryhomeworkUrl }),
      after: { ...cleared, task: '', summary: 'summary' },
    },
    {
      handler: '_onItemTappedHomeTask',
      fields: portal,
      index: 1,
      opens: (c) => ({ kind: 'main', url: c.strings.taskUrl }),
      after: { ...cleared, test: 'test', task: 'test' },
    },
    {
      handler: '_onItemTappedHomeLinkedTask',
      fields: portal,
      index: 0,
      opens: (c) => ({ kind: 'main', url: c.strings.summaryhomeworkUrl }),
      after: { ...cleared, task: '', summary: 'summary' },
    },
    {
      handler: '_onItemTappedHomeLinkedTask',
      fields: portal,
      index: 1,
      opens: (c) => ({ kind: 'main', url: c.strings.taskUrl }),
      after: { ...cleared, task: 'test' },
    },
    {
      handler: '_onItemTappedHomeLinked',
      fields: portal,
      index: 0,
      opens: (c) => ({ kind: 'main', url: c.strings.summaryhomeworkUrl }),
      after: { ...cleared, task: '', summary: 'summary' },
    },
  ])('$handler($index) goes through an empty page', ({ handler, fields, index, opens, after }) => {
    // The fields are applied on top of the stale statuses, so a status that is still "stale" at
    // the end was never written, and an empty one was cleared.
    const { screen, context, fakes, nextFrame } = routingScreen('android', fields);
    const before = screen.pullToRefreshController;

    screen[handler](index);

    expect(nextFrame().body).toEqual({ kind: 'empty' });
    expect(screen.callStatus).toBe('basiccall');
    expect(screen.selectedIndex).toBe(index);
    // The expected page is worked out after the tap because the addresses live in the context,
    // where a handler may replace the summary address while it runs.
    const page = opens(context);
    // The address is already set while the body is still empty. The `in` test is needed because a
    // body summary of some kinds carries no address.
    expect(screen.currentUrl).toBe('url' in page ? page.url : undefined);
    // A page tab gets its new refresh controller at the tap itself, ahead of the page that will
    // use it. Self Prep, further down, swaps it only in the delayed step.
    expect(screen.pullToRefreshController).not.toBe(before);

    // Stopping at 199 ms and then adding 1 ms fixes the delay at exactly 200 ms; a shorter or
    // longer one fails on one side or the other.
    fakes.scheduler.advance(199);
    expect(nextFrame().body).toEqual({ kind: 'empty' });
    fakes.scheduler.advance(1);
    expect(summarise(nextFrame().body)).toEqual(page);
    // Statuses are compared only now, since the delayed step writes them too: in the overlap case
    // below, `testStatus` changes when the timer runs.
    expect(statusesOf(screen)).toEqual(after);
  });

  // These handlers set the mode themselves. Each case starts with the opposite flags, so all three
  // fields have to be written: `_onItemTappedHomeTask` begins with tasks off and a linked user,
  // and must end with tasks on and no linked user, the flags of `homeTask`.
  it.each<{ handler: Handler; isTaskEnable: boolean; isLinkedUser: boolean }>([
    { handler: '_onItemTappedHomeTask', isTaskEnable: true, isLinkedUser: false },
    { handler: '_onItemTappedHomeLinked', isTaskEnable: false, isLinkedUser: true },
    { handler: '_onItemTappedHomeLinkedTask', isTaskEnable: true, isLinkedUser: true },
  ])('$handler sets the home mode it serves', ({ handler, ...flags }) => {
    const { screen } = routingScreen('android', {
      isHomeOrSchool: false,
      isTaskEnable: !flags.isTaskEnable,
      isLinkedUser: !flags.isLinkedUser,
    });
    // Index 7 has no tab row, which shows that the mode is set whether or not the index leads
    // anywhere.
    screen[handler](7);
    expect(screen).toMatchObject({ ...flags, isHomeOrSchool: true, callStatus: 'basiccall' });
  });

  // Tests is tapped at 0 ms and Homework at 100 ms. The first timer is not cancelled: its step
  // still runs at 200 ms and marks Tests, but the body stays empty. At 300 ms the Homework step
  // builds its page and clears the Tests mark again.
  it('ends on Homework when Homework follows Tests within 200 ms', () => {
    const { screen, context, fakes, nextFrame } = routingScreen('android', portal);

    screen._onItemTapped(1);
    nextFrame();
    fakes.scheduler.advance(100);
    screen._onItemTapped(2);
    nextFrame();

    fakes.scheduler.advance(100);
    // The Tests step has run while Homework is selected.
    expect(screen.testStatus).toBe('test');
    expect(nextFrame().body).toEqual({ kind: 'empty' });
    fakes.scheduler.advance(100);
    expect(summarise(nextFrame().body)).toEqual({
      kind: 'nonRefreshing',
      url: context.strings.homeworkList,
    });
    expect(screen.testStatus).toBe('');
  });

  // Collects the kind of body in each rebuild. The second entry has to appear as soon as the
  // scheduler is advanced, before a frame is drawn, and the frame drawn afterwards must not add a
  // third.
  it.each<{ page: string; fields: Partial<WebviewloadState>; index: number }>([
    { page: 'a page tab', fields: portal, index: 0 },
    { page: 'History', fields: portal, index: 3 },
    {
      page: 'Self Prep',
      fields: { ...portal, isSrmEnabled: true, tabItems: tabSet('selfPrepTabs'), selectedIndex: 1 },
      index: 4,
    },
  ])("builds the delayed page of $page in the timer's own task, once", ({ fields, index }) => {
    const { screen, fakes, nextFrame } = routingScreen('android', fields);
    const rebuilds: string[] = [];
    screen.subscribe((description) => rebuilds.push(description.body.kind));
    screen.getDescription().bar?.onTap(index);
    nextFrame();
    expect(rebuilds).toEqual(['empty']);

    fakes.scheduler.advance(200);
    // No frame has been drawn: the page is already in the rebuild the timer made.
    expect(rebuilds).toEqual(['empty', 'webView']);
    nextFrame();
    expect(rebuilds).toEqual(['empty', 'webView']);
  });

  // Unlike the Homework case above, the later tap does not win here. More is selected at once, but
  // the History step still to come writes the selection and the address when it runs, so index 4
  // goes back to 3 after 200 ms.
  it('re-selects History when its step runs after a later tap', () => {
    const { screen, fakes } = routingScreen('android', portal);
    screen._onItemTapped(3);
    screen._onItemTapped(4);
    expect(screen.selectedIndex).toBe(4);
    fakes.scheduler.advance(200);
    expect(screen.selectedIndex).toBe(3);
    expect(screen.currentUrl).toBe(screen.context.strings.history);
  });
});

describe('the More tab', () => {
  // More comes last in its tab row, so its index moves with the mode: 4 in the student portal, 5
  // once Self Prep is enabled, 2 in the home modes with tasks and 1 in those without. Only
  // `_onItemTappedHomeLinkedTask` clears other statuses on the way, and it leaves `test` alone.
  it.each<{
    handler: Handler;
    fields: Partial<WebviewloadState>;
    index: number;
    after: Statuses;
  }>([
    { handler: '_onItemTapped', fields: portal, index: 4, after: { ...stale, more: 'more' } },
    {
      handler: '_onItemTapped',
      fields: { ...portal, isSrmEnabled: true },
      index: 5,
      after: { ...stale, more: 'more' },
    },
    { handler: '_onItemTappedHome', fields: home, index: 1, after: { ...stale, more: 'more' } },
    { handler: '_onItemTappedHomeTask', fields: home, index: 2, after: { ...stale, more: 'more' } },
    {
      handler: '_onItemTappedHomeLinked',
      fields: home,
      index: 1,
      after: { ...stale, more: 'more' },
    },
    {
      handler: '_onItemTappedHomeLinkedTask',
      fields: home,
      index: 2,
      after: { summary: '', test: 'stale', homework: '', history: '', task: '', more: 'more' },
    },
  ])('$handler($index) opens the panel at once', ({ handler, fields, index, after }) => {
    // Starting from "settings" shows that a tap on More writes its status again, and does not
    // merely keep what an earlier choice left there.
    const { screen, fakes, nextFrame } = routingScreen('android', {
      ...fields,
      moreStatus: 'settings',
    });
    const controller = screen.pullToRefreshController;

    screen[handler](index);

    expect(nextFrame().body.kind).toBe('morePanel');
    expect(screen.selectedIndex).toBe(index);
    // No page is loaded for the panel, so the refresh controller stays the same one, and waiting
    // out the 200 ms afterwards brings no delayed step that replaces the panel.
    expect(screen.pullToRefreshController).toBe(controller);
    expect(statusesOf(screen)).toEqual({ ...after, more: 'more' });
    fakes.scheduler.advance(200);
    expect(nextFrame().body.kind).toBe('morePanel');
  });
});

describe('indexes without a row', () => {
  // Each index is the first one past the last tab of its mode: the portal has tabs 0 to 4, so 5 is
  // tried, and 6 when Self Prep adds a tab.
  it.each<{ handler: Handler; fields: Partial<WebviewloadState>; index: number }>([
    { handler: '_onItemTapped', fields: portal, index: 5 },
    { handler: '_onItemTapped', fields: { ...portal, isSrmEnabled: true }, index: 6 },
    { handler: '_onItemTappedHome', fields: home, index: 2 },
    { handler: '_onItemTappedHomeTask', fields: home, index: 3 },
    { handler: '_onItemTappedHomeLinked', fields: home, index: 2 },
    { handler: '_onItemTappedHomeLinkedTask', fields: home, index: 3 },
  ])('$handler($index) changes nothing but callStatus', ({ handler, fields, index }) => {
    const { screen, fakes } = routingScreen('android', { ...fields, callStatus: '' });
    screen[handler](index);
    expect(screen.callStatus).toBe('basiccall');
    expect(screen.selectedIndex).toBe(0);
    expect(statusesOf(screen)).toEqual(stale);
    // An empty queue proves that no delayed step was planned; checking the body alone would miss
    // one that had yet to run.
    expect(fakes.scheduler.pending).toEqual([]);
  });
});

describe('Self Prep', () => {
  it('shows srmUrl with tab 0 highlighted, and stays the Summary page', () => {
    const { screen, context, fakes, nextFrame } = routingScreen('android', {
      ...portal,
      isSrmEnabled: true,
      tabItems: tabSet('selfPrepTabs'),
      selectedIndex: 1,
    });
    const before = screen.pullToRefreshController;

    nextFrame().bar?.onTap(4);
    expect(nextFrame().body).toEqual({ kind: 'empty' });
    // The tap leaves both the selection and the refresh controller as they were. They are dealt
    // with in the delayed step, so during the empty page the screen still holds the old
    // controller.
    expect(screen.selectedIndex).toBe(1);
    expect(screen.pullToRefreshController).toBe(before);

    fakes.scheduler.advance(200);
    const shown = nextFrame();
    const { srmUrl } = context.strings;
    expect(summarise(shown.body)).toEqual({ kind: 'main', url: srmUrl });
    expect(shown.bar?.highlightedIndex).toBe(0);
    // Summary is marked with the text "test" on this route, where the ordinary Summary tabs write
    // "summary".
    expect(screen.summaryStatus).toBe('test');
    // The Self Prep address takes the place of the shared summary address. That is why the Summary
    // tap at the end of this case opens Self Prep again.
    expect(context.strings.summaryhomeworkUrl).toBe(srmUrl);
    // The page must carry the controller the screen holds now. With a different one, ending the
    // screen's indicator would not stop the one shown over the page.
    expect(shown.body.kind === 'webView' && shown.body.webView.pullToRefresh).toBe(
      screen.pullToRefreshController,
    );
    expect(screen.pullToRefreshController).not.toBe(before);

    shown.bar?.onTap(0);
    nextFrame();
    fakes.scheduler.advance(200);
    expect(summarise(nextFrame().body)).toEqual({ kind: 'main', url: srmUrl });
  });
});

describe('summary address normalisation', () => {
  const base = 'http://student.quorvel.localhost:4100/#/home-module?userType=0';

  // Only the two task handlers rewrite the address, and they act on every occurrence. Both drop
  // `&taskList=1`; the linked one otherwise turns `summary=false` into `summary=true`. The fourth
  // row shows the order: once `&taskList=1` has been removed, `summary=false` stays as it is.
  // `_onItemTappedHomeLinked` changes nothing.
  it.each<{ handler: Handler; summary: string; normalised: string }>([
    {
      handler: '_onItemTappedHomeTask',
      summary: `${base}&taskList=1&planid=7&taskList=1`,
      normalised: `${base}&planid=7`,
    },
    {
      handler: '_onItemTappedHomeLinkedTask',
      summary: `${base}&summary=false&task=1&summary=false`,
      normalised: `${base}&summary=true&task=1&summary=true`,
    },
    {
      handler: '_onItemTappedHomeTask',
      summary: `${base}&task=1&summary=false`,
      normalised: `${base}&task=1&summary=false`,
    },
    {
      handler: '_onItemTappedHomeLinkedTask',
      summary: `${base}&taskList=1&summary=false&task=1`,
      normalised: `${base}&summary=false&task=1`,
    },
    {
      handler: '_onItemTappedHomeLinked',
      summary: `${base}&taskList=1&linkedUser=1`,
      normalised: `${base}&taskList=1&linkedUser=1`,
    },
  ])('$handler(0) on $summary', ({ handler, summary, normalised }) => {
    const { screen, context, fakes, nextFrame } = routingScreen('android', home);
    context.strings.summaryhomeworkUrl = summary;

    screen[handler](0);
    nextFrame();
    fakes.scheduler.advance(200);

    // The rewritten address is stored back in the context as well as opened, so the stored
    // address, the current one and the one in the page have to agree.
    expect(context.strings.summaryhomeworkUrl).toBe(normalised);
    expect(screen.currentUrl).toBe(normalised);
    expect(summarise(nextFrame().body)).toEqual({ kind: 'main', url: normalised });
  });
});

describe('the summary source of the home Summary tab', () => {
  // A core home page takes precedence over a linked one, as the second row has both. The redirect
  // flag is used up only together with `isCoreHomeLinked`; without it the flag stays set and the
  // menu address is unchanged. The third row shows that the source is chosen even when the index
  // has no tab.
  it.each<{
    name: string;
    fields: Partial<WebviewloadState>;
    hasRedirectFlag: boolean;
    index: number;
    menu: (c: AppContext) => string;
    isRedirectFlagLeft: boolean;
    isCoreHomeLeft: boolean;
  }>([
    {
      name: 'a linked core home page after a summary mark',
      fields: { isCoreHomeLinked: true },
      hasRedirectFlag: true,
      index: 0,
      menu: (c) => c.strings.corehhomelinkurl,
      isRedirectFlagLeft: false,
      isCoreHomeLeft: false,
    },
    {
      name: 'a core home page',
      fields: { isCoreHome: true, isCoreHomeLinked: true },
      hasRedirectFlag: true,
      index: 0,
      menu: (c) => c.strings.summaryhomeworkUrlmenuassignval,
      isRedirectFlagLeft: false,
      isCoreHomeLeft: false,
    },
    {
      name: 'a core home page, on an index without a row',
      fields: { isCoreHome: true },
      hasRedirectFlag: false,
      index: 3,
      menu: (c) => c.strings.summaryhomeworkUrlmenuassignval,
      isRedirectFlagLeft: false,
      isCoreHomeLeft: false,
    },
    {
      name: 'a summary mark without a linked core home page',
      fields: {},
      hasRedirectFlag: true,
      index: 0,
      menu: (c) => c.strings.summaryhomeworkUrlmenu,
      isRedirectFlagLeft: true,
      isCoreHomeLeft: false,
    },
  ])('$name', ({ fields, hasRedirectFlag, index, menu, isRedirectFlagLeft, isCoreHomeLeft }) => {
    const { screen, context } = routingScreen('android', { ...home, ...fields });
    context.globals.summaryRedirectFlag = hasRedirectFlag;
    // Has to be read before the tap: in the last row it is the very field the handler may
    // overwrite, and reading it afterwards would compare the field with itself.
    const expected = menu(context);

    screen._onItemTappedHome(index);

    expect(context.strings.summaryhomeworkUrlmenu).toBe(expected);
    expect(context.globals.summaryRedirectFlag).toBe(isRedirectFlagLeft);
    expect(screen.isCoreHome).toBe(isCoreHomeLeft);
    if (index === 0) expect(screen.currentUrl).toBe(expected);
  });

  it('keeps opening the linked school page on later Summary taps', () => {
    const { screen, context, fakes, nextFrame } = routingScreen('android', {
      ...home,
      isCoreHomeLinked: true,
    });
    context.globals.summaryRedirectFlag = true;
    // The first tap uses up the redirect flag, so the second finds it cleared. It still opens the
    // linked page because the first tap stored that address as the menu's own.
    for (let tap = 0; tap < 2; tap += 1) {
      screen._onItemTappedHome(0);
      nextFrame();
      fakes.scheduler.advance(200);
      expect(summarise(nextFrame().body)).toEqual({
        kind: 'main',
        url: context.strings.corehhomelinkurl,
      });
    }
  });
});

describe('leaving the app', () => {
  // The expected `callStatus` shows where the exit test sits. `_onItemTapped` leaves before
  // setting it, so it stays empty; the home handlers set it first and leave afterwards.
  it.each<{ handler: Handler; fields: Partial<WebviewloadState>; callStatus: string }>([
    { handler: '_onItemTapped', fields: { isCoreHomeLinked: true }, callStatus: '' },
    { handler: '_onItemTappedHome', fields: { isCoreHome: true }, callStatus: 'basiccall' },
    { handler: '_onItemTappedHome', fields: { isCoreHomeLinked: true }, callStatus: 'basiccall' },
    {
      handler: '_onItemTappedHomeLinkedTask',
      fields: { isCoreHome: true },
      callStatus: 'basiccall',
    },
    {
      handler: '_onItemTappedHomeLinkedTask',
      fields: { isCoreHomeLinked: true },
      callStatus: 'basiccall',
    },
  ])(
    '$handler(1) with $fields closes the app on Android and stops there',
    ({ handler, fields, callStatus }) => {
      const { screen, fakes } = routingScreen('android', { ...fields, callStatus: '' });
      screen[handler](1);
      expect(fakes.process.closeRequests).toBe(1);
      expect(screen.callStatus).toBe(callStatus);
      expect(screen.selectedIndex).toBe(0);
      expect(statusesOf(screen)).toEqual(stale);
      // The summary source step comes after the test and does not run.
      expect(screen.isCoreHome).toBe(fields.isCoreHome ?? false);
    },
  );

  it.each<{ handler: Handler; fields: Partial<WebviewloadState> }>([
    { handler: '_onItemTapped', fields: { isCoreHomeLinked: true } },
    { handler: '_onItemTappedHome', fields: { isCoreHome: true } },
    { handler: '_onItemTappedHomeLinkedTask', fields: { isCoreHomeLinked: true } },
  ])('$handler(1) with $fields ends the process on iOS', ({ handler, fields }) => {
    const { screen, fakes } = routingScreen('ios', fields);
    // The fake exit throws, so control never comes back to the handler, whereas the close request
    // on Android returns and the handler has to stop by itself.
    expect(() => screen[handler](1)).toThrow(ProcessExited);
    expect(fakes.process.exitCodes).toEqual([0]);
    expect(statusesOf(screen)).toEqual(stale);
  });

  // Index 1 leaves the app only for certain pairs of handler and flag. `_onItemTapped` ignores
  // `isCoreHome`, and the handlers for tasks only and for a linked user only go on to their
  // ordinary tab: the task page and the More panel.
  it.each<{ handler: Handler; fields: Partial<WebviewloadState>; body: BodySummary['kind'] }>([
    { handler: '_onItemTapped', fields: { ...portal, isCoreHome: true }, body: 'nonRefreshing' },
    { handler: '_onItemTappedHomeTask', fields: { isCoreHome: true }, body: 'main' },
    { handler: '_onItemTappedHomeLinked', fields: { isCoreHomeLinked: true }, body: 'morePanel' },
  ])('$handler(1) with $fields stays in the app', ({ handler, fields, body }) => {
    const { screen, fakes, nextFrame } = routingScreen('android', fields);
    screen[handler](1);
    nextFrame();
    fakes.scheduler.advance(200);
    expect(summarise(nextFrame().body).kind).toBe(body);
    expect(fakes.process.leaveRequests).toBe(0);
  });

  function onSchoolTabs(os: OperatingSystem) {
    const fixture = routingScreen(os, {
      ...home,
      isCoreHomeLinked: true,
      tabItems: tabSet('schoolTabs'),
    });
    const bar = fixture.nextFrame().bar;
    // Makes sure that the tab tapped in both cases below really is the one labelled "logout", so a
    // change in the tab set shows up here first.
    expect(bar?.items[1]?.label).toBe('logout');
    return { ...fixture, bar };
  }

  it('by the "logout" tab on Android, and the tap still gets its rebuild', () => {
    const { fakes, nextFrame, bar } = onSchoolTabs('android');
    bar?.onTap(1);
    expect(fakes.process.closeRequests).toBe(1);
    // The rebuild is asked for after the handler has returned. On Android one frame is therefore
    // waiting, still with tab 0 highlighted; on iOS the exit throws first and none is requested.
    expect(fakes.frame.pendingFrames).toBe(1);
    expect(nextFrame().bar?.highlightedIndex).toBe(0);
  });

  it('by the "logout" tab on iOS, with nothing after the exit', () => {
    const { fakes, bar } = onSchoolTabs('ios');
    expect(() => bar?.onTap(1)).toThrow(ProcessExited);
    expect(fakes.process.exitCodes).toEqual([0]);
    expect(fakes.frame.pendingFrames).toBe(0);
  });
});
