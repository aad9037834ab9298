import type { OperatingSystem } from '../../../../platform/process/types';
import type { WebViewController } from '../../../../platform/webViewController';
import type { LiveWebView } from '../../types';
import type { WebViewOptions } from '../webViewOptions';

/**
 * Props of the component that plays the live web view: the phone's is
 * react-native-webview, the simulator's an iframe the host observes. The parent keys it
 * by `webView.generation`, so a new generation is a new view and props of a live one
 * never change.
 */
export type PortalWebViewProps = {
  webView: LiveWebView;
  os: OperatingSystem;
  /** Web content debugging: only in development builds on Android. */
  isDebuggingEnabled: boolean;
};

/** The update dialog's hidden 4 by 4 web view. */
export type HiddenWebViewProps = {
  url: string;
  options: WebViewOptions;
  /** The same rule as the portal's web views. */
  isDebuggingEnabled: boolean;
  /** Called once, with the view's controller, when the view has been created. */
  onCreated(controller: WebViewController): void;
};
