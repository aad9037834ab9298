import { networkChanged } from './loadNotice/loadNotice';
import { newPullToRefreshController } from './pullToRefresh/refreshAction';
import type { ScreenState } from './ScreenState';

/** What the screen does when it is created, before its first rebuild. */
export function startScreen(screen: ScreenState): void {
  screen.currentUrl = screen.context.globals.launchUrl;
  screen.callStatus = '';
  screen.pullToRefreshController = newPullToRefreshController(screen);
  // For the life of the screen, as its other subscriptions.
  screen.context.ports.network.subscribe((isOnline) => networkChanged(screen, isOnline));
  screen.setState();
}
