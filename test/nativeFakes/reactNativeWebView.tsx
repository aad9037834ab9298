/**
 * react-native-webview as the phones bundle it: Metro takes the package's `src/` (the
 * `react-native` field) and the platform's file, `WebView.android.tsx` or `WebView.ios.tsx`.
 * Jest would take the prebuilt `lib/` of one platform, so component tests import this
 * instead (see `jest.config.js`): the library's real JavaScript of the platform the native
 * fakes play, over `reactNativeWebViewComponent` and `reactNativeWebViewModule`.
 */
import { createElement, forwardRef, type ComponentType, type Ref } from 'react';

import { currentNativeOs } from './reactNativeWebViewComponent';

type LibraryWebView = ComponentType<Record<string, unknown> & { ref?: Ref<unknown> }>;

const platformWebViews: Record<'android' | 'ios', LibraryWebView> = {
  android: jest.requireActual<{ default: LibraryWebView }>(
    'react-native-webview/src/WebView.android',
  ).default,
  ios: jest.requireActual<{ default: LibraryWebView }>('react-native-webview/src/WebView.ios')
    .default,
};

function PlatformWebView(props: Record<string, unknown>, ref: Ref<unknown>) {
  return createElement(platformWebViews[currentNativeOs()], { ...props, ref });
}

export const WebView = forwardRef(PlatformWebView);

export default WebView;
