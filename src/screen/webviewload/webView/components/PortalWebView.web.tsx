/*
 * Plays the live web view in the simulator as an iframe, with the host standing in for the native
 * side. Page events come in through the handler registered under the frame's name, go to the web
 * view's own handlers, and what the handler returns is the answer to the event. In the other
 * direction, a layout effect announces the frame to the host and hands out a controller bound to
 * the same name. That name and one set of page secrets tie the two directions together.
 */
import { useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  callHost,
  offerAccessibilityAction,
  registerWebView,
  type WebViewEventHandler,
} from '../../../../platform/simulatorBridge.web';
import { portalFramePrefix } from '../../../../platform/simulatorProtocol';
import type { OperatingSystem } from '../../../../platform/process/types';
import type { LiveWebView } from '../../types';
import { failingUrl } from '../failingUrl';
import type { PageSecrets } from '../pageMessages';
import { documentStartScript, newPageSecrets } from '../pageScripts';
import { takePageMessage } from '../takePageMessage';
import type { PortalWebViewProps } from './PortalWebView.types';
import { refreshPageAction } from '../../pullToRefresh/PullToRefreshController';
import { RefreshIndicator } from '../../pullToRefresh/components/RefreshIndicator';
import { simulatedWebViewController } from './simulatedWebViewController.web';
import { useIsRefreshing } from '../../pullToRefresh/components/useIsRefreshing';

function eventHandler(
  webView: LiveWebView,
  os: OperatingSystem,
  secrets: PageSecrets,
): WebViewEventHandler {
  const { handlers, pullToRefresh } = webView;
  // Kept outside the returned function so that it lasts from one event to the next: a `loadError`
  // passes the address of the latest `loadStart` to `failingUrl` beside its own. An empty address
  // is kept as undefined.
  let startedUrl: string | undefined;
  return async (event) => {
    switch (event.type) {
      case 'loadStart':
        startedUrl = event.url || undefined;
        handlers.onLoadStart(event.url);
        return null;
      case 'loadStop':
        await handlers.onLoadStop(event.url);
        return null;
      case 'loadError':
        handlers.onLoadError(failingUrl(os, event.url, startedUrl), event.code, event.message);
        return null;
      case 'progress':
        // Already a percentage, so it is passed on unscaled; the phones' view turns a fraction
        // such as 0.42 into 42 first.
        handlers.onProgress(event.percent);
        return null;
      case 'message': {
        const { data, url, isScriptAtDocumentStart } = event;
        return takePageMessage(
          handlers,
          pullToRefresh,
          { data, url, isScriptAtDocumentStart },
          secrets,
        );
      }
      case 'download':
        handlers.onDownloadStart?.(event.url);
        return null;
      // The decision is awaited and sent back as the answer, so no load gate is needed here as on
      // the phones, where the reply must be synchronous.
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
 * host runs the phones' document-start script in that frame, plays their message bridge
 * and reports the frame's page events through the bridge; the controller's calls act on
 * it. Registration happens before the browser can start the frame's first navigation, so
 * no event of the initial address is missed.
 */
export function PortalWebView({ webView, os }: PortalWebViewProps) {
  const frameName = `${portalFramePrefix}${webView.generation}`;
  const isRefreshing = useIsRefreshing(webView.pullToRefresh);
  // Made once per mounted view: the start script and `takePageMessage` must get the same secrets,
  // and a re-render for the refresh indicator must not replace them.
  const [secrets] = useState(newPageSecrets);
  const [startScript] = useState(() => documentStartScript(os, secrets));

  useLayoutEffect(() => {
    const unregister = registerWebView(frameName, eventHandler(webView, os, secrets));
    // The phones' container offers "Refresh page" to the screen reader; the host plays it.
    const { pullToRefresh } = webView;
    // Without pull-to-refresh this is an empty function, so the cleanup can call it
    // unconditionally.
    const withdrawRefresh = pullToRefresh
      ? offerAccessibilityAction(refreshPageAction.label, () => pullToRefresh.requestRefresh())
      : () => {};
    // Not awaited, and a rejection is dropped, so `onCreated` below runs whether or not the host
    // answers.
    callHost('webViewMounted', {
      frameName,
      kind: webView.kind,
      generation: webView.generation,
      initialUrl: webView.initialUrl,
      documentStartScript: startScript,
    }).catch(() => {});
    webView.handlers.onCreated(simulatedWebViewController(frameName));
    return () => {
      unregister();
      withdrawRefresh();
      callHost('webViewUnmounted', { frameName }).catch(() => {});
    };
  }, [frameName, webView, os, secrets, startScript]);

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
