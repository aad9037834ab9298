import { useLayoutEffect, useRef, useState } from 'react';
import { type AccessibilityActionEvent, StyleSheet, View } from 'react-native';

import { handledSchemes, schemeOf } from '../navigationPolicy';
import { documentStartScript, newPageSecrets } from '../pageScripts';
import { takePageMessage } from '../takePageMessage';
import { failingUrl } from '../failingUrl';
import {
  refreshPageAction,
  type PullToRefreshController,
} from '../../pullToRefresh/PullToRefreshController';
import type { WebViewHandlers } from '../../types';
import {
  assignScript,
  createWebViewController,
  NativeWebView,
  type WebViewHandle,
} from './nativeWebView';
import { nativeWebViewSettings } from './nativeWebViewSettings';
import type { PortalWebViewProps } from './PortalWebView.types';
import { RefreshIndicator } from '../../pullToRefresh/components/RefreshIndicator';
import { useIsRefreshing } from '../../pullToRefresh/components/useIsRefreshing';

/** The handled schemes, and object addresses, which exist only inside their page. */
const webViewSchemes: readonly string[] = [...handledSchemes, 'blob'];

type LoadRequest = { url?: string; isTopFrame?: boolean };

/**
 * The component asks for its answer synchronously, so a foreign scheme is refused at once
 * and then offered to the core's decision, which hands it to the app that opens it. When
 * no app can, the decision allows it and the main frame tries the address itself, which
 * this gate then lets through once. Both platforms say whether a navigation is the main
 * frame's (Android through the patch).
 */
export function createLoadGate(
  handlers: WebViewHandlers,
  tryInWebView: (url: string) => void,
): (request: LoadRequest) => boolean {
  let allowedOnce: string | null = null;
  return ({ url, isTopFrame }) => {
    if (!url || webViewSchemes.includes(schemeOf(url))) return true;
    if (url === allowedOnce) {
      allowedOnce = null;
      return true;
    }
    void handlers.onNavigation({ url, isTopFrame: isTopFrame === true }).then((decision) => {
      // Only the main frame's own navigation is tried there; a frame's stays where it is.
      if (decision !== 'allow' || isTopFrame !== true) return;
      allowedOnce = url;
      tryInWebView(url);
    });
    return false;
  };
}

/**
 * What the container of a web view with pull-to-refresh offers a screen reader: "Refresh
 * page", which runs the pull's refresh. TalkBack offers only the focused view's actions, so
 * on Android the container is a stop of its own, named after the page it holds. On iOS an
 * accessible view hides what it holds from VoiceOver, so the container stays a plain one
 * and the page's own elements stay reachable.
 */
function refreshActionProps(
  os: PortalWebViewProps['os'],
  controller: PullToRefreshController | null,
) {
  if (!controller) return {};
  return {
    accessibilityActions: [refreshPageAction],
    onAccessibilityAction: ({ nativeEvent }: AccessibilityActionEvent) => {
      if (nativeEvent.actionName === refreshPageAction.name) controller.requestRefresh();
    },
    ...(os === 'android' ? { accessible: true, accessibilityLabel: portalLabel } : {}),
  };
}

/** The web view's name for a screen reader, as the simulator's frame is titled. */
const portalLabel = 'Portal';

/**
 * The live web view on react-native-webview. Its parent keys it by generation, so every
 * prop below is fixed for the view's life; only the refresh indicator follows state.
 */
export function PortalWebView({ webView, os, isDebuggingEnabled }: PortalWebViewProps) {
  const handle = useRef<WebViewHandle | null>(null);
  const currentUrl = useRef<string | undefined>(undefined);
  const failedUrl = useRef<string | undefined>(undefined);
  const startedUrl = useRef<string | undefined>(undefined);
  const [secrets] = useState(newPageSecrets);
  // Made once: a re-render for the refresh indicator hands the native view the same values.
  const [source] = useState(() => ({ uri: webView.initialUrl }));
  const [settings] = useState(() => nativeWebViewSettings(webView.options));
  const [startScript] = useState(() => documentStartScript(os, secrets));
  const { handlers, pullToRefresh } = webView;
  const loadGate = useRef<ReturnType<typeof createLoadGate> | null>(null);
  const isRefreshing = useIsRefreshing(pullToRefresh);

  useLayoutEffect(() => {
    handlers.onCreated(createWebViewController(handle, currentUrl, failedUrl));
  }, [handlers]);

  const followUrl = (url: string | undefined) => {
    if (url) currentUrl.current = url;
  };

  return (
    <View style={styles.webView} {...refreshActionProps(os, pullToRefresh)}>
      <NativeWebView
        ref={handle}
        testID={`portal-webview-${webView.generation}`}
        style={styles.webView}
        source={source}
        {...settings}
        webviewDebuggingEnabled={isDebuggingEnabled}
        injectedJavaScriptBeforeContentLoaded={startScript}
        onShouldStartLoadWithRequest={(request) => {
          loadGate.current ??= createLoadGate(handlers, (url) =>
            handle.current?.injectJavaScript(assignScript(url)),
          );
          return loadGate.current(request);
        }}
        onNavigationStateChange={(event) => followUrl(event.url)}
        onLoadStart={({ nativeEvent }) => {
          failedUrl.current = undefined;
          startedUrl.current = nativeEvent.url || undefined;
          followUrl(nativeEvent.url);
          handlers.onLoadStart(nativeEvent.url || undefined);
        }}
        onLoad={({ nativeEvent }) => {
          followUrl(nativeEvent.url);
          void handlers.onLoadStop(nativeEvent.url || undefined);
        }}
        onError={({ nativeEvent }) => {
          failedUrl.current = failingUrl(os, nativeEvent.url, startedUrl.current);
          handlers.onLoadError(failedUrl.current, nativeEvent.code, nativeEvent.description);
        }}
        onLoadProgress={({ nativeEvent }) =>
          handlers.onProgress(Math.round(nativeEvent.progress * 100))
        }
        onMessage={({ nativeEvent }) => {
          // The sender as the web view reports it: iOS the frame's address, Android its
          // origin; a frame flag only where the web view gives one.
          const { data, url, isTopFrame, isScriptAtDocumentStart } =
            nativeEvent as typeof nativeEvent & {
              isTopFrame?: unknown;
              isScriptAtDocumentStart?: unknown;
            };
          takePageMessage(
            handlers,
            pullToRefresh,
            { data, url, isTopFrame, isScriptAtDocumentStart },
            secrets,
          );
        }}
        // Given to every view, so that no view fetches a download itself; only the main view
        // reports them.
        onFileDownload={({ nativeEvent }) => handlers.onDownloadStart?.(nativeEvent.downloadUrl)}
        onPermissionRequest={async (request) => {
          const answer = await handlers.onPermissionRequest(request);
          return answer.action === 'grant' ? answer.resources : [];
        }}
      />
      {isRefreshing && pullToRefresh ? (
        <RefreshIndicator settings={pullToRefresh.settings} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  webView: { flex: 1, alignSelf: 'stretch' },
});

export default PortalWebView;
