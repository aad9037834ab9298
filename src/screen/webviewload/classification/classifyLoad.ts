import { isPortalAddress } from '../../../utils/settings';
import { persistCookies } from '../webView/cookiePersistence';
import { endRefreshing } from '../webView/pageEvents';
import { namedStep, runSteps, type ClassificationStep, type PageRun } from './classificationRun';
import { runTraced } from './traceRunner';
import { readPageParameters } from './pageParameters';
import type { ScreenState } from '../ScreenState';

/**
 * Running one load's classification: the load-stop handlers' common start, the choice of
 * steps for a page outside the portal, and the two steps that run for any page.
 */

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

export const storeReportedAddress = namedStep('storeReportedAddress', ({ screen, address }) => {
  screen.currentUrl = address;
});

export const requestRebuild = namedStep('requestRebuild', ({ screen }) => {
  screen.setState();
});

/** The steps that run for a page outside the portal too: it is the page on show. */
const stepsForAnyPage: ReadonlySet<ClassificationStep> = new Set([
  storeReportedAddress,
  requestRebuild,
]);
