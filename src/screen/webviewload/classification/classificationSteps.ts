import type { AppContext } from '../../../main/AppContext';
import { leaveApp } from '../../../main/leaveApp';
import { isPortalAddress } from '../../../utils/settings';
import { persistCookies } from '../webView/cookiePersistence';
import { containsAnyOf } from './containsAnyOf';
import { Chromenavigator, endRefreshing, markSignedIn } from '../webView/pageEvents';
import { namedStep, runSteps, type ClassificationStep, type PageRun } from './classificationRun';
import { runTraced } from './loadTrace';
import { isGivenValue, readPageParameters } from './pageParameters';
import { homeModeFlags, studentPortalMode, type HomeMode } from '../portalMode';
import { tapTab } from '../tabs/tabRouting';
import { tabSet, type TabSetName } from '../tabs/tabSets';
import type { ScreenState } from '../ScreenState';

export type { ClassificationStep, PageRun } from './classificationRun';

/**
 * Classifies one load: traced while tracing is on. A page outside the portal (a link out
 * of portal content, an ad frame's navigation) only becomes the address on show: it may
 * carry the portal's markers in its own address, and it must not pick the modes, the tabs
 * or the addresses the bar leads back to. `isPortalPage` is the load-stop handler's own
 * origin check, made once per load.
 */
export function classifyPage(
  screen: ScreenState,
  address: string,
  steps: readonly ClassificationStep[],
  isPortalPage: boolean,
): void {
  const run: PageRun = { screen, address, params: readPageParameters(address) };
  const runs = isPortalPage ? steps : steps.filter((step) => stepsForAnyPage.has(step));
  if (screen.context.ports.loadTrace.isOn) runTraced(run, runs);
  else runSteps(run, runs);
}

/**
 * What every load-stop handler does first: end the pull-to-refresh indicator, make the
 * page's cookies last, then classify the page as the change of one rebuild. The
 * classification waits for the cookie listing, so a later load may be classified first.
 */
export async function classifyAfterLoadStop(
  screen: ScreenState,
  url: string | undefined,
  steps: readonly ClassificationStep[],
): Promise<void> {
  if (!url) return;
  endRefreshing(screen);
  const isPortalPage = isPortalAddress(screen.context.settings, url);
  // Only the portal's cookies last three days: a foreign page's (a tracker's) keep theirs.
  if (isPortalPage) {
    await persistCookies(screen.cookieManager, screen.context.diagnostics, url);
  }
  screen.setState(() => classifyPage(screen, url, steps, isPortalPage));
}

/** Runs `make` once per context: for tests built from the address book's fixed entries. */
function perContext<T>(make: (context: AppContext) => T): (context: AppContext) => T {
  const made = new WeakMap<AppContext, T>();
  return (context) => {
    let value = made.get(context);
    if (value === undefined) {
      value = make(context);
      made.set(context, value);
    }
    return value;
  };
}

export const storeReportedAddress = namedStep('storeReportedAddress', ({ screen, address }) => {
  screen.currentUrl = address;
});

/** The reports site's progress pages open in the external browser. */
export const handOverProgressReport = namedStep('handOverProgressReport', ({ screen }) => {
  if (screen.currentUrl.includes(screen.context.strings.progressReport)) {
    void Chromenavigator(screen, screen.currentUrl);
  }
});

/** A summary page seen on the Summary tab: the home tap handler then picks the school page. */
export const markSummaryRedirect = namedStep('markSummaryRedirect', ({ screen }) => {
  if (screen.selectedIndex === 0 && screen.currentUrl.includes('summary=true&')) {
    screen.context.globals.summaryRedirectFlag = true;
  }
});

export const clearResolvedMenu = namedStep('clearResolvedMenu', ({ screen }) => {
  screen.isMenuResolved = false;
});

const isOnlineTestPage = containsAnyOf(['online-test', 'online-test-adaptive']);

/** During an online test the bar is hidden; the next other page signs the student in again. */
export const followOnlineTest = namedStep('followOnlineTest', ({ screen }) => {
  if (isOnlineTestPage(screen.currentUrl)) {
    screen.isSignorNot = false;
    screen.isOnlineTest = true;
  } else if (screen.isOnlineTest) {
    markSignedIn(screen);
  }
});

const isRevisionTestPage = containsAnyOf(['revision-test', 'task-remed-test', 'remed-test']);

export const followRevisionTest = namedStep('followRevisionTest', ({ screen }) => {
  screen.isRevisionTest = isRevisionTestPage(screen.currentUrl);
});

