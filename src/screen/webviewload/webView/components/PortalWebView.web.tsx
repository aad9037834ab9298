import { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  callHost,
  offerAccessibilityAction,
  registerPull,
  registerWebView,
  type WebViewEventHandler,
} from '../../../../platform/simulatorBridge.web';
import { portalFramePrefix } from '../../../../platform/simulatorProtocol';
import type { WebViewHandlers } from '../../types';
import type { PortalWebViewProps } from './PortalWebView.types';
import { refreshPageAction } from '../../pullToRefresh/PullToRefreshController';
import { RefreshIndicator } from '../../pullToRefresh/components/RefreshIndicator';
import { simulatedWebViewController } from './simulatedWebViewController.web';
import { useIsRefreshing } from '../../pullToRefresh/components/useIsRefreshing';

function eventHandler(handlers: WebViewHandlers): WebViewEventHandler {
  return async (event) => {
    switch (event.type) {
      case 'loadStart':
        handlers.onLoadStart(event.url);
        return null;
      case 'loadStop':
        await handlers.onLoadStop(event.url);
        return null;
      case 'loadError':
        handlers.onLoadError(event.url, event.code, event.message);
        return null;
      case 'progress':
        handlers.onProgress(event.percent);
        return null;
      case 'console': {
        const { level, message, url } = event;
        const read = handlers.onPageMessage(
          { data: { type: 'console', level, message }, url },
          null,
        );
        if (read?.kind === 'console') handlers.onConsoleMessage(read);
        return null;
      }
      case 'download':
        handlers.onDownloadStart?.(event.url);
        return null;
      case 'navigation':
        return {
          decision: await handlers.onNavigation({ url: event.url, isTopFrame: event.isTopFrame }),
        };
      case 'permission':
        return handlers.onPermissionRequest({ origin: event.origin, resources: event.resources });
    }
  };
}

/**
 * The simulator's web view: an iframe named after the live web view's generation. The
 * host observes that frame and reports its page events through the bridge; the
 * controller's calls act on it. Registration happens before the browser can start the
 * frame's first navigation, so no event of the initial address is missed.
 */
export function PortalWebView({ webView }: PortalWebViewProps) {
  const frameName = `${portalFramePrefix}${webView.generation}`;
  const isRefreshing = useIsRefreshing(webView.pullToRefresh);

  useLayoutEffect(() => {
    const { handlers, pullToRefresh } = webView;
    const unregister = registerWebView(frameName, eventHandler(handlers));
    const unregisterPull = registerPull((url) => {
      if (handlers.onPageMessage({ data: { type: 'pull' }, url }, null)?.kind !== 'pull') {
        return false;
      }
      if (!pullToRefresh) return false;
      pullToRefresh.pull();
      return true;
    });
    // The phones' container offers "Refresh page" to the screen reader; the host plays it.
    const withdrawRefresh = pullToRefresh
      ? offerAccessibilityAction(refreshPageAction.label, () => pullToRefresh.requestRefresh())
      : () => {};
    callHost('webViewMounted', {
      frameName,
      kind: webView.kind,
      generation: webView.generation,
      initialUrl: webView.initialUrl,
    }).catch(() => {});
    handlers.onCreated(simulatedWebViewController(frameName));
    return () => {
      unregister();
      unregisterPull();
      withdrawRefresh();
      callHost('webViewUnmounted', { frameName }).catch(() => {});
    };
  }, [frameName, webView]);

  return (
    <View style={styles.container} testID="portal-web-view">
      <iframe
        name={frameName}
        src={webView.initialUrl}
        title="Portal"
        allow="camera; microphone; geolocation; midi"
        style={frameStyle}
      />
      {isRefreshing && webView.pullToRefresh ? (
        <RefreshIndicator settings={webView.pullToRefresh.settings} />
      ) : null}
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({
  container: { flex: 1, alignSelf: 'stretch' },
});

export default PortalWebView;
