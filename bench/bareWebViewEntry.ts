// The floor of the bundle-size benchmark: the same project's entry with nothing but one
// react-native-webview on screen.
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { WebView } from 'react-native-webview';

function BareWebView() {
  return createElement(WebView, {
    source: { uri: 'https://student.quorvel.localhost/' },
    style: { flex: 1 },
  });
}

registerRootComponent(BareWebView);
