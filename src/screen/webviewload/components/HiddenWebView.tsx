import { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { createWebViewOptions } from '../webViewOptions';
import type { HiddenWebViewProps } from './PortalWebView.types';
import {
  createWebViewController,
  NativeWebView,
  nativeWebViewSettings,
  type NativeWebViewProps,
} from './PortalWebView';

type Handle = Parameters<typeof createWebViewController>[0]['current'];

/**
 * The update dialog's 4 by 4 web view: only its creation matters. It has the portal's
 * settings, reports no downloads, and follows every navigation itself.
 */
export function HiddenWebView({ url, onCreated }: HiddenWebViewProps) {
  const handle = useRef<Handle>(null);
  const currentUrl = useRef<string | undefined>(undefined);
  const [settings] = useState<NativeWebViewProps>(() =>
    nativeWebViewSettings(createWebViewOptions()),
  );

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
      onNavigationStateChange={(event) => {
        currentUrl.current = event.url;
      }}
    />
  );
}

const styles = StyleSheet.create({
  view: { width: 4, height: 4, flex: 0 },
});

export default HiddenWebView;
