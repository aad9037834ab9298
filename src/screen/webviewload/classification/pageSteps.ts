import { containsAnyOf } from './containsAnyOf';
import { Chromenavigator, markSignedIn } from '../webView/pageEvents';
import { namedStep } from './classificationRun';

/** The steps any portal page goes through: hand-overs, marks, tests and the free trial. */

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

// Test pages end in "-test": an address without it is searched no further by either step.
const testPageStem = '-test';

const isOnlineTestPage = containsAnyOf(['online-test', 'online-test-adaptive'], testPageStem);

/** During an online test the bar is hidden; the next other page signs the student in again. */
export const followOnlineTest = namedStep('followOnlineTest', ({ screen }) => {
  if (isOnlineTestPage(screen.currentUrl)) {
    screen.isSignorNot = false;
    screen.isOnlineTest = true;
  } else if (screen.isOnlineTest) {
    markSignedIn(screen);
  }
});

const isRevisionTestPage = containsAnyOf(
  ['revision-test', 'task-remed-test', 'remed-test'],
  testPageStem,
);

export const followRevisionTest = namedStep('followRevisionTest', ({ screen }) => {
  screen.isRevisionTest = isRevisionTestPage(screen.currentUrl);
});

/** The first page that gives a free-trial value decides it for the rest of the run. */
export const takeFreeTrial = namedStep('takeFreeTrial', ({ screen, params }) => {
  const { globals } = screen.context;
  if (globals.freeTrial !== '' || !screen.currentUrl.includes('freeTrial=')) return;
  // "freeTrial=" may stand before the "?" or end another name; then nothing is learnt.
  // Only an absent parameter says nothing: "freeTrial=null" is a value, and an empty
  // one leaves the field empty for a later page to fill.
  if (params.has('freeTrial')) globals.freeTrial = params.get('freeTrial');
});
