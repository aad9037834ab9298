import type { WebViewKind } from '../../src/screen/webviewload/types';
import type { PortalSettings } from '../../src/utils/settings';

/**
 * When the portal screen may ask to leave the app, written from the rules alone and kept
 * apart from the screen's code, so that the property tests can hold the screen to it.
 * It is an upper bound: an event it allows need not leave, but no other event may.
 */

/** What the screen held just before the event. */
export type StateBefore = {
  currentUrl: string;
  isSignorNot: boolean;
  isCoreHome: boolean;
  isCoreHomeLinked: boolean;
};

export type TapHandlerName =
  | '_onItemTapped'
  | '_onItemTappedHome'
  | '_onItemTappedHomeTask'
  | '_onItemTappedHomeLinked'
  | '_onItemTappedHomeLinkedTask';

/** What happened, as far as leaving is concerned. */
export type LeaveCause =
  | { kind: 'classification'; view: WebViewKind; url: string }
  | { kind: 'loadStart'; view: WebViewKind; url: string | undefined }
  | { kind: 'tap'; handler: TapHandlerName | 'bar'; index: number }
  | { kind: 'signOutTile' }
  | { kind: 'rebuild' }
  | { kind: 'quiet' };

function signOutPages(s: PortalSettings) {
  return {
    studentRoot: [`${s.studentPortalOrigin}/`],
    coreRoots: [`${s.corePortalOrigin}/`, `${s.corePortalOrigin}/#/`],
    uatRoots: [`${s.uatPortalOrigin}/#`, `${s.uatPortalOrigin}/#/`],
    // Pages that move the bar to tab 1, which is the sign-out tab on the core home pages.
    tabOneLists: [`${s.uatPortalOrigin}/#/testlist`, `${s.uatPortalOrigin}/#/homework-list`],
    coreLogout: `${s.corePortalOrigin}/user/logout.html`,
  };
}

export function mayLeave(
  cause: LeaveCause,
  before: StateBefore,
  settings: PortalSettings,
): boolean {
  const pages = signOutPages(settings);
  switch (cause.kind) {
    case 'classification': {
      const roots = [...pages.coreRoots, ...pages.uatRoots];
      if (cause.view === 'main') roots.push(...pages.studentRoot);
      const isSignOutTab = before.isCoreHomeLinked && pages.tabOneLists.includes(cause.url);
      return roots.includes(cause.url) || isSignOutTab;
    }
    case 'loadStart':
      // The main view tests the page it leaves, the Tests and Homework lists the new one.
      if (cause.view === 'main') return pages.uatRoots.includes(before.currentUrl);
      if (cause.view === 'nonRefreshing') return pages.uatRoots.includes(cause.url ?? 'null');
      return false;
    case 'tap': {
      if (cause.index !== 1) return false;
      if (cause.handler === '_onItemTapped') return before.isCoreHomeLinked;
      if (cause.handler === '_onItemTappedHomeTask' || cause.handler === '_onItemTappedHomeLinked')
        return false;
      return before.isCoreHome || before.isCoreHomeLinked;
    }
    case 'signOutTile':
      return true;
    case 'rebuild':
      return before.isSignorNot && before.currentUrl.includes(pages.coreLogout);
    case 'quiet':
      return false;
  }
}

/** Whether the back button may close the screen: never during an online or revision test. */
export function mayCloseOnBack(state: { isOnlineTest: boolean; isRevisionTest: boolean }): boolean {
  return !state.isOnlineTest && !state.isRevisionTest;
}
