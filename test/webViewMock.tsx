/**
 * react-native-webview at its module boundary, for component tests: a host element that
 * records each mount (a new native view) with the address it was created on.
 */
import { createElement, forwardRef, useEffect, useImperativeHandle, type Ref } from 'react';

export type WebViewMount = { testID: string | undefined; uri: string | undefined };

export const webViewMounts: WebViewMount[] = [];

export type MockWebViewHandle = {
  reload: jest.Mock;
  injectJavaScript: jest.Mock;
  clearCache: jest.Mock;
};

export const webViewHandles: MockWebViewHandle[] = [];

type MockProps = { testID?: string; source?: { uri?: string } } & Record<string, unknown>;

function MockWebView(props: MockProps, ref: Ref<MockWebViewHandle>) {
  useImperativeHandle(ref, () => {
    const handle = { reload: jest.fn(), injectJavaScript: jest.fn(), clearCache: jest.fn() };
    webViewHandles.push(handle);
    return handle;
  }, []);
  useEffect(() => {
    webViewMounts.push({ testID: props.testID, uri: props.source?.uri });
    // Mounts only: a live view's props never change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return createElement('RNCWebView', props);
}

export const WebView = forwardRef(MockWebView);
export default WebView;

export function resetWebViewMock(): void {
  webViewMounts.length = 0;
  webViewHandles.length = 0;
}
