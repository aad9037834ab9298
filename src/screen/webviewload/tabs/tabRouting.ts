import { leaveApp } from '../../../main/leaveApp';
import { homeModeFlags, isHomeMode, type PortalMode } from '../portalMode';
import { newPullToRefreshController } from '../pullToRefresh/refreshAction';
import type { ScreenState, TabStatusName } from '../ScreenState';
import { tapTables, type PageSwitch, type TapTable } from './tapTables';

/**
 * What a tap does: the steps of each portal mode around its row of the tap table
 * (`tapTables.ts`), and the page switches those rows ask for.
 */

/** The pause between dropping a tab's web view and creating the new one. */
export const tabSwitchDelayMs = 200;

function clearStatuses(screen: ScreenState, names: readonly TabStatusName[]): void {
  for (const name of names) screen[`${name}Status`] = '';
}

/**
 * The delayed step, rebuilt in the timer's own task rather than at the next frame: its new
 * web view starts loading as soon as the pause is over.
 */
function afterTabDelay(screen: ScreenState, step: () => void): void {
  screen.context.ports.scheduler.schedule(tabSwitchDelayMs, () => {
    step();
    screen.rebuildNow();
  });
}

function freshPullToRefresh(screen: ScreenState): void {
  screen.pullToRefreshController = newPullToRefreshController(screen);
}

function switchToPage(screen: ScreenState, index: number, row: PageSwitch): void {
  clearStatuses(screen, row.clear);
  screen.setState();
  screen.currentUrl = row.address(screen);
  screen.selectedIndex = index;
  afterTabDelay(screen, () =>
    screen.setState(() => {
      for (const [name, value] of Object.entries(row.delayed.set) as [TabStatusName, string][]) {
        screen[`${name}Status`] = value;
      }
      clearStatuses(screen, row.delayed.clear);
    }),
  );
  freshPullToRefresh(screen);
  screen.setState();
}

/** History keeps its own order and clears only its own status. */
function switchToHistory(screen: ScreenState): void {
  const history = screen.context.strings.history;
  screen.selectedIndex = 3;
  screen.historyStatus = '';
  screen.currentUrl = history;
  screen.setState();
  afterTabDelay(screen, () =>
    screen.setState(() => {
      screen.historyStatus = 'history';
      screen.currentUrl = history;
      screen.selectedIndex = 3;
    }),
  );
  freshPullToRefresh(screen);
  screen.setState();
}

/** Self Prep shows the `srmUrl` page as the Summary tab, which stays its summary page. */
function switchToSelfPrep(screen: ScreenState): void {
  clearStatuses(screen, ['homework', 'test', 'more', 'history', 'summary']);
  screen.setState();
  afterTabDelay(screen, () => {
    const { strings } = screen.context;
    clearStatuses(screen, ['homework', 'test', 'more', 'history']);
    strings.summaryhomeworkUrl = strings.srmUrl;
    screen.currentUrl = strings.srmUrl;
    screen.summaryStatus = 'test';
    screen.selectedIndex = 0;
    screen.setState();
    freshPullToRefresh(screen);
  });
}

function openMorePanel(screen: ScreenState, index: number, clear: readonly TabStatusName[]): void {
  clearStatuses(screen, clear);
  screen.selectedIndex = index;
  screen.moreStatus = 'more';
  screen.setState();
}

function runTabTap(screen: ScreenState, index: number, table: TapTable): void {
  const row = table[index];
  switch (row?.kind) {
    case 'page':
      return switchToPage(screen, index, row);
    case 'more':
      return openMorePanel(screen, index, row.clear);
    case 'history':
      return switchToHistory(screen);
    case 'selfPrep':
      return switchToSelfPrep(screen);
  }
}

/** Tab 1 signs out on the core portal's home pages ("logout" of `schoolTabs`). */
function isHomeSignOutTap(screen: ScreenState, index: number): boolean {
  return index === 1 && (screen.isCoreHome || screen.isCoreHomeLinked);
}

/** Which summary page the home Summary tab opens; runs for every index that gets here. */
function chooseSummarySource(screen: ScreenState, index: number): void {
  const { strings, globals } = screen.context;
  if (globals.summaryRedirectFlag && index === 0 && !screen.isCoreHome && screen.isCoreHomeLinked) {
    strings.summaryhomeworkUrlmenu = strings.corehhomelinkurl;
    globals.summaryRedirectFlag = false;
  } else if (screen.isCoreHome) {
    strings.summaryhomeworkUrlmenu = strings.summaryhomeworkUrlmenuassignval;
    globals.summaryRedirectFlag = false;
    screen.isCoreHome = false;
  }
}

/** What a tap does before and after its row of the tap table; `leave` ends the tap. */
type TapStep = (screen: ScreenState, mode: PortalMode, index: number) => 'leave' | void;

/** A home handler puts the screen in its own home mode. */
const enterHomeMode: TapStep = (screen, mode) => {
  if (!isHomeMode(mode)) return;
  screen.isLinkedUser = homeModeFlags[mode].isLinkedUser;
  screen.isTaskEnable = homeModeFlags[mode].isTaskEnable;
  screen.isHomeOrSchool = true;
};

const markTapHandled: TapStep = (screen) => {
  screen.callStatus = 'basiccall';
};

/** A linked student's tab 1 of the student portal signs out. */
const leaveOnLinkedSignOutTap: TapStep = (screen, _mode, index) => {
  if (!(screen.isCoreHomeLinked && index === 1)) return;
  leaveApp(screen.context);
  return 'leave';
};

const leaveOnHomeSignOutTap: TapStep = (screen, _mode, index) => {
  if (!isHomeSignOutTap(screen, index)) return;
  leaveApp(screen.context);
  return 'leave';
};

const chooseHomeSummary: TapStep = (screen, _mode, index) => chooseSummarySource(screen, index);

const runModeTabs: TapStep = (screen, mode, index) => runTabTap(screen, index, tapTables[mode]);

const requestRebuild: TapStep = (screen) => screen.setState();

/** Each portal mode's tap, step by step; the mode's row of the tap table runs once. */
const tapSteps: Readonly<Record<PortalMode, readonly TapStep[]>> = {
  homeTaskLinked: [enterHomeMode, markTapHandled, leaveOnHomeSignOutTap, runModeTabs],
  homeTask: [enterHomeMode, markTapHandled, runModeTabs],
  homeLinked: [enterHomeMode, markTapHandled, runModeTabs],
  home: [markTapHandled, leaveOnHomeSignOutTap, chooseHomeSummary, runModeTabs],
  portalSrm: [leaveOnLinkedSignOutTap, markTapHandled, runModeTabs, requestRebuild],
  portal: [leaveOnLinkedSignOutTap, markTapHandled, runModeTabs, requestRebuild],
};

/** A tap on tab `index` in `mode`, which the caller reads at tap time. */
export function tapTab(screen: ScreenState, mode: PortalMode, index: number): void {
  for (const step of tapSteps[mode]) if (step(screen, mode, index) === 'leave') return;
}
