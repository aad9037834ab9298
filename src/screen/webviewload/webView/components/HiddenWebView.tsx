import { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import type { HiddenWebViewProps } from './PortalWebView.types';
import { createWebViewController, NativeWebView, type NativeWebViewProps } from './nativeWebView';
import { nativeWebViewSettings } from './nativeWebViewSettings';

const ignoreDownload = () => {};

/**
 * Nobody sees this view, and it may go to any page: it gets no camera or microphone. With
 * no handler, Android's library would grant them itself wherever the app holds them.
 */
const denyEveryResource = async (): Promise<string[]> => [];

type Handle = Parameters<typeof createWebViewController>[0]['current'];

/**
 * The update dialog's 4 by 4 web view: only its creation matters. It reports no
 * downloads, fetches none, follows every navigation itself, and gets no media capture.
 */
export function HiddenWebView({ url, options, isDebuggingEnabled, onCreated }: HiddenWebViewProps) {
  const handle = useRef<Handle>(null);
  const currentUrl = useRef<string | undefined>(undefined);
  const [settings] = useState<NativeWebViewProps>(() => nativeWebViewSettings(options));

  useLayoutEffect(() => {
    onCreated(createWebViewController(handle, currentUrl));
    // Created once; a later callback is not a new web view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <NativeWebView
      ref={handle}
      testID="hidden-webview"
      style={styles.view}
      containerStyle={styles.view}
      source={{ uri: url }}
      {...settings}
      webviewDebuggingEnabled={isDebuggingEnabled}
      onNavigationStateChange={(event) => {
        currentUrl.current = event.url;
      }}
      // Without it the package fetches a download itself (Android asks for storage on old
      // versions): taken here, a download is dropped.
      onFileDownload={ignoreDownload}
      onPermissionRequest={denyEveryResource}
      // iOS's own answer, were the request to reach WebKit's.
      mediaCapturePermissionGrantType="deny"
    />
  );
}

const styles = StyleSheet.create({
  view: { width: 4, height: 4, flex: 0 },
});

export default HiddenWebView;
