import { leaveApp } from '../../../main/leaveApp';
import { newPullToRefreshController } from '../pullToRefresh/refreshAction';
import type { MorePanel, MoreTile } from '../types';
import type { ScreenState } from '../ScreenState';
import { clearForSignOut, signOutClearingBoundMs, withinBound } from './signOutClearing';

/**
 * Opens a More entry's page. The panel holds no web view, so the next rebuild creates the
 * entry's web view at once, with the fresh pull-to-refresh controller.
 */
function openEntry(screen: ScreenState, moreStatus: string, url: string): void {
  screen.setState(() => {
    screen.moreStatus = moreStatus;
    screen.currentUrl = url;
    screen.pullToRefreshController = newPullToRefreshController(screen);
  });
}

export function leaderboardCall(screen: ScreenState): void {
  screen.leaderboardUrl = screen.context.strings.leaderboard;
  openEntry(screen, 'leaderboard', screen.leaderboardUrl);
}

export function settingsCall(screen: ScreenState): void {
  openEntry(screen, 'settings', screen.context.strings.settings);
}

export function guideCall(screen: ScreenState): void {
  openEntry(screen, 'guide', screen.context.strings.userGuide);
}

export async function progressreport(screen: ScreenState): Promise<void> {
  openEntry(screen, 'progressreport', screen.context.strings.progressreporturl);
}

export { signOutClearingBoundMs } from './signOutClearing';

const signOuts = new WeakMap<ScreenState, Promise<void>>();

/**
 * Signs the student out of the phone, then leaves the app. Every portal cookie lasts three
 * days, so on a shared phone the next student would otherwise open the app signed in as
 * this one. The panel holds no web view, so the web views' caches and storage are cleared
 * through the platform, after the cookies. The app leaves once the clearing ends or its
 * bound has passed, whichever comes first; a clearing not confirmed by then is done again
 * at the next start. A failed clearing is a console line, and the app still leaves. A tap
 * while Sign out runs starts nothing more.
 */
export function signOut(screen: ScreenState): Promise<void> {
  const running = signOuts.get(screen);
  if (running) return running;
  const leaving = (async () => {
    const clearing = clearForSignOut(screen.context, screen.cookieManager);
    await withinBound(screen.context, clearing, signOutClearingBoundMs);
    signOuts.delete(screen);
    leaveApp(screen.context);
  })();
  signOuts.set(screen, leaving);
  return leaving;
}

/** Only a full account, or one that says nothing about a trial, sees the leaderboard. */
function showsLeaderboard(freeTrial: string): boolean {
  return freeTrial === '0' || freeTrial === '';
}

/** The More panel, from the current state: tiles top to bottom, row by row. */
export function moreView(screen: ScreenState): MorePanel {
  const tile = (
    id: MoreTile['id'],
    label: string,
    icon: string,
    action: (s: ScreenState) => unknown,
  ): MoreTile => ({
    id,
    label: label.toUpperCase(),
    icon,
    onPress: () => void action(screen),
  });

  const leaderboard = tile('leaderboard', 'LEADERBOARD', 'leaderboard_outlined', leaderboardCall);
  const settings = tile('settings', 'Settings', 'settings_outlined', settingsCall);
  const guide = tile('guide', 'user guide', 'manage_accounts', guideCall);
  const signOutTile = tile('signOut', 'Sign out', 'power_settings_new', signOut);
  const report = tile(
    'progressReport',
    'Progress\n   Report',
    'auto_graph_outlined',
    progressreport,
  );

  const rows: MoreTile[][] = [
    showsLeaderboard(screen.context.globals.freeTrial) ? [leaderboard, settings] : [settings],
    [guide, signOutTile],
  ];
  if (screen.isTaskMenu) rows.push([report]);
  return { title: 'More from us', rows };
}
