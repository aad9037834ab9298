import { PullToRefreshController } from './PullToRefreshController';
import type { ScreenState } from '../ScreenState';

/** A controller with the fixed settings and the screen's refresh action. */
export function newPullToRefreshController(screen: ScreenState): PullToRefreshController {
  const controller: PullToRefreshController = new PullToRefreshController(() =>
    refreshAction(screen, controller),
  );
  return controller;
}

/**
 * What a pull-down does: Android reloads the page, iOS loads the address the controller
 * reports. When nothing is loaded the indicator is ended here, since no page event would
 * ever end it.
 */
export function refreshAction(screen: ScreenState, pulled: PullToRefreshController): void {
  const controller = screen.webViewController;
  const { os } = screen.context.ports.process;
  if (screen.isOnlineTest || !controller || os === 'other') {
    pulled.endRefreshing();
    return;
  }
  if (os === 'android') {
    controller.reload();
    return;
  }
  controller.getUrl().then(
    (url) => {
      if (url) controller.loadUrl(url);
      else pulled.endRefreshing();
    },
    (error: unknown) => {
      screen.context.diagnostics.log('refresh failed', error);
      pulled.endRefreshing();
    },
  );
}
