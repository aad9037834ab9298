import { render, screen as view } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { PullToRefreshController } from '../../pullToRefresh/PullToRefreshController';
import {
  createDialogWebViewOptions,
  createWebViewOptions,
  type WebViewOptions,
} from '../webViewOptions';
import { nativeWebViewSettings } from './nativeWebViewSettings';
import { RefreshIndicator } from '../../pullToRefresh/components/RefreshIndicator';

type Row = [setting: string, value: unknown, prop: string | null, propValue: unknown];

/**
 * The settings group every portal web view gets, and the prop of react-native-webview
 * each becomes; null where the component has no such prop or its default is the value.
 */
const settingsToProps: Row[] = [
  ['all.offersEveryNavigationForDecision', true, 'originWhitelist', ['*']],
  ['all.mediaPlaybackRequiresUserGesture', false, 'mediaPlaybackRequiresUserAction', false],
  ['all.isZoomEnabled', false, 'setBuiltInZoomControls', false],
  ['all.deliversDownloadEvents', true, null, null],
  // The app loads no local pages: a file page may read neither files nor other origins.
  ['all.allowsFileAccessFromFileUrls', false, 'allowFileAccessFromFileURLs', false],
  ['all.allowsUniversalAccessFromFileUrls', false, 'allowUniversalAccessFromFileURLs', false],
  ['all.isJavaScriptEnabled', true, 'javaScriptEnabled', true],
  ['all.canScriptOpenWindowsAutomatically', false, 'javaScriptCanOpenWindowsAutomatically', false],
  ['all.isCacheEnabled', true, 'cacheEnabled', true],
  ['all.isIncognito', false, 'incognito', false],
  ['all.showsScrollBars', true, 'showsVerticalScrollIndicator', true],
  ['android.usesHybridComposition', true, null, null],
  ['android.textZoomPercent', 100, 'textZoom', 100],
  ['android.isDomStorageEnabled', true, 'domStorageEnabled', true],
  ['android.usesWideViewport', true, 'scalesPageToFit', true],
  ['android.displaysZoomControls', false, 'setDisplayZoomControls', false],
  ['android.acceptsThirdPartyCookies', true, 'thirdPartyCookiesEnabled', true],
  ['android.allowsGeolocation', true, 'geolocationEnabled', true],
  ['android.allowsFileAccess', true, 'allowFileAccess', true],
  ['android.savesFormData', true, 'saveFormDataDisabled', false],
  ['android.supportsMultipleWindows', false, 'setSupportMultipleWindows', false],
  ['android.cacheMode', 'default', 'cacheMode', 'LOAD_DEFAULT'],
  ['android.isForceDarkOn', false, 'forceDarkOn', false],
  ['android.minimumLogicalFontSize', 8, 'minimumFontSize', 8],
  ['ios.allowsInlineMediaPlayback', true, 'allowsInlineMediaPlayback', true],
  ['ios.allowsAirPlayForMediaPlayback', true, 'allowsAirPlayForMediaPlayback', true],
  ['ios.allowsPictureInPictureMediaPlayback', true, 'allowsPictureInPictureMediaPlayback', true],
  ['ios.allowsBackForwardNavigationGestures', true, 'allowsBackForwardNavigationGestures', true],
  ['ios.allowsLinkPreview', true, 'allowsLinkPreview', true],
  ['ios.isFraudulentWebsiteWarningEnabled', true, 'fraudulentWebsiteWarningEnabled', true],
  ['ios.dataDetectorTypes', 'none', 'dataDetectorTypes', 'none'],
  ['ios.sharesCookiesWithSystemStore', false, 'sharedCookiesEnabled', false],
  ['ios.contentInsetAdjustment', 'never', 'contentInsetAdjustmentBehavior', 'never'],
  ['ios.decelerationRate', 'normal', 'decelerationRate', 'normal'],
  ['ios.disallowsOverScroll', false, 'bounces', true],
  ['ios.isPagingEnabled', false, 'pagingEnabled', false],
  ['ios.isDirectionalLockEnabled', false, 'directionalLockEnabled', false],
  [
    'ios.automaticallyAdjustsScrollIndicatorInsets',
    false,
    'automaticallyAdjustsScrollIndicatorInsets',
    false,
  ],
  ['ios.accessibilityIgnoresInvertColors', false, 'accessibilityIgnoresInvertColors', false],
  ['ios.limitsNavigationsToAppBoundDomains', false, 'limitsNavigationsToAppBoundDomains', false],
  ['ios.isApplePayEnabled', false, 'enableApplePay', false],
  ['ios.disablesInputAccessoryView', false, 'hideKeyboardAccessoryView', false],
  ['ios.minimumZoomScale', 1, null, null],
  ['ios.maximumZoomScale', 1, null, null],
  ['ios.pageZoom', 1, null, null],
  ['ios.selectionGranularity', 'dynamic', null, null],
];

function settingOf(options: WebViewOptions, path: string): unknown {
  const [group, name] = path.split('.') as [keyof WebViewOptions, string];
  return (options[group] as Record<string, unknown>)[name];
}

describe('web view settings', () => {
  const options = createWebViewOptions();
  const props = nativeWebViewSettings(options) as Record<string, unknown>;

  it.each(settingsToProps)('%s is %p (prop %s: %p)', (setting, value, prop, propValue) => {
    expect(settingOf(options, setting)).toEqual(value);
    if (prop !== null) expect(props[prop]).toEqual(propValue);
  });

  it('gives the update dialog the same settings, without downloads, file reads or autoplay', () => {
    const dialog = createDialogWebViewOptions();
    expect(dialog).toEqual({
      ...options,
      all: {
        ...options.all,
        deliversDownloadEvents: false,
        allowsFileAccessFromFileUrls: false,
        mediaPlaybackRequiresUserGesture: true,
      },
    });
    expect(nativeWebViewSettings(dialog).allowFileAccessFromFileURLs).toBe(false);
    expect(nativeWebViewSettings(dialog).mediaPlaybackRequiresUserAction).toBe(true);
  });

  it('draws the pull-to-refresh indicator in Material blue', () => {
    render(<RefreshIndicator settings={new PullToRefreshController(() => {}).settings} />);
    expect(view.UNSAFE_getByType(ActivityIndicator).props.color).toBe('rgb(33, 150, 243)');
  });
});
