import type { PortalMode } from '../portalMode';
import type { ScreenState, TabStatusName } from '../ScreenState';

/**
 * The tap tables: what a tap on each tab does in each portal mode, as rows that
 * `tabRouting.ts` runs. A row names the statuses it empties, the address it leads to and
 * what its delayed step sets.
 */

/** A switch to a web page in two steps: at once, and the delayed step. */
export type PageSwitch = {
  kind: 'page';
  /** Statuses emptied at once; the tab's own among them, so the web view is dropped. */
  clear: readonly TabStatusName[];
  /** The tab's address, after any address book rewrite the tab makes. */
  address(screen: ScreenState): string;
  delayed: {
    set: Readonly<Partial<Record<TabStatusName, string>>>;
    clear: readonly TabStatusName[];
  };
};

type TabTap =
  | PageSwitch
  | { kind: 'more'; clear: readonly TabStatusName[] }
  | { kind: 'history' }
  | { kind: 'selfPrep' };

/** A handler's rows by tapped index; an index past the rows does nothing more. */
export type TapTable = readonly TabTap[];

const summaryDelayed: PageSwitch['delayed'] = {
  set: { summary: 'summary' },
  clear: ['homework', 'test', 'more', 'history'],
};
const homeSummaryClear: readonly TabStatusName[] = [
  'homework',
  'test',
  'task',
  'more',
  'history',
  'summary',
];
const taskClear: readonly TabStatusName[] = ['homework', 'task', 'summary', 'more', 'history'];
const moreTab: TabTap = { kind: 'more', clear: [] };

const portalSummary: PageSwitch = {
  kind: 'page',
  clear: ['homework', 'test', 'more', 'history', 'summary'],
  address: (screen) => screen.context.strings.summaryhomeworkUrl,
  delayed: summaryDelayed,
};
const portalTests: PageSwitch = {
  kind: 'page',
  clear: ['homework', 'test', 'summary', 'more', 'history'],
  address: (screen) => screen.context.strings.testList,
  delayed: { set: { test: 'test' }, clear: ['homework', 'summary', 'more', 'history'] },
};
const portalHomework: PageSwitch = {
  kind: 'page',
  clear: ['homework', 'test', 'summary', 'more', 'history'],
  address: (screen) => screen.context.strings.homeworkList,
  delayed: { set: { homework: 'homework' }, clear: ['summary', 'test', 'more', 'history'] },
};

const portalTabs: TapTable = [
  portalSummary,
  portalTests,
  portalHomework,
  { kind: 'history' },
  moreTab,
];
const srmPortalTabs: TapTable = [
  portalSummary,
  portalTests,
  portalHomework,
  { kind: 'history' },
  { kind: 'selfPrep' },
  moreTab,
];

const homeTabs: TapTable = [
  {
    kind: 'page',
    clear: homeSummaryClear,
    address: ({ context: { strings } }) => {
      strings.summaryhomeworkUrl = strings.summaryhomeworkUrlmenu;
      return strings.summaryhomeworkUrlmenu;
    },
    delayed: summaryDelayed,
  },
  moreTab,
];

const normalisedSummary: PageSwitch = {
  kind: 'page',
  clear: homeSummaryClear,
  address: (screen) => normaliseSummaryAddress(screen),
  delayed: summaryDelayed,
};

const homeTaskTabs: TapTable = [
  normalisedSummary,
  {
    kind: 'page',
    clear: taskClear,
    address: (screen) => screen.context.strings.taskUrl,
    delayed: {
      set: { test: 'test', task: 'test' },
      clear: ['homework', 'summary', 'more', 'history'],
    },
  },
  moreTab,
];

const homeLinkedTaskTabs: TapTable = [
  normalisedSummary,
  {
    kind: 'page',
    clear: taskClear,
    address: (screen) => screen.context.strings.taskUrl,
    delayed: { set: { task: 'test' }, clear: ['homework', 'summary', 'test', 'more', 'history'] },
  },
  { kind: 'more', clear: ['homework', 'task', 'summary', 'history'] },
];

const homeLinkedTabs: TapTable = [
  {
    kind: 'page',
    clear: homeSummaryClear,
    address: (screen) => screen.context.strings.summaryhomeworkUrl,
    delayed: summaryDelayed,
  },
  // The tab at this place is More in every set of this mode, so it opens the panel.
  moreTab,
];

/** Each portal mode's tabs, by tapped index. */
export const tapTables: Readonly<Record<PortalMode, TapTable>> = {
  homeTaskLinked: homeLinkedTaskTabs,
  homeTask: homeTaskTabs,
  homeLinked: homeLinkedTabs,
  home: homeTabs,
  portalSrm: srmPortalTabs,
  portal: portalTabs,
};

/**
 * The Summary tab of the task modes leaves the task list: "&taskList=1" goes, or else a
 * summary=false page becomes its summary=true page.
 */
export function normaliseSummaryAddress(screen: ScreenState): string {
  const { strings } = screen.context;
  const url = strings.summaryhomeworkUrl;
  if (url.includes('&taskList=1')) {
    strings.summaryhomeworkUrl = url.replaceAll('&taskList=1', '');
  } else if (url.includes('&summary=false&')) {
    strings.summaryhomeworkUrl = url.replaceAll('&summary=false', '&summary=true');
  }
  return strings.summaryhomeworkUrl;
}
