/*
 * Checks that the settings record reaches the web view in full. The record from
 * createWebViewOptions is turned into component props once, and a table of expected rows is
 * compared with both. The record's fields are then split by watching which ones
 * nativeWebViewSettings reads; the rest must have a row in settingsBeyondProps, whose claims are
 * checked against the text of the library patch and the document-start script. The last cases
 * cover the update dialog's variant of the record and the colour of the refresh indicator.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { render, screen as view } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { PullToRefreshController } from '../../pullToRefresh/PullToRefreshController';
import {
  createDialogWebViewOptions,
  createWebViewOptions,
  type WebViewOptions,
} from '../webViewOptions';
import { documentStartScript } from '../pageScripts';
import { nativeWebViewSettings } from './nativeWebViewSettings';
import { settingsBeyondProps, type SettingPath } from './webViewSettingsTable';
import { RefreshIndicator } from '../../pullToRefresh/components/RefreshIndicator';

/**
 * The value in the record and the value of the prop are kept apart because a prop may say the
 * opposite: savesFormData true becomes saveFormDataDisabled false, and disallowsOverScroll false
 * becomes bounces true. With a null prop the last entry is not looked at.
 */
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

/**
 * Splits a path such as "android.textZoomPercent" into the group "android" and the field
 * "textZoomPercent". An unknown field gives undefined, but an unknown group throws.
 */
function settingOf(options: WebViewOptions, path: string): unknown {
  const [group, name] = path.split('.') as [keyof WebViewOptions, string];
  return (options[group] as Record<string, unknown>)[name];
}

/** Every field of a record, as "group.name". */
function fieldsOf(options: WebViewOptions): SettingPath[] {
  // Lists the fields present in the given record, not those its type declares: an optional field
  // left unset by its maker would be missing here.
  return Object.entries(options).flatMap(([group, fields]) =>
    Object.keys(fields as object).map((name) => `${group}.${name}` as SettingPath),
  );
}

/** The fields `nativeWebViewSettings` reads, seen by watching it read a record. */
function fieldsReadAsProps(options: WebViewOptions): Set<string> {
  // A set, since one field may be read more than once.
  const read = new Set<string>();
  const watched = Object.fromEntries(
    Object.entries(options).map(([group, fields]) => [
      group,
      new Proxy(fields as object, {
        // The proxy sits on each group rather than on the record, so the group's name is at hand
        // when a field is read. Symbol keys are passed through without being noted, as they are no
        // settings.
        get(target, name, receiver) {
          if (typeof name === 'string') read.add(`${group}.${name}`);
          return Reflect.get(target, name, receiver) as unknown;
        },
      }),
    ]),
  ) as WebViewOptions;
  // Only the reads matter, so the props are thrown away. A field read under a condition counts
  // only if this record meets that condition.
  nativeWebViewSettings(watched);
  return read;
}

/** The viewport tag's part that holds each zoom field of the record on iOS. */
const viewportParts: Partial<Record<SettingPath, string>> = {
  'ios.minimumZoomScale': 'minimum-scale',
  'ios.maximumZoomScale': 'maximum-scale',
  'ios.pageZoom': 'initial-scale',
};

describe('web view settings', () => {
  const options = createWebViewOptions();
  const props = nativeWebViewSettings(options) as Record<string, unknown>;

  it.each(settingsToProps)('%s is %p (prop %s: %p)', (setting, value, prop, propValue) => {
    // The record and the prop are checked separately, so a failure tells a changed setting from a
    // wrong translation into props.
    expect(settingOf(options, setting)).toEqual(value);
    if (prop !== null) expect(props[prop]).toEqual(propValue);
  });

  it('gives every field of the record one place: a prop, or a row of the table beside it', () => {
    const read = fieldsReadAsProps(options);
    const fields = fieldsOf(options);
    // Three lists must be empty: fields with no place, fields with two places, and rows whose
    // field the record does not have. A new setting that is neither read as a prop nor given a row
    // shows up by name in the first.
    expect(fields.filter((field) => !read.has(field) && !settingsBeyondProps[field])).toEqual([]);
    expect(fields.filter((field) => read.has(field) && settingsBeyondProps[field])).toEqual([]);
    expect(
      Object.keys(settingsBeyondProps).filter((row) => !fields.includes(row as SettingPath)),
    ).toEqual([]);
  });

  it('says of each row of the table where the setting takes effect, or why nowhere', () => {
    // The library's version is part of the patch's file name, so this path has to change along
    // with the patch when the library is upgraded.
    const patch = readFileSync(
      join(__dirname, '../../../../../patches/react-native-webview+13.16.1.patch'),
      'utf8',
    );
    const iosScript = documentStartScript('ios', { console: 'c', pull: 'p' });
    // The cast restores what Object.entries loses: keys come back as plain strings, and values of
    // a partial record as possibly undefined.
    for (const [field, row] of Object.entries(settingsBeyondProps) as [
      SettingPath,
      NonNullable<(typeof settingsBeyondProps)[SettingPath]>,
    ][]) {
      // The field stands on both sides of the comparison so that a failure names the row; a bare
      // boolean would not say which one it was.
      expect({ field, why: row.why.length > 0 }).toEqual({ field, why: true });
      if (row.appliedBy === 'patch') {
        expect({ field, inPatch: patch.includes(row.prop) }).toEqual({ field, inPatch: true });
      }
      if (row.appliedBy === 'documentStartScript') {
        // For ios.pageZoom, whose value is 1, this looks for "initial-scale=1" in the script. A
        // new row applied by the script also needs an entry in viewportParts, or the text looked
        // for starts with "undefined=".
        const part = `${viewportParts[field]}=${String(settingOf(options, field))}`;
        expect({ field, inScript: iosScript.includes(part) }).toEqual({ field, inScript: true });
      }
    }
  });

  it('gives the update dialog the same settings, without downloads, file reads or autoplay', () => {
    const dialog = createDialogWebViewOptions();
    // The whole record is compared, so a fourth difference between the dialog and the main view
    // would fail here. File access is already false in the main record; naming it keeps it off in
    // the dialog even if the main view's setting changes.
    expect(dialog).toEqual({
      ...options,
      all: {
        ...options.all,
        deliversDownloadEvents: false,
        allowsFileAccessFromFileUrls: false,
        mediaPlaybackRequiresUserGesture: true,
      },
    });
    // Follows two of these values on into the props, since a right record alone does not show what
    // the component receives.
    expect(nativeWebViewSettings(dialog).allowFileAccessFromFileURLs).toBe(false);
    expect(nativeWebViewSettings(dialog).mediaPlaybackRequiresUserAction).toBe(true);
  });

  it('draws the pull-to-refresh indicator in Material blue', () => {
    render(<RefreshIndicator settings={new PullToRefreshController(() => {}).settings} />);
    // The colour is compared as a string, so the same blue written as #2196F3 (33, 150, 243) would
    // not match.
    expect(view.UNSAFE_getByType(ActivityIndicator).props.color).toBe('rgb(33, 150, 243)');
  });
});
