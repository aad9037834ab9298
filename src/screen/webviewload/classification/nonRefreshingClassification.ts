import { classifyAfterLoadStop, requestRebuild, storeReportedAddress } from './classifyLoad';
import type { ClassificationStep } from './classificationRun';
import { followOnlineTest, followRevisionTest } from './pageSteps';
import {
  enterSelfStudyMode,
  enterStudentPortalMode,
  extendChallengeUrl,
  readPlanId,
  storeSummaryAddress,
} from './userTypeSteps';
import {
  byUserType,
  chooseMenu,
  chooseStudentPortalMenu,
  type MenuRow,
  type StudentPortalCase,
} from './menuChoice';
import {
  corePortalRoot,
  firstKnownPage,
  inPortalMode,
  switchTab,
  testPortalHomeworkList,
  testPortalHomeworkListOnTests,
  testPortalRoot,
  testPortalTestList,
  type KnownPage,
} from './knownPages';
import type { ScreenState } from '../ScreenState';

/**
 * The Tests and Homework lists classify their pages with fewer steps than the main view:
 * no report hand-over, summary mark, free trial, core-portal pages or summary redirection,
 * and they never touch `isMenuResolved`. Their self-study pages get the Instant revision
 * tab sets, applied always.
 */

export const revisionMenu: readonly MenuRow[] = [
  {
    containsAll: ['&task=1', '&linkedUser=1'],
    mode: 'homeTaskLinked',
    tabs: 'revisionTaskSchoolTabs',
    tabsWhen: 'always',
  },
  {
    containsAll: ['&task=0', '&linkedUser=0'],
    mode: 'home',
    tabs: 'revisionTabs',
    tabsWhen: 'always',
  },
  {
    containsAll: ['&task=1'],
    mode: 'homeTask',
    tabs: 'revisionTaskTabs',
    tabsWhen: 'always',
  },
  {
    containsAll: ['&linkedUser=1'],
    mode: 'homeLinked',
    tabs: 'revisionSchoolTabs',
    tabsWhen: 'always',
  },
];

/** A linked student gets the Self Prep tab; a page that names no link keeps the tabs. */
export const selfPrepMenu: readonly StudentPortalCase[] = [
  {
    contains: '&linkedUser=1',
    isSrmEnabled: true,
    tabs: 'selfPrepTabs',
    menuSummary: 'previousSummaryUnlinked',
  },
  { contains: '&linkedUser=0', isSrmEnabled: null, tabs: 'standardTabs', menuSummary: null },
];

/** The development portal's history page belongs on the History tab. */
const devCoreHistoryPage: KnownPage = {
  equals: ({ strings }) => [strings.devCoreHistory],
  then: switchTab(3),
};

export const nonRefreshingClassification: readonly ClassificationStep[] = [
  storeReportedAddress,
  followOnlineTest,
  followRevisionTest,
  byUserType({
    selfStudy: {
      marker: '&userType=0',
      steps: [
        enterSelfStudyMode,
        storeSummaryAddress,
        readPlanId,
        extendChallengeUrl,
        chooseMenu(revisionMenu, { storesSummaryAddress: false, marksMenuResolved: false }),
      ],
    },
    studentPortal: {
      marker: '&userType=1',
      steps: [
        chooseStudentPortalMenu(selfPrepMenu, { marksMenuResolved: false }),
        enterStudentPortalMode,
        storeSummaryAddress,
      ],
    },
  }),
  inPortalMode(
    firstKnownPage([
      testPortalRoot,
      testPortalHomeworkList,
      testPortalTestList,
      testPortalHomeworkListOnTests,
      devCoreHistoryPage,
    ]),
  ),
  firstKnownPage([corePortalRoot]),
  requestRebuild,
];

/** The non-refreshing view finished loading a page. */
export function nonRefreshingLoadStop(screen: ScreenState, url: string | undefined): Promise<void> {
  return classifyAfterLoadStop(screen, url, nonRefreshingClassification);
}
