import {
  useLayoutEffect,
  useRef,
  useState,
  type ComponentProps,
  type ComponentType,
  type RefAttributes,
  type RefObject,
} from 'react';
import { StyleSheet, View } from 'react-native';
import WebView from 'react-native-webview';

import type { OperatingSystem } from '../../../../platform/platform/types';
import type { WebViewController } from '../../../../platform/webViewController';
import { handledSchemes } from '../navigationPolicy';
import type { PullToRefreshController } from '../../pullToRefresh/PullToRefreshController';
import { pageScript, type PageSecrets } from '../pageMessages';
import type { WebViewHandlers } from '../../types';
import type { WebViewOptions } from '../webViewOptions';
import type { PortalWebViewProps } from './PortalWebView.types';
import { RefreshIndicator } from '../../pullToRefresh/components/RefreshIndicator';
import { useIsRefreshing } from '../../pullToRefresh/components/useIsRefreshing';

export type NativeWebViewProps = ComponentProps<typeof WebView>;

/** What the app calls on the native web view. */
type WebViewHandle = {
  reload(): void;
  injectJavaScript(script: string): void;
  clearCache?(includeDiskFiles: boolean): void;
};

// The package types its component without the ref it forwards.
export const NativeWebView = WebView as unknown as ComponentType<
  NativeWebViewProps & RefAttributes<WebViewHandle>
>;

/**
 * The settings group as react-native-webview's props. Settings the component does not have
 * are dropped (text selection granularity, Android's database and font sizes); iOS's zoom
 * scales are held by the document-start script instead. Both platforms' props are given,
 * each platform reads its own.
 */
export function nativeWebViewSettings(options: WebViewOptions): NativeWebViewProps {
  const { all, android, ios } = options;
  return {
    // Every navigation reaches the app's decision; the package's own list would hand
    // foreign schemes to other apps by itself.
    originWhitelist: ['*'],
    javaScriptEnabled: all.isJavaScriptEnabled,
    javaScriptCanOpenWindowsAutomatically: all.canScriptOpenWindowsAutomatically,
    mediaPlaybackRequiresUserAction: all.mediaPlaybackRequiresUserGesture,
    allowFileAccessFromFileURLs: all.allowsFileAccessFromFileUrls,
    allowUniversalAccessFromFileURLs: all.allowsUniversalAccessFromFileUrls,
    cacheEnabled: all.isCacheEnabled,
    incognito: all.isIncognito,
    showsHorizontalScrollIndicator: all.showsScrollBars,
    showsVerticalScrollIndicator: all.showsScrollBars,
    textZoom: android.textZoomPercent,
    domStorageEnabled: android.isDomStorageEnabled,
    scalesPageToFit: android.usesWideViewport && android.loadsWithOverviewMode,
    // Zooming is off for the whole page, which wins over the built-in zoom controls.
    setBuiltInZoomControls: all.isZoomEnabled && android.hasBuiltInZoomControls,
    setDisplayZoomControls: all.isZoomEnabled && android.displaysZoomControls,
    thirdPartyCookiesEnabled: android.acceptsThirdPartyCookies,
    geolocationEnabled: android.allowsGeolocation,
    allowFileAccess: android.allowsFileAccess,
    saveFormDataDisabled: !android.savesFormData,
    setSupportMultipleWindows: android.supportsMultipleWindows,
    cacheMode: 'LOAD_DEFAULT',
    forceDarkOn: android.isForceDarkOn,
    minimumFontSize: android.minimumLogicalFontSize,
    allowsInlineMediaPlayback: ios.allowsInlineMediaPlayback,
    allowsAirPlayForMediaPlayback: ios.allowsAirPlayForMediaPlayback,
    allowsPictureInPictureMediaPlayback: ios.allowsPictureInPictureMediaPlayback,
    allowsBackForwardNavigationGestures: ios.allowsBackForwardNavigationGestures,
    allowsLinkPreview: ios.allowsLinkPreview,
    fraudulentWebsiteWarningEnabled: ios.isFraudulentWebsiteWarningEnabled,
    dataDetectorTypes: ios.dataDetectorTypes,
    sharedCookiesEnabled: ios.sharesCookiesWithSystemStore,
    contentInsetAdjustmentBehavior: ios.contentInsetAdjustment,
    decelerationRate: ios.decelerationRate,
    bounces: !ios.disallowsOverScroll,
    pagingEnabled: ios.isPagingEnabled,
    directionalLockEnabled: ios.isDirectionalLockEnabled,
    automaticallyAdjustsScrollIndicatorInsets: ios.automaticallyAdjustsScrollIndicatorInsets,
    accessibilityIgnoresInvertColors: ios.accessibilityIgnoresInvertColors,
    limitsNavigationsToAppBoundDomains: ios.limitsNavigationsToAppBoundDomains,
    enableApplePay: ios.isApplePayEnabled,
    hideKeyboardAccessoryView: ios.disablesInputAccessoryView,
    // The platform's own error page, not the package's overlay.
    renderError: () => <></>,
    // Its `reload()` shows the package's white loading view over the page until the load
    // ends; a refresh keeps the page on show under the app's own indicator.
    startInLoadingState: false,
    renderLoading: () => <></>,
  };
}

