/*
 * Defines how the main web view turns a loaded page's address into screen state: menu tables as
 * data, and one ordered list of steps that `mainLoadStop` passes on to be run. The order carries
 * meaning. The resolved menu is cleared before the user-type steps can mark it again, and the
 * core-portal step follows them so that it can respect a menu they chose. Within the self-study
 * branch the linked user is read and remembered before it is added to an address. The root pages,
 * which may close the app, come last, after the state is settled.
 */
import { classifyAfterLoadStop, storeReportedAddress } from './classifyLoad';
import type { ClassificationStep } from './classificationRun';
import {
  clearResolvedMenu,
  followOnlineTest,
  followRevisionTest,
  handOverProgressReport,
  markSummaryRedirect,
  takeFreeTrial,
} from './pageSteps';
import {
  addLinkedUserToSelfRevision,
  enterSelfStudyMode,
  enterStudentPortalMode,
  extendChallengeUrl,
  readLinkedUser,
  readPlanId,
  rememberLinkedUser,
  storeSummaryAddress,
} from './userTypeSteps';
import {
  byUserType,
  chooseMenu,
  chooseStudentPortalMenu,
  type MenuRow,
  type StudentPortalCase,
} from './menuChoice';
import { followCorePortal } from './corePortalPages';
import { followSummaryRedirection } from './summaryRedirection';
import {
  corePortalRoot,
  firstKnownPage,
  inPortalMode,
  studentPortalRoot,
  switchTab,
  testPortalHomeworkList,
  testPortalHomeworkListOnTests,
  testPortalRoot,
  testPortalTestList,
  type KnownPage,
} from './knownPages';
import type { ScreenState } from '../ScreenState';

/** The menu of the self-study pages in the main view: the first row that holds applies. */
export const selfStudyMenu: readonly MenuRow[] = [
  {
    containsAll: ['&task=1', '&linkedUser=1'],
    mode: 'homeTaskLinked',
    tabs: 'taskTabs',
    tabsWhen: 'onlyTaskGiven',
  },
  {
    containsAll: ['&task=0', '&linkedUser=0'],
    mode: 'home',
    tabs: 'summaryTabs',
    tabsWhen: 'onlyTaskGiven',
  },
  {
    containsAll: ['&task=1'],
    mode: 'homeTask',
    tabs: 'taskTabs',
    tabsWhen: 'onlyTaskGiven',
  },
  {
    containsAll: ['&linkedUser=1'],
    mode: 'homeLinked',
    tabs: 'summaryTabs',
    tabsWhen: 'onlyTaskGiven',
  },
  {
    containsAll: ['?summary=true&userType=0'],
    mode: 'homeTaskLinked',
    tabs: 'taskTabs',
    tabsWhen: 'always',
  },
];

/** Student-portal pages in the main view: a linked user gets no bar at all. */
export const studentPortalMenu: readonly StudentPortalCase[] = [
  { contains: '&linkedUser=1', isSrmEnabled: true, tabs: 'noTabs', menuSummary: null },
  {
    contains: '&linkedUser=0',
    isSrmEnabled: false,
    tabs: 'standardTabs',
    menuSummary: 'loadedPage',
  },
  { contains: null, isSrmEnabled: null, tabs: 'standardTabs', menuSummary: null },
];

/** The test portal's Task page from the Homework tab goes back to Summary. */
const testPortalTaskPage: KnownPage = {
  // The address is looked up in the context's strings each time a page is checked, not once when
  // the module loads. A match acts only while tab 2 is selected: from there the screen goes to tab
  // 0, and from tab 1 it stays where it is.
  equals: ({ strings }) => [strings.taskUrl],
  then: switchTab(0, { whileSelected: 2 }),
};

/** The main view's classification of a loaded page, step by step. */
export const mainClassification: readonly ClassificationStep[] = [
  storeReportedAddress,
  handOverProgressReport,
  markSummaryRedirect,
  clearResolvedMenu,
  followOnlineTest,
  followRevisionTest,
  takeFreeTrial,
  byUserType({
    selfStudy: {
      marker: 'userType=0',
      steps: [
        enterSelfStudyMode,
        readPlanId,
        readLinkedUser,
        extendChallengeUrl,
        rememberLinkedUser,
        addLinkedUserToSelfRevision,
        chooseMenu(selfStudyMenu, { storesSummaryAddress: true, marksMenuResolved: true }),
      ],
    },
    studentPortal: {
      marker: '&userType=1',
      steps: [
        chooseStudentPortalMenu(studentPortalMenu, { marksMenuResolved: true }),
        enterStudentPortalMode,
        storeSummaryAddress,
      ],
    },
  }),
  followCorePortal,
  inPortalMode(
    firstKnownPage([
      testPortalRoot,
      testPortalHomeworkList,
      testPortalTestList,
      testPortalHomeworkListOnTests,
      testPortalTaskPage,
    ]),
  ),
  followSummaryRedirection,
  firstKnownPage([studentPortalRoot, corePortalRoot]),
];

/** The main view finished loading a page. */
export function mainLoadStop(screen: ScreenState, url: string | undefined): Promise<void> {
  // An undefined address ends without any change to the screen. Otherwise the new state is in
  // place only once the promise has settled, so a caller that reads the screen must await it
  // first.
  return classifyAfterLoadStop(screen, url, mainClassification);
}
