import { namedStep } from './classificationRun';
import { perContext } from './perContext';

/** The portal's summary redirection page, which moves the bar between Summary and Task. */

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
