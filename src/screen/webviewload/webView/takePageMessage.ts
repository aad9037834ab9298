import type { PullToRefreshController } from '../pullToRefresh/PullToRefreshController';
import type { WebViewHandlers } from '../types';
import type { PageMessage, PageSecrets, PostedMessage } from './pageMessages';

/**
 * What a portal web view does with a message its page posted, on the phones and in the
 * simulator alike: the portal's console line goes to the console handler, its pull
 * refreshes the view (once: not while it is refreshing already). Gives the message read
 * (null for one refused), and whether it was a pull of a view that has pull-to-refresh.
 */
export function takePageMessage(
  handlers: WebViewHandlers,
  pullToRefresh: PullToRefreshController | null,
  posted: PostedMessage,
  secrets: PageSecrets,
): { pageMessage: PageMessage | null; isPulled: boolean } {
  const pageMessage = handlers.onPageMessage(posted, secrets);
  if (pageMessage?.kind === 'console') handlers.onConsoleMessage(pageMessage);
  if (pageMessage?.kind !== 'pull' || !pullToRefresh?.settings.isEnabled) {
    return { pageMessage, isPulled: false };
  }
  pullToRefresh.requestRefresh();
  return { pageMessage, isPulled: true };
}
