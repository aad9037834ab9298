import type { PullToRefreshController } from './PullToRefreshController';
import type { WebviewloadState } from './WebviewloadState';

/**
 * What a pull-down does: Android reloads the page, iOS loads the address the controller
 * reports. When nothing is loaded the indicator is ended here, since no page event would
 * ever end it.
 */
export function refreshAction(screen: WebviewloadState, pulled: PullToRefreshController): void {
  const controller = screen.webViewController;
  const { os } = screen.context.ports.platform;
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