const assignScript = (url: string) => `window.location.assign(${JSON.stringify(url)});true;`;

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

/**
 * Keeps the main frame at scale 1 on iOS, where the web view has no zoom switch of its own:
 * every viewport tag, the page's own and any added later, gets fixed scales and keeps the
 * rest of what the page asked for.
 */
export const fixedViewportScript = `(function () {
  if (window !== window.top) return;
  var scales = /^(initial-scale|minimum-scale|maximum-scale|user-scalable)$/i;
  var fixed = 'initial-scale=1, minimum-scale=1, maximum-scale=1, user-scalable=no';
  function fix(meta) {
    var own = (meta.getAttribute('content') || '').split(',').map(function (part) {
      return part.trim();
    }).filter(function (part) {
      return part && !scales.test(part.split('=')[0].trim());
    });
    var content = (own.length ? own.join(', ') : 'width=device-width') + ', ' + fixed;
    if (meta.getAttribute('content') !== content) meta.setAttribute('content', content);
  }
  function apply() {
    var root = document.documentElement;
    if (!root) return;
    var metas = document.querySelectorAll('meta[name="viewport"]');
    if (metas.length === 0) {
      var meta = document.createElement('meta');
      meta.setAttribute('name', 'viewport');
      (document.head || root).appendChild(meta);
      metas = [meta];
    }
    for (var i = 0; i < metas.length; i++) fix(metas[i]);
  }
  apply();
  new MutationObserver(apply).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['content', 'name'],
  });
})();
true;`;

/** What runs at the start of every document in every frame of a portal web view. */
export function documentStartScript(os: OperatingSystem, secrets: PageSecrets): string {
  return [pageScript(secrets), os === 'ios' ? fixedViewportScript : ''].filter(Boolean).join('\n');
}

const schemeOf = (url: string) => /^([^:/?#]*):/.exec(url)?.[1]?.toLowerCase() ?? '';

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
    void handlers.onNavigation({ url }).then((decision) => {
      // Only the main frame's own navigation is tried there; a frame's stays where it is.
      if (decision !== 'allow' || isTopFrame !== true) return;
      allowedOnce = url;
      tryInWebView(url);
    });
    return false;
  };
}

function newSecret(): string {
  return `${Math.random().toString(36).slice(2)}${Date.now().toString(36)}${Math.random()
    .toString(36)
    .slice(2)}`;
}

function pullDown(controller: PullToRefreshController | null): void {
  if (controller?.settings.isEnabled && !controller.isRefreshing) controller.pull();
}

/**
 * The live web view on react-native-webview. Its parent keys it by generation, so every
 * prop below is fixed for the view's life; only the refresh indicator follows state.
 */
export function PortalWebView({ webView, os, isDebuggingEnabled }: PortalWebViewProps) {
  const handle = useRef<WebViewHandle | null>(null);
  const currentUrl = useRef<string | undefined>(undefined);
  const failedUrl = useRef<string | undefined>(undefined);
  const [secrets] = useState(() => ({ console: newSecret(), pull: newSecret() }));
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
    <View style={styles.webView}>
      <NativeWebView
        ref={handle}
        testID={`portal-webview-${webView.generation}`}
        style={styles.webView}
        source={source}
        {...settings}
        webviewDebuggingEnabled={isDebuggingEnabled}
        // No origin gets media capture silently: a grant of the app's rule (both platforms,
        // through the patch) still lets the system ask the student.
        mediaCapturePermissionGrantType="prompt"
        // The pull is the page script's, on both platforms, so the app's refresh runs.
        pullToRefreshEnabled={false}
        injectedJavaScriptBeforeContentLoaded={startScript}
        injectedJavaScriptBeforeContentLoadedForMainFrameOnly={false}
        onShouldStartLoadWithRequest={(request) => {
          loadGate.current ??= createLoadGate(handlers, (url) =>
            handle.current?.injectJavaScript(assignScript(url)),
          );
          return loadGate.current(request);
        }}
        onNavigationStateChange={(event) => followUrl(event.url)}
        onLoadStart={({ nativeEvent }) => {
          failedUrl.current = undefined;
          followUrl(nativeEvent.url);
          handlers.onLoadStart(nativeEvent.url || undefined);
        }}
        onLoad={({ nativeEvent }) => {
          followUrl(nativeEvent.url);
          void handlers.onLoadStop(nativeEvent.url || undefined);
        }}
        onError={({ nativeEvent }) => {
          failedUrl.current = nativeEvent.url || undefined;
          handlers.onLoadError(
            nativeEvent.url || undefined,
            nativeEvent.code,
            nativeEvent.description,
          );
        }}
        onLoadProgress={({ nativeEvent }) =>
          handlers.onProgress(Math.round(nativeEvent.progress * 100))
        }
        onMessage={({ nativeEvent }) => {
          // The sender as the web view reports it: iOS the frame's address, Android its
          // origin; a frame flag only where the web view gives one.
          const { data, url, isTopFrame } = nativeEvent as typeof nativeEvent & {
            isTopFrame?: unknown;
          };
          const message = handlers.onPageMessage({ data, url, isTopFrame }, secrets);
          if (message?.kind === 'console') handlers.onConsoleMessage(message);
          if (message?.kind === 'pull') pullDown(pullToRefresh);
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
