import type { WebViewOptions } from '../webViewOptions';

/**
 * Where each field of the settings record that no prop carries takes effect. It sits beside
 * `nativeWebViewSettings.tsx`, which makes the props of the others; the phone needs none of
 * it at run time, so nothing of the app imports it: the settings test checks it.
 */

/** A field of the settings record, by its group and name: "android.cacheMode". */
export type SettingPath = {
  [Group in keyof WebViewOptions]: `${Group}.${Extract<keyof WebViewOptions[Group], string>}`;
}[keyof WebViewOptions];

/** Where a field that no prop of react-native-webview carries takes effect, and why. */
export type SettingBeyondProps =
  /** The app's patch of the library carries it, through this prop of the patched component. */
  | { appliedBy: 'patch'; prop: string; why: string }
  /** The script that runs at the start of every document (pageScripts.ts) holds it. */
  | { appliedBy: 'documentStartScript'; why: string }
  /** No part of the phone applies it: the reason says why the app needs nothing there. */
  | { appliedBy: 'nothing'; why: string };

/**
 * Every field of the settings record that `nativeWebViewSettings` does not read. A new
 * setting is either read there, as a prop, or gets its row here; the settings test checks
 * that each field is in exactly one of the two.
 */
export const settingsBeyondProps: Readonly<Partial<Record<SettingPath, SettingBeyondProps>>> = {
  'all.deliversDownloadEvents': {
    appliedBy: 'patch',
    prop: 'onFileDownload',
    why:
      'every view sets the handler, so none fetches a download: on Android the patched ' +
      'download listener sends the event, iOS reports downloads itself',
  },
  'all.clearsCacheOnCreation': {
    appliedBy: 'nothing',
    why: 'off: a new view clears nothing; the component has no such prop',
  },
  'all.isContextMenuEnabled': {
    appliedBy: 'nothing',
    why:
      'on: both web views offer their own menu unless `menuItems` replaces it, and no view ' +
      'sets it',
  },
  'all.deliversResourceLoadEvents': {
    appliedBy: 'nothing',
    why: 'off: the component has no resource-load events',
  },
  'all.interceptsAjaxAndFetch': {
    appliedBy: 'nothing',
    why: "off: the component intercepts none of a page's requests",
  },
  'android.usesHybridComposition': {
    appliedBy: 'nothing',
    why:
      'React Native places the web view in the view hierarchy as a native view: there is no ' +
      'other way to compose it',
  },
  'android.isDatabaseEnabled': {
    appliedBy: 'nothing',
    why:
      "the component has no prop and leaves Android's default, off; it switches only the " +
      'deprecated Web SQL database, and on would need native code',
  },
  'android.isSafeBrowsingEnabled': {
    appliedBy: 'nothing',
    why: "on: Android's web view checks pages by default, and nothing in the app switches it off",
  },
  'android.allowsContentAccess': {
    appliedBy: 'nothing',
    why:
      'the library switches content access off when it makes the view and has no prop, so ' +
      '`content:` addresses stay unread; the app loads none',
  },
  'android.isHardwareAccelerated': {
    appliedBy: 'nothing',
    why:
      "on: the view draws in the app's window, which Android accelerates by default, with the " +
      "library's layer type left as it is",
  },
  'android.defaultFontSize': {
    appliedBy: 'nothing',
    why: "16 is Android's own default; the component has no prop",
  },
  'android.defaultFixedFontSize': {
    appliedBy: 'nothing',
    why:
      "the component has no prop, so Android's own default (13) stays; 16 would need native " +
      'code',
  },
  'android.defaultTextEncoding': {
    appliedBy: 'nothing',
    why: `"UTF-8" is Android's own default; the component has no prop`,
  },
  'ios.scrollsToTop': {
    appliedBy: 'nothing',
    why: "on: the web view's scroll view scrolls to the top on a status bar tap by default",
  },
  'ios.selectionGranularity': {
    appliedBy: 'nothing',
    why: "dynamic is WebKit's own default; the component has no prop",
  },
  'ios.minimumZoomScale': {
    appliedBy: 'documentStartScript',
    why: 'iOS has no zoom switch: the script holds every viewport tag of the main frame at scale 1',
  },
  'ios.maximumZoomScale': {
    appliedBy: 'documentStartScript',
    why: 'iOS has no zoom switch: the script holds every viewport tag of the main frame at scale 1',
  },
  'ios.pageZoom': {
    appliedBy: 'documentStartScript',
    why: 'the script sets the initial scale of every viewport tag of the main frame to 1',
  },
  'ios.enablesViewportScale': {
    appliedBy: 'nothing',
    why: 'off: no viewport tag of its own is written; the document-start script holds the scales',
  },
  'ios.suppressesIncrementalRendering': {
    appliedBy: 'nothing',
    why: "off is WebKit's own default; the component has no prop",
  },
  'ios.ignoresViewportScaleLimits': {
    appliedBy: 'nothing',
    why: "off is WebKit's own default; the component has no prop",
  },
  'ios.alwaysBounceVertical': {
    appliedBy: 'nothing',
    why: "off is the scroll view's own default; the component has no prop",
  },
  'ios.alwaysBounceHorizontal': {
    appliedBy: 'nothing',
    why: "off is the scroll view's own default; the component has no prop",
  },
  'ios.deliversNavigationResponses': {
    appliedBy: 'nothing',
    why: 'off: the component answers every navigation response itself and the app asks for none',
  },
  'ios.disablesLongPressContextMenuOnLinks': {
    appliedBy: 'nothing',
    why: "off: a long press on a link opens WebKit's own menu; the component has no prop",
  },
};