/** The first page that gives a free-trial value decides it for the rest of the run. */
export const takeFreeTrial = namedStep('takeFreeTrial', ({ screen, params }) => {
  const { globals } = screen.context;
  if (!screen.currentUrl.includes('freeTrial=') || globals.freeTrial !== '') return;
  // "freeTrial=" may stand before the "?" or end another name; then nothing is learnt.
  // Only an absent parameter says nothing: "freeTrial=null" is a value, and an empty
  // one leaves the field empty for a later page to fill.
  if (params.has('freeTrial')) globals.freeTrial = params.get('freeTrial');
});

type UserPages = { marker: string; steps: readonly ClassificationStep[] };

/** Self-study pages first; student-portal pages only when the page is not a self-study one. */
export function byUserType(pages: {
  selfStudy: UserPages;
  studentPortal: UserPages;
}): ClassificationStep {
  return namedStep('byUserType', (run) => {
    const url = run.screen.currentUrl;
    const chosen = url.includes(pages.selfStudy.marker)
      ? pages.selfStudy
      : url.includes(pages.studentPortal.marker)
        ? pages.studentPortal
        : null;
    runSteps(run, chosen?.steps ?? []);
  });
}

export const enterSelfStudyMode = namedStep('enterSelfStudyMode', ({ screen }) => {
  screen.isHomeOrSchool = true;
  markSignedIn(screen);
});

export const enterStudentPortalMode = namedStep('enterStudentPortalMode', ({ screen }) => {
  screen.isHomeOrSchool = false;
  markSignedIn(screen);
});

/** The page becomes the one the Summary tab returns to. */
export const storeSummaryAddress = namedStep('storeSummaryAddress', ({ screen }) => {
  screen.context.strings.summaryhomeworkUrl = screen.currentUrl;
});

export const readPlanId = namedStep('readPlanId', ({ screen, params }) => {
  screen.planId = params.get('planid');
});

export const readLinkedUser = namedStep('readLinkedUser', ({ screen, params }) => {
  screen.linkedUserParam = params.get('linkedUser');
});

/** The dashboard address learns the plan once per run. */
export const extendChallengeUrl = namedStep('extendChallengeUrl', ({ screen }) => {
  const { strings } = screen.context;
  if (isGivenValue(screen.planId) && !strings.challengeUrl.includes('planid=')) {
    strings.challengeUrl = `${strings.challengeUrl}planid=${screen.planId}`;
  }
});

export const rememberLinkedUser = namedStep('rememberLinkedUser', ({ screen }) => {
  if (isGivenValue(screen.linkedUserParam)) {
    screen.context.globals.linkedUserId = screen.linkedUserParam;
  }
});

/**
 * The pre-production self-revision page does not carry the linked user; the app's own
 * record of the address gets it. The web view keeps the address it loaded.
 */
export const addLinkedUserToSelfRevision = namedStep(
  'addLinkedUserToSelfRevision',
  ({ screen }) => {
    const { linkedUserId } = screen.context.globals;
    const url = screen.currentUrl;
    if (
      url.includes(screen.context.strings.preprodSelfRevision) &&
      isGivenValue(linkedUserId) &&
      !url.includes('&linkedUser=')
    ) {
      screen.currentUrl = `${url}&linkedUser=${linkedUserId}`;
    }
  },
);

/** One row of a self-study menu table. */
export type MenuRow = {
  /** The row holds when the address contains every one of these. */
  containsAll: readonly string[];
  /** The home mode the row sets; a menu with tasks also offers the progress report. */
  mode: HomeMode;
  tabs: TabSetName;
  /** The tab set replaces the bar's tabs always, or only on pages that say "&onlyTask=". */
  tabsWhen: 'always' | 'onlyTaskGiven';
};

const givesOnlyTask = containsAnyOf(['&onlyTask=0', '&onlyTask=1']);

/** The first row that holds sets the modes and the tabs; without one, nothing changes. */
export function chooseMenu(
  rows: readonly MenuRow[],
  options: { storesSummaryAddress: boolean; marksMenuResolved: boolean },
): ClassificationStep {
  return namedStep('chooseMenu', ({ screen }) => {
    const url = screen.currentUrl;
    const row = rows.find((r) => r.containsAll.every((part) => url.includes(part)));
    if (!row) return;
    const flags = homeModeFlags[row.mode];
    screen.isTaskEnable = flags.isTaskEnable;
    screen.isLinkedUser = flags.isLinkedUser;
    screen.isTaskMenu = flags.isTaskEnable;
    if (options.storesSummaryAddress) screen.context.strings.summaryhomeworkUrl = url;
    if (options.marksMenuResolved) screen.isMenuResolved = true;
    if (row.tabsWhen === 'always' || givesOnlyTask(url)) {
      screen.tabItems = tabSet(row.tabs);
    }
  });
}

