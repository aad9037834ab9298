import {
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentProps,
  type ComponentType,
  type RefAttributes,
  type RefObject,
} from 'react';
import { RefreshControl, ScrollView, StyleSheet, type NativeSyntheticEvent } from 'react-native';
import WebView from 'react-native-webview';

import type { WebViewController } from '../../../platform/webViewController';
import { handledSchemes } from '../navigationPolicy';
import type { PullToRefreshController } from '../PullToRefreshController';
import type { ConsoleMessageLevel, WebViewHandlers } from '../types';
import type { WebViewOptions } from '../webViewOptions';
import type { PortalWebViewProps } from './PortalWebView.types';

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
 * are dropped (iOS zoom scales, text selection granularity, Android's database and font
 * sizes); both platforms' props are given, each platform reads its own.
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
  };
}

/** The controller a live web view reports; the page address comes from its events. */
export function createWebViewController(
  handle: RefObject<WebViewHandle | null>,
  currentUrl: RefObject<string | undefined>,
): WebViewController {
  const reload = () => handle.current?.reload();
  return {
    reload,
    async getUrl() {
      return currentUrl.current;
    },
    loadUrl(url) {
      // The web view ignores a load of the address it already shows; that is a reload.
      if (url === currentUrl.current) {
        reload();
        return;
      }
      handle.current?.injectJavaScript(`window.location.assign(${JSON.stringify(url)});true;`);
    },
    async clearCache() {
      handle.current?.clearCache?.(true);
    },
  };
}

const consoleLevels: Readonly<Record<string, ConsoleMessageLevel>> = {
  log: 'log',
  debug: 'debug',
  info: 'info',
  warn: 'warning',
  error: 'error',
};

/**
 * Forwards the main frame's console calls to the app. Each message carries the view's own
 * secret, held in this closure where page scripts cannot read it, so `onMessage` can tell
 * these messages from anything a page posts itself.
 */
export function consoleForwardingScript(secret: string): string {
  return `(function () {
  var secret = ${JSON.stringify(secret)};
  var stringify = JSON.stringify;
  var levels = ${JSON.stringify(consoleLevels)};
  Object.keys(levels).forEach(function (name) {
    var original = console[name];
    console[name] = function () {
      var parts = [];
      for (var i = 0; i < arguments.length; i++) {
        try { parts.push(String(arguments[i])); } catch (e) { parts.push('[unprintable]'); }
      }
      try {
        window.ReactNativeWebView.postMessage(
          stringify({ secret: secret, level: levels[name], message: parts.join(' ') }),
        );
      } catch (e) {}
      if (original) return original.apply(console, arguments);
    };
  });
})();
true;`;
}

const levelValues = new Set<string>(Object.values(consoleLevels));

function isConsoleLevel(level: unknown): level is ConsoleMessageLevel {
  return typeof level === 'string' && levelValues.has(level);
}

/** The message of the forwarding script with this secret, or null for any other message. */
export function readConsoleMessage(
  data: string,
  secret: string,
): { message: string; level: ConsoleMessageLevel } | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { secret: sent, level, message } = parsed as Record<string, unknown>;
  if (sent !== secret || !isConsoleLevel(level) || typeof message !== 'string') return null;
  return { message, level };
}

