import type { WebviewloadState } from './WebviewloadState';
import type { MoreEntryPlace, WebViewHandlers, WebViewKind } from './types';

/**
 * The page handlers each web view kind is wired to. For now only the created handler acts;
 * the page events are answered without changing anything.
 */
export function pageHandlersFor(
  screen: WebviewloadState,
  kind: WebViewKind,
  _place: MoreEntryPlace | null,
): WebViewHandlers {
  return {
    onCreated(controller) {
      screen.webViewController = controller;
    },
    onLoadStart() {},
    async onLoadStop() {},
    onLoadError() {},
    onProgress() {},
    onConsoleMessage() {},
    onDownloadStart: kind === 'main' ? () => {} : null,
    async onNavigation() {
      return 'allow';
    },
    async onPermissionRequest(request) {
      return { action: 'deny', resources: request.resources };
    },
  };
}