/** One case of a student-portal menu table. Every case clears `isTaskMenu`. */
export type StudentPortalCase = {
  /** The case holds when the address contains this; null takes every other page. */
  contains: string | null;
  /** The new `isSrmEnabled`; null keeps it. */
  isSrmEnabled: boolean | null;
  tabs: TabSetName;
  /**
   * What the menu's summary address becomes: the loaded page, or the summary page stored
   * before this load, marked as not linked when it says nothing about a linked user.
   */
  menuSummary: 'loadedPage' | 'previousSummaryUnlinked' | null;
};

export function chooseStudentPortalMenu(
  cases: readonly StudentPortalCase[],
  options: { marksMenuResolved: boolean },
): ClassificationStep {
  return namedStep('chooseStudentPortalMenu', ({ screen }) => {
    const url = screen.currentUrl;
    const { strings } = screen.context;
    const chosen = cases.find((c) => c.contains === null || url.includes(c.contains));
    if (!chosen) return;
    if (chosen.isSrmEnabled !== null) screen.isSrmEnabled = chosen.isSrmEnabled;
    if (chosen.menuSummary === 'loadedPage') {
      strings.summaryhomeworkUrlmenu = url;
    } else if (chosen.menuSummary === 'previousSummaryUnlinked') {
      if (!strings.summaryhomeworkUrl.includes('&linkedUser=')) {
        strings.summaryhomeworkUrl = `${strings.summaryhomeworkUrl}&linkedUser=0`;
      }
      strings.summaryhomeworkUrlmenu = strings.summaryhomeworkUrl;
    }
    screen.isTaskMenu = false;
    if (options.marksMenuResolved) screen.isMenuResolved = true;
    screen.tabItems = tabSet(chosen.tabs);
  });
}

const corePortalPages = perContext(({ strings: s }) => ({
  isAny: containsAnyOf([
    s.corebugurl,
    s.corehomeurl,
    s.corehhomeself2,
    s.corehomeurllinkedzero,
    s.corehhomeself,
  ]),
  isLinkedHome: containsAnyOf([s.corehomeurl, s.corehhomeself1]),
  isUnlinkedHome: containsAnyOf([s.corehhomeself2, s.corehomeurllinkedzero]),
}));

/**
 * The core portal's pages of a signed-in student: its home pages bring their own tab sets,
 * and the tap handlers treat tab 1 as sign-out there. Any other page clears both marks.
 */
export const followCorePortal = namedStep('followCorePortal', ({ screen }) => {
  const s = screen.context.strings;
  const url = screen.currentUrl;
  const pages = corePortalPages(screen.context);
  const isSignedInCorePage = screen.isSignorNot && pages.isAny(url);
  if (!isSignedInCorePage) {
    screen.isCoreHomeLinked = false;
    screen.isCoreHome = false;
  } else if (pages.isLinkedHome(url)) {
    // Home page of a student linked to a school.
    screen.isCoreHomeLinked = true;
    screen.summaryStatus = 'summary';
    screen.selectedIndex = 0;
    s.summaryhomeworkUrl = s.schoolUrl;
    screen.tabItems = tabSet('schoolTabs');
  } else if (pages.isUnlinkedHome(url)) {
    // Home page of a student without a school.
    screen.isCoreHome = true;
    screen.summaryStatus = 'summary';
    screen.selectedIndex = 0;
    screen.tabItems = tabSet('noTabs');
  } else if (url.includes(s.corebugurl)) {
    // The sign-in page that links a user keeps a menu this load has already chosen.
    screen.isCoreHome = true;
    screen.isHomeOrSchool = true;
    if (!url.includes('?token=') && !screen.isMenuResolved) screen.tabItems = tabSet('schoolTabs');
  }
});

const questionMark = 63;

/** The summary redirection page is the home-module route with one "?" before its parameters. */
function hasPagePrefix(url: string, prefix: string): boolean {
  if (prefix === '') return !url.includes('?');
  // The prefix runs up to and including the last "?". Its "?" is looked at first, then the
  // rest through a slice and a forward search: V8's startsWith and lastIndexOf take several
  // times as long on the portal's addresses.
  const questionMarkAt = prefix.length - 1;
  return (
    prefix.charCodeAt(questionMarkAt) === questionMark &&
    url.charCodeAt(questionMarkAt) === questionMark &&
    url.slice(0, prefix.length) === prefix &&
    url.indexOf('?', prefix.length) < 0
  );
}

