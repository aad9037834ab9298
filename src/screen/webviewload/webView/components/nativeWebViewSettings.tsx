import type { WebViewOptions } from '../webViewOptions';
import type { NativeWebViewProps } from './nativeWebView';

/** The record's cache modes, by the names of Android's web view settings. */
const androidCacheModes = {
  default: 'LOAD_DEFAULT',
} as const satisfies Record<WebViewOptions['android']['cacheMode'], string>;

/** One prop of two settings: both are read, whatever the first one says. */
const both = (first: boolean, second: boolean) => first && second;

/**
 * The settings group as react-native-webview's props, with the props every view of the app
 * gets whatever its settings. Both platforms' props are given; each platform reads its own.
 * The fields it does not read are in `settingsBeyondProps` (webViewSettingsTable.ts), each
 * with where it takes effect.
 */
export function nativeWebViewSettings(options: WebViewOptions): NativeWebViewProps {
  const { all, android, ios } = options;
  return {
    // Every navigation reaches the app's decision; the package's own list would hand
    // foreign schemes to other apps by itself.
    ...(all.offersEveryNavigationForDecision ? { originWhitelist: ['*'] } : {}),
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
    scalesPageToFit: both(android.usesWideViewport, android.loadsWithOverviewMode),
    // Zooming is off for the whole page, which wins over the built-in zoom controls.
    setBuiltInZoomControls: both(all.isZoomEnabled, android.hasBuiltInZoomControls),
    setDisplayZoomControls: both(all.isZoomEnabled, android.displaysZoomControls),
    thirdPartyCookiesEnabled: android.acceptsThirdPartyCookies,
    geolocationEnabled: android.allowsGeolocation,
    allowFileAccess: android.allowsFileAccess,
    saveFormDataDisabled: !android.savesFormData,
    setSupportMultipleWindows: android.supportsMultipleWindows,
    cacheMode: androidCacheModes[android.cacheMode],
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
    ...(android.showsDefaultErrorPage ? { renderError: () => <></> } : {}),
    // Its `reload()` shows the package's white loading view over the page until the load
    // ends; a refresh keeps the page on show under the app's own indicator.
    startInLoadingState: false,
    renderLoading: () => <></>,
    // No origin gets media capture silently: a grant of the app's rule (both platforms,
    // through the patch) still lets the system ask the student. The update dialog's hidden
    // view sets its own, stricter answer.
    mediaCapturePermissionGrantType: 'prompt',
    // The pull is the page script's, on both platforms, so the app's refresh runs.
    pullToRefreshEnabled: false,
    // The document-start script runs in every frame (Android through the patch); it acts
    // only in the main frame.
    injectedJavaScriptBeforeContentLoadedForMainFrameOnly: false,
  };
}
