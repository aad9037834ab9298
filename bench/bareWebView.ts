import { createElement } from 'react';
import { WebView } from 'react-native-webview';

/** One react-native-webview on the portal, and nothing else. */
export function BareWebView() {
  return createElement(WebView, {
    source: { uri: 'https://student.quorvel.localhost/' },
    style: { flex: 1 },
  });
}