const schemeOf = (url: string) => /^([^:/?#]*):/.exec(url)?.[1]?.toLowerCase() ?? '';

/**
 * The component asks for its answer synchronously, so a foreign scheme is refused at once
 * and then offered to the core's decision, which hands it to the app that opens it.
 */
export function shouldStartLoad(handlers: WebViewHandlers, url: string | undefined): boolean {
  if (!url || handledSchemes.includes(schemeOf(url))) return true;
  void handlers.onNavigation({ url });
  return false;
}

function newSecret(): string {
  return `${Math.random().toString(36).slice(2)}${Date.now().toString(36)}${Math.random()
    .toString(36)
    .slice(2)}`;
}

const neverRefreshing = () => () => {};

function useIsRefreshing(controller: PullToRefreshController | null): boolean {
  return useSyncExternalStore(
    controller ? (listener) => controller.subscribe(listener) : neverRefreshing,
    () => controller?.isRefreshing ?? false,
  );
}

const pullIndicatorColor = ({ red, green, blue }: { red: number; green: number; blue: number }) =>
  `rgb(${red}, ${green}, ${blue})`;

/**
 * The live web view on react-native-webview. Its parent keys it by generation, so every
 * prop below is fixed for the view's life; only the pull-to-refresh wrapper follows state.
 */
export function PortalWebView({ webView, os, isDebuggingEnabled }: PortalWebViewProps) {
  const handle = useRef<WebViewHandle | null>(null);
  const currentUrl = useRef<string | undefined>(undefined);
  const [secret] = useState(newSecret);
  // Made once: a re-render of the refresh wrapper hands the native view the same values.
  const [source] = useState(() => ({ uri: webView.initialUrl }));
  const [settings] = useState(() => nativeWebViewSettings(webView.options));
  const [isAtTop, setIsAtTop] = useState(true);
  const { handlers, pullToRefresh } = webView;
  const isRefreshing = useIsRefreshing(pullToRefresh);

  useLayoutEffect(() => {
    handlers.onCreated(createWebViewController(handle, currentUrl));
  }, [handlers]);

  const followUrl = (url: string | undefined) => {
    if (url) currentUrl.current = url;
  };

  // Only a page scrolled to its top may start a pull, so scrolling up never refreshes. The
  // web view's nested scrolling stays off: it would keep the refresh control from ever
  // taking the gesture.
  const onScroll = useCallback((event: NativeSyntheticEvent<{ contentOffset: { y: number } }>) => {
    setIsAtTop(event.nativeEvent.contentOffset.y <= 0);
  }, []);

  const view = (
    <NativeWebView
      ref={handle}
      testID={`portal-webview-${webView.generation}`}
      style={styles.webView}
      source={source}
      {...settings}
      webviewDebuggingEnabled={isDebuggingEnabled}
      // No origin gets media capture silently; the system asks the user.
      mediaCapturePermissionGrantType="prompt"
      pullToRefreshEnabled={os === 'ios' && pullToRefresh !== null}
      onScroll={os === 'android' && pullToRefresh !== null ? onScroll : undefined}
      injectedJavaScriptBeforeContentLoaded={consoleForwardingScript(secret)}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      onShouldStartLoadWithRequest={(request) => shouldStartLoad(handlers, request.url)}
      onNavigationStateChange={(event) => followUrl(event.url)}
      onLoadStart={({ nativeEvent }) => {
        followUrl(nativeEvent.url);
        handlers.onLoadStart(nativeEvent.url || undefined);
      }}
      onLoad={({ nativeEvent }) => {
        followUrl(nativeEvent.url);
        void handlers.onLoadStop(nativeEvent.url || undefined);
      }}
      onError={({ nativeEvent }) =>
        handlers.onLoadError(
          nativeEvent.url || undefined,
          nativeEvent.code,
          nativeEvent.description,
        )
      }
      onLoadProgress={({ nativeEvent }) =>
        handlers.onProgress(Math.round(nativeEvent.progress * 100))
      }
      onMessage={({ nativeEvent }) => {
        const message = readConsoleMessage(nativeEvent.data, secret);
        if (message) handlers.onConsoleMessage(message);
      }}
      onFileDownload={
        handlers.onDownloadStart
          ? ({ nativeEvent }) => handlers.onDownloadStart?.(nativeEvent.downloadUrl)
          : undefined
      }
    />
  );

  if (os !== 'android' || pullToRefresh === null) return view;

  // Android's web view has no pull-to-refresh of its own: a refresh control around it.
  return (
    <ScrollView
      style={styles.webView}
      contentContainerStyle={styles.fill}
      scrollEnabled={false}
      refreshControl={
        <RefreshControl
          refreshing={isRefreshing}
          enabled={pullToRefresh.settings.isEnabled && isAtTop}
          onRefresh={() => pullToRefresh.pull()}
          colors={[pullIndicatorColor(pullToRefresh.settings.color)]}
        />
      }
    >
      {view}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  webView: { flex: 1, alignSelf: 'stretch' },
  fill: { flex: 1 },
});

export default PortalWebView;
