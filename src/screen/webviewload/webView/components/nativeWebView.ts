import type { ComponentProps, ComponentType, RefAttributes, RefObject } from 'react';
import WebView from 'react-native-webview';

import type { WebViewController } from '../../../../platform/webViewController';

export type NativeWebViewProps = ComponentProps<typeof WebView>;

/** What the app calls on the native web view. */
export type WebViewHandle = {
  reload(): void;
  injectJavaScript(script: string): void;
  clearCache?(includeDiskFiles: boolean): void;
};

// The package types its component without the ref it forwards.
export const NativeWebView = WebView as unknown as ComponentType<
  NativeWebViewProps & RefAttributes<WebViewHandle>
>;

/** Loads `url` in the page as a navigation of its own. */
export const assignScript = (url: string) => `window.location.assign(${JSON.stringify(url)});true;`;

/**
 * The controller a live web view reports; the page address comes from its events, and
 * `failedUrl`, where given, holds the address whose load failed last.
 */
export function createWebViewController(
  handle: RefObject<WebViewHandle | null>,
  currentUrl: RefObject<string | undefined>,
  failedUrl?: RefObject<string | undefined>,
): WebViewController {
  const reload = () => handle.current?.reload();
  return {
    reload,
    async getUrl() {
      return currentUrl.current;
    },
    loadUrl(url) {
      // The web view ignores a load of the address it already shows; that is a reload.
      // Not after that address failed: a reload would send a failed form again.
      if (url === currentUrl.current && url !== failedUrl?.current) {
        reload();
        return;
      }
      handle.current?.injectJavaScript(assignScript(url));
    },
    async clearCache() {
      handle.current?.clearCache?.(true);
    },
  };
}
