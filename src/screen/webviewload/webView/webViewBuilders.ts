import { leaveApp } from '../../../main/leaveApp';
import { isPortalAddress } from '../../../utils/settings';
import { pageHandlersFor } from './pageHandlers';
import type { WebViewDescription } from '../types';
import type { PortalMode } from '../portalMode';
import type { ScreenState } from '../ScreenState';

/**
 * Whether the page on show is the core portal's sign-out page of a signed-in student. A
 * page outside the portal that only carries the sign-out address (in its parameters, say)
 * does not close the app.
 */
function isOnSignOutPage(screen: ScreenState): boolean {
  const { currentUrl, context } = screen;
  return (
    screen.isSignorNot &&
    currentUrl.includes(context.strings.coreLogout) &&
    isPortalAddress(context.settings, currentUrl)
  );
}

/** The main view: refreshing, reports downloads. */
export function webviewNew(screen: ScreenState, url: string): WebViewDescription {
  // Android closes the screen once this rebuild is done.
  if (isOnSignOutPage(screen)) leaveApp(screen.context, 'phones');
  return {
    kind: 'main',
    initialUrl: url,
    options: screen.webViewOptions,
    pullToRefresh: screen.pullToRefreshController,
    handlers: pageHandlersFor(screen, 'main', null),
    moreEntryMode: null,
  };
}

/** The non-refreshing view of the Tests and Homework lists: no pull-to-refresh, no downloads. */
export function webviewNew_nonreferesh(screen: ScreenState, url: string): WebViewDescription {
  if (isOnSignOutPage(screen)) leaveApp(screen.context, 'iosOnly');
  return {
    kind: 'nonRefreshing',
    initialUrl: url,
    options: screen.webViewOptions,
    pullToRefresh: null,
    handlers: pageHandlersFor(screen, 'nonRefreshing', null),
    moreEntryMode: null,
  };
}

/** The page of each More entry; any other value opens the launch page. */
const moreEntryAddresses: ReadonlyMap<string, (screen: ScreenState) => string> = new Map([
  ['leaderboard', (screen) => screen.leaderboardUrl],
  ['settings', (screen) => screen.context.strings.settings],
  ['guide', (screen) => screen.context.strings.userGuide],
  ['progressreport', (screen) => screen.context.strings.progressreporturl],
]);

export function moreEntryAddress(screen: ScreenState): string {
  const address = moreEntryAddresses.get(screen.moreStatus);
  return address ? address(screen) : screen.context.globals.launchUrl;
}

/** A More entry's page, wired to the handler copies of the mode it is built in. */
export function moreEntryView(screen: ScreenState, mode: PortalMode): WebViewDescription {
  return {
    kind: 'moreEntry',
    initialUrl: moreEntryAddress(screen),
    options: screen.webViewOptions,
    pullToRefresh: screen.pullToRefreshController,
    handlers: pageHandlersFor(screen, 'moreEntry', mode),
    moreEntryMode: mode,
  };
}
