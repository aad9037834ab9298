import type { WebViewOptions } from '../webViewOptions';
import type { NativeWebViewProps } from './nativeWebView';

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
