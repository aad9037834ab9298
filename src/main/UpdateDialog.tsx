import { useState, type ComponentType } from 'react';

import type { AccessibilityPort } from '../platform/accessibility/types';
import type { CookieStorePort } from '../platform/cookieStore/types';
import type { WebViewController } from '../platform/webViewController';
import { HiddenWebView } from '../screen/webviewload/webView/components/HiddenWebView';
import { moveAccessibilityFocus } from '../screen/webviewload/components/moveAccessibilityFocus';
import { useSystemAccessibility } from '../screen/webviewload/components/useAccessibility';
import { clearCookies } from '../screen/webviewload/webView/cookiePersistence';
import { createDialogWebViewOptions } from '../screen/webviewload/webView/webViewOptions';
import { CustomDialogBox } from '../utils/custom_dialog_box/CustomDialogBox';
import type { UpdateDialogModel } from '../utils/custom_dialog_box/types';

let nextDialogWebViewKey = 0;

type DialogHiddenWebViewProps = { onCreated(controller: WebViewController): void };

/** The dialog's hidden web view: a new identity and settings group, made once per dialog. */
function dialogHiddenWebView(
  externalHomeUrl: string,
  isDebuggingEnabled: boolean,
): ComponentType<DialogHiddenWebViewProps> {
  // The hidden web view's identity: its own, never the portal's.
  const dialogWebViewKey = `dialog-webview-key-${++nextDialogWebViewKey}`;
  const dialogWebViewOptions = createDialogWebViewOptions();
  return function DialogHiddenWebView({ onCreated }: DialogHiddenWebViewProps) {
    return (
      <HiddenWebView
        key={dialogWebViewKey}
        url={externalHomeUrl}
        options={dialogWebViewOptions}
        isDebuggingEnabled={isDebuggingEnabled}
        onCreated={onCreated}
      />
    );
  };
}

export type UpdateDialogProps = UpdateDialogModel & {
  /** The page the hidden web view opens. */
  externalHomeUrl: string;
  /** The app's one web cookie store, emptied when the dialog is created. */
  dialogCookieManager: CookieStorePort;
  /** Web content debugging of the hidden web view, by the portal's rule. */
  isDebuggingEnabled: boolean;
  /** Where a failed clearing is reported. */
  log(...parts: unknown[]): void;
  /** The screen reader, told of the dialog when it opens. */
  accessibility: AccessibilityPort;
};

/**
 * The update dialog as the shell opens it: the shell hands it the web view, the cookie
 * clearing and the accessibility helpers of the portal screen, so that the dialog itself
 * knows nothing of the screen.
 */
export function UpdateDialog({
  externalHomeUrl,
  dialogCookieManager,
  isDebuggingEnabled,
  accessibility,
  ...dialog
}: UpdateDialogProps) {
  const [DialogHiddenWebView] = useState(() =>
    dialogHiddenWebView(externalHomeUrl, isDebuggingEnabled),
  );
  const isLargeText = useSystemAccessibility(accessibility).fontScale > 1;
  return (
    <CustomDialogBox
      {...dialog}
      accessibility={accessibility}
      isLargeText={isLargeText}
      moveAccessibilityFocus={moveAccessibilityFocus}
      clearCookies={() => clearCookies(dialogCookieManager)}
      HiddenWebView={DialogHiddenWebView}
    />
  );
}
