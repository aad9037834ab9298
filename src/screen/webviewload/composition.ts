import { loadNotice } from './loadNotice/loadNotice';
import { moreView } from './morePanel/morePanel';
import { homeMode, portalMode, type PortalMode } from './portalMode';
import { barColors, barIconSize, getBottomTabs } from './tabs/tabSets';
import type { BottomBar, LiveWebView, ScreenBody, ScreenDescription } from './types';
import type { LiveWebViewRecord } from './webView/liveWebView';
import type { ScreenState, TabStatusField } from './ScreenState';
import { moreEntryView, webviewNew, webviewNew_nonreferesh } from './webView/webViewBuilders';

/** What the body rules pick, before any web view is built. */
export type BodyChoice =
  | { kind: 'main' | 'nonRefreshing'; url: string }
  | { kind: 'moreEntry'; mode: PortalMode }
  | { kind: 'morePanel' }
  | { kind: 'empty' };

/** A tab page of the body rules: shown while its status is not empty. */
type BodyRow = {
  index: number;
  status: TabStatusField;
  view: 'main' | 'nonRefreshing';
  address(screen: ScreenState): string;
};

const summaryPage: BodyRow = {
  index: 0,
  status: 'summaryStatus',
  view: 'main',
  // The summary address is rewritten while the app runs; the rebuild takes the current one.
  address: (screen) => screen.context.strings.summaryhomeworkUrl,
};

const homeTaskRows: readonly BodyRow[] = [
  summaryPage,
  {
    index: 1,
    status: 'taskStatus',
    view: 'main',
    address: (screen) => screen.context.strings.taskUrl,
  },
];

const homeRows: readonly BodyRow[] = [summaryPage];

const portalRows: readonly BodyRow[] = [
  summaryPage,
  {
    index: 1,
    status: 'testStatus',
    view: 'nonRefreshing',
    address: (screen) => screen.context.strings.testList,
  },
  {
    index: 2,
    status: 'homeworkStatus',
    view: 'nonRefreshing',
    address: (screen) => screen.context.strings.homeworkList,
  },
  {
    index: 3,
    status: 'historyStatus',
    view: 'main',
    address: (screen) => screen.context.strings.history,
  },
];

/**
 * What each portal mode gives the rebuild: its tab pages (other indexes go to More
 * routing) and where the bar's taps go.
 */
const modeRules: Readonly<
  Record<PortalMode, { bodyRows: readonly BodyRow[]; dispatch: BottomBar['dispatch'] }>
> = {
  homeTaskLinked: { bodyRows: homeTaskRows, dispatch: 'home' },
  homeTask: { bodyRows: homeTaskRows, dispatch: 'home' },
  homeLinked: { bodyRows: homeRows, dispatch: 'home' },
  home: { bodyRows: homeRows, dispatch: 'home' },
  portalSrm: { bodyRows: portalRows, dispatch: 'plain' },
  portal: { bodyRows: portalRows, dispatch: 'plain' },
};

/** A More-entry view is built in the mode, with that mode's handler copies. */
function moreRouting(screen: ScreenState, mode: PortalMode): BodyChoice {
  if (screen.moreStatus === '') return { kind: 'empty' };
  if (screen.moreStatus === 'more') return { kind: 'morePanel' };
  return { kind: 'moreEntry', mode };
}

/** The body rules, in order. */
export function chooseBody(screen: ScreenState): BodyChoice {
  // Until the first handled tap the launch page shows, whatever the other fields say.
  if (screen.callStatus === '') return { kind: 'main', url: screen.context.globals.launchUrl };
  const mode = portalMode(screen);
  const row = modeRules[mode].bodyRows.find((page) => page.index === screen.selectedIndex);
  if (!row) return moreRouting(screen, mode);
  if (screen[row.status] === '') return { kind: 'empty' };
  return { kind: row.view, url: row.address(screen) };
}

/** A page is still loading; a progress that is not a number counts as loaded. */
export function isLoading(progress: unknown): boolean {
  return typeof progress === 'number' && progress < 1;
}

/** The bar rules: no bar while signed out, during an online test or without tabs. */
function barDispatch(screen: ScreenState): BottomBar['dispatch'] | null {
  if (!screen.isSignorNot || screen.isOnlineTest) return null;
  if (screen.tabItems.length === 0) return null;
  return modeRules[portalMode(screen)].dispatch;
}

/** A tap on the bar. While a page loads it changes nothing; a rebuild follows either way. */
export function tapBar(screen: ScreenState, dispatch: BottomBar['dispatch'], index: number): void {
  if (!isLoading(screen.progress)) {
    // The dispatch takes the mode of the flags at tap time: the home one of the task and
    // linked-user flags, or the student portal's, which its handler reads.
    screen.modeTaps[dispatch === 'plain' ? 'studentPortal' : homeMode(screen)](index);
  }
  screen.setState();
}

export const barLook = Object.freeze({
  selectedColor: barColors.selected,
  unselectedColor: barColors.unselected,
  labelFontSize: 12,
  iconSize: barIconSize,
});

export function bottomBar(screen: ScreenState): BottomBar | null {
  const dispatch = barDispatch(screen);
  if (!dispatch) return null;
  const items = Object.freeze(getBottomTabs(screen.tabItems).map((item) => Object.freeze(item)));
  const { selectedIndex } = screen;
  // A shorter tab set may leave the index past the tabs: then nothing is highlighted.
  const isInRange = Number.isInteger(selectedIndex) && selectedIndex >= 0;
  return Object.freeze({
    items,
    selectedIndex,
    highlightedIndex: isInRange && selectedIndex < items.length ? selectedIndex : null,
    dispatch,
    ...barLook,
    onTap: (index: number) => tapBar(screen, dispatch, index),
  });
}

/** The back button: refused during online and revision tests, otherwise the app closes. */
export async function _exitApp(screen: ScreenState): Promise<boolean> {
  return !(screen.isOnlineTest || screen.isRevisionTest);
}

function buildWebView(screen: ScreenState, choice: BodyChoice) {
  switch (choice.kind) {
    case 'main':
      return webviewNew(screen, choice.url);
    case 'nonRefreshing':
      return webviewNew_nonreferesh(screen, choice.url);
    case 'moreEntry':
      return moreEntryView(screen, choice.mode);
    default:
      return null;
  }
}

function screenBody(choice: BodyChoice, live: LiveWebView | null, screen: ScreenState) {
  let body: ScreenBody;
  if (live) body = { kind: 'webView', webView: live };
  else if (choice.kind === 'morePanel') body = { kind: 'morePanel', panel: moreView(screen) };
  else body = { kind: 'empty' };
  return Object.freeze(body);
}

/**
 * One rebuild: the screen derived from the state alone. The builders run here, with their
 * sign-out checks; the live web view follows the record's rules.
 */
export function composeScreen(
  screen: ScreenState,
  liveWebView: LiveWebViewRecord,
): ScreenDescription {
  const choice = chooseBody(screen);
  const live = liveWebView.follow(buildWebView(screen, choice));
  return Object.freeze({
    body: screenBody(choice, live, screen),
    isLoading: isLoading(screen.progress),
    bar: bottomBar(screen),
    loadNotice: loadNotice(screen, live?.generation ?? null),
  });
}
