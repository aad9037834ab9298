import { mainLoadStop } from '../classification/classification';
import { clearRetriedNotice, forgetEndedRetry, noticeFailedLoad } from '../loadNotice/loadNotice';
import { moreEntryHandlers } from '../morePanel/moreEntryHandlers';
import { navigationDecision, permissionDecision } from './navigationPolicy';
import { nonRefreshingLoadStop } from '../classification/nonRefreshingClassification';
import { pageMessageOf } from './pageMessages';
import {
  downloadStarted,
  loadFailed,
  mainConsoleMessage,
  mainLoadStart,
  nonRefreshingConsoleMessage,
  nonRefreshingLoadStart,
  progressChanged,
} from './pageEvents';
import type { WebViewHandlers, WebViewKind } from '../types';
import type { PortalMode } from '../portalMode';
import type { ScreenState } from '../ScreenState';

/**
 * The page handlers a web view of `kind` is wired to. Each call makes new handlers, so each
 * of the six portal modes has More-entry copies of its own. The shared handlers are spread after
 * the kind's own: V8 takes a slow path for a leading spread followed by more properties,
 * and every rebuild that shows a web view makes these handlers.
 */
export function pageHandlersFor(
  screen: ScreenState,
  kind: WebViewKind,
  mode: PortalMode | null,
): WebViewHandlers {
  const handlers = kindHandlers(screen, kind, mode);
  // Every view's load stop also ends the wait of a retried page's notice.
  const { onLoadStart, onLoadStop } = handlers;
  handlers.onLoadStart = (url) => {
    forgetEndedRetry(screen);
    onLoadStart(url);
  };
  handlers.onLoadStop = (url) => {
    clearRetriedNotice(screen);
    return onLoadStop(url);
  };
  return handlers;
}

function kindHandlers(
  screen: ScreenState,
  kind: WebViewKind,
  mode: PortalMode | null,
): WebViewHandlers {
  const everyView = {
    onCreated: (controller) => {
      screen.webViewController = controller;
    },
    onLoadError: (url, code) => {
      loadFailed(screen);
      void noticeFailedLoad(screen, url, code);
    },
    onProgress: (percent) => progressChanged(screen, percent),
    onNavigation: (action) => navigationDecision(screen.context, action),
    onPermissionRequest: async (request) => permissionDecision(screen.context, request),
    onPageMessage: (posted, secrets) => pageMessageOf(screen.context, posted, secrets),
  } satisfies Partial<WebViewHandlers>;

  switch (kind) {
    case 'main':
      return {
        onLoadStart: (url) => mainLoadStart(screen, url),
        onLoadStop: (url) => mainLoadStop(screen, url),
        onConsoleMessage: (message) => mainConsoleMessage(screen, message),
        onDownloadStart: (url) => downloadStarted(screen, url),
        ...everyView,
      };
    case 'nonRefreshing':
      return {
        onLoadStart: (url) => nonRefreshingLoadStart(screen, url),
        onLoadStop: (url) => nonRefreshingLoadStop(screen, url),
        onConsoleMessage: (message) => nonRefreshingConsoleMessage(screen, message),
        onDownloadStart: null,
        ...everyView,
      };
    case 'moreEntry':
      if (mode === null) throw new Error('A More-entry view is built in one of the portal modes');
      // The mode's own copies, progress among them, replace the shared ones.
      return { onDownloadStart: null, ...everyView, ...moreEntryHandlers(screen, mode) };
  }
}
