import { containsAnyOf, sharedText } from './containsAnyOf';
import { namedStep, runSteps, type ClassificationStep } from './classificationRun';
import { homeModeFlags, type HomeMode } from '../portalMode';
import { tabSet, type TabSetName } from '../tabs/tabSets';

/**
 * The combinators that pick a page's menu: which user type's steps run, and the table rows
 * that set the modes and the tab set.
 */

type UserPages = { marker: string; steps: readonly ClassificationStep[] };

/** Self-study pages first; student-portal pages only when the page is not a self-study one. */
export function byUserType(pages: {
  selfStudy: UserPages;
  studentPortal: UserPages;
}): ClassificationStep {
  // Both markers name the user type: the address is searched for the name once.
  const stem = sharedText([pages.selfStudy.marker, pages.studentPortal.marker]);
  const isSelfStudy = containsAnyOf([pages.selfStudy.marker], stem);
  const isStudentPortal = containsAnyOf([pages.studentPortal.marker], stem);
  return namedStep('byUserType', (run) => {
    const url = run.screen.currentUrl;
    const chosen = isSelfStudy(url)
      ? pages.selfStudy
      : isStudentPortal(url)
        ? pages.studentPortal
        : null;
    runSteps(run, chosen?.steps ?? []);
  });
}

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

/**
 * The test for one marker of a table: the markers of one parameter ("&task=1", "&task=0")
 * share its name as their stem, so an address is searched for each name once per load.
 */
function markerTest(marker: string): (url: string) => boolean {
  const nameEnd = marker.indexOf('=');
  return containsAnyOf([marker], nameEnd < 0 ? marker : marker.slice(0, nameEnd + 1));
}

/** The first row that holds sets the modes and the tabs; without one, nothing changes. */
export function chooseMenu(
  rows: readonly MenuRow[],
  options: { storesSummaryAddress: boolean; marksMenuResolved: boolean },
): ClassificationStep {
  const rowTests = rows.map((row) => row.containsAll.map(markerTest));
  return namedStep('chooseMenu', ({ screen }) => {
    const url = screen.currentUrl;
    const row = rows.find((_, i) => rowTests[i]!.every((contains) => contains(url)));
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
  const caseTests = cases.map((c) => (c.contains === null ? null : markerTest(c.contains)));
  return namedStep('chooseStudentPortalMenu', ({ screen }) => {
    const url = screen.currentUrl;
    const { strings } = screen.context;
    const chosen = cases.find((_, i) => caseTests[i]?.(url) ?? true);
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