// Neither address is ever rewritten: read once per context.
const summaryRedirection = perContext(({ strings }) => ({
  prefix: strings.summaryredirectiontaskUrl,
  check: strings.summaryredirectiontaskUrlcheck,
}));

/** The portal's summary redirection page moves the bar between Summary and Task itself. */
export const followSummaryRedirection = namedStep('followSummaryRedirection', ({ screen }) => {
  const url = screen.currentUrl;
  const { prefix, check } = summaryRedirection(screen.context);
  if (!hasPagePrefix(url, prefix)) return;
  if (screen.selectedIndex === 1 && url.includes('&summary=true&')) {
    screen.selectedIndex = 0;
    screen.homeworkStatus = '';
    screen.testStatus = '';
    screen.taskStatus = '';
    screen.moreStatus = '';
    screen.historyStatus = '';
    screen.summaryStatus = 'summary';
  }
  // The cheap tests first: most summary pages are not task lists, and the address of the
  // page's own plan is made only for those that are.
  if (
    screen.selectedIndex === 0 &&
    url.includes('&taskList=1&currentPlanId=') &&
    url.includes(check) &&
    !url.includes(`${check}planid=${screen.planId}&summary=false&`)
  ) {
    screen.selectedIndex = 1;
  }
});

/** A page the portal may land on, with what the screen does there. */
export type KnownPage = {
  /** The row holds when `currentUrl` equals one of these; read once per context. */
  equals(context: AppContext): readonly string[];
  then(screen: ScreenState): void;
};

/** Only the first row that holds acts. */
export function firstKnownPage(rows: readonly KnownPage[]): ClassificationStep {
  const rowAddresses = perContext((context) => rows.map((row) => row.equals(context)));
  return namedStep('firstKnownPage', ({ screen }) => {
    const url = screen.currentUrl;
    const index = rowAddresses(screen.context).findIndex((addresses) => addresses.includes(url));
    if (index >= 0) rows[index]!.then(screen);
  });
}

/** The step acts only in portal mode, as the steps before it in the run left the mode. */
export function inPortalMode(step: ClassificationStep): ClassificationStep {
  return namedStep('inPortalMode', (run) => {
    if (!run.screen.isHomeOrSchool) step(run);
  });
}

type TabSwitchWhen = 'unlessSelected' | 'evenIfSelected' | { whileSelected: number };

/** Moves the bar to the tab of the page the portal opened, as a tap on it would. */
export function switchTab(
  index: number,
  when: TabSwitchWhen = 'unlessSelected',
): KnownPage['then'] {
  return (screen) => {
    const selected = screen.selectedIndex;
    const holds =
      when === 'evenIfSelected' ||
      (when === 'unlessSelected' ? selected !== index : selected === when.whileSelected);
    if (!holds) return;
    screen.selectedIndex = index;
    tapTab(screen, studentPortalMode(screen), index);
  };
}

/** The test portal shows its root once the student has signed out there. */
export const testPortalRoot: KnownPage = {
  equals: ({ strings: a }) => [a.uatHash, a.uatHashRoot],
  then: (screen) => leaveApp(screen.context),
};

export const studentPortalRoot: KnownPage = {
  equals: ({ strings }) => [strings.loginUrl],
  then: (screen) => leaveApp(screen.context),
};

export const corePortalRoot: KnownPage = {
  equals: ({ strings: a }) => [a.coreHashRoot, a.coreRoot],
  then: (screen) => leaveApp(screen.context, 'phones'),
};

export const testPortalHomeworkList: KnownPage = {
  equals: ({ strings: a }) => [a.uatHomeworkList],
  then: switchTab(2),
};

export const testPortalTestList: KnownPage = {
  equals: ({ strings: a }) => [a.uatTestList],
  then: switchTab(1),
};

/** The test portal's homework list sits on the Tests tab and reopens it on every load. */
export const testPortalHomeworkListOnTests: KnownPage = {
  equals: ({ strings: a }) => [a.uatHomeworkListDashed],
  then: switchTab(1, 'evenIfSelected'),
};

export const requestRebuild = namedStep('requestRebuild', ({ screen }) => {
  screen.setState();
});

/** The steps that run for a page outside the portal too: it is the page on show. */
const stepsForAnyPage: ReadonlySet<ClassificationStep> = new Set([
  storeReportedAddress,
  requestRebuild,
]);
