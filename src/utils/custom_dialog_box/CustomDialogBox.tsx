import { useEffect, useRef, useState } from 'react';
import {
  BackHandler,
  Image,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';

import type { UpdateDialogModel } from '../../main/MyAppShell';
import type { AccessibilityPort } from '../../platform/accessibility/types';
import type { CookieStorePort } from '../../platform/cookieStore/types';
import type { WebViewController } from '../../platform/webViewController';
import { HiddenWebView } from '../../screen/webviewload/webView/components/HiddenWebView';
import { moveAccessibilityFocus } from '../../screen/webviewload/components/moveAccessibilityFocus';
import { useSystemAccessibility } from '../../screen/webviewload/components/useAccessibility';
import { minTouchTarget } from '../../screen/webviewload/tabs/components/BottomBarView';
import { clearCookies } from '../../screen/webviewload/webView/cookiePersistence';
import { createDialogWebViewOptions } from '../../screen/webviewload/webView/webViewOptions';

const fontFamily = 'kastelov-kinetika';
const imageRadius = 48;

let nextDialogWebViewKey = 0;

/** The app's asset images by the paths the dialog is given. */
const assetImages: Readonly<Record<string, ImageSourcePropType>> = {
  'assets/images/ic_launcher.jpg': require('../../../assets/images/ic_launcher.jpg'),
};

export type CustomDialogBoxProps = UpdateDialogModel & {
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
 * The update-required dialog. It cannot be dismissed: no close control, the back button
 * is refused and a tap beside it does nothing, so the only way on is the store.
 */
export function CustomDialogBox({
  dialogTitle,
  dialogDescription,
  buttonText,
  imagePath,
  onButtonPressed,
  externalHomeUrl,
  dialogCookieManager,
  isDebuggingEnabled,
  log,
  accessibility,
}: CustomDialogBoxProps) {
  // The hidden web view's identity: its own, never the portal's.
  const [dialogWebViewKey] = useState(() => `dialog-webview-key-${++nextDialogWebViewKey}`);
  const [dialogWebViewOptions] = useState(createDialogWebViewOptions);
  const dialogWebViewController = useRef<WebViewController | null>(null);
  const button = useRef<View | null>(null);
  // At a larger text size the card takes more of the screen's width, so that the
  // description's longest word ("Quorvel,download") still fits on a line.
  const isLargeText = useSystemAccessibility(accessibility).fontScale > 1;

  // Once on screen, the screen reader's focus goes to the only control and the dialog is
  // read out after it (queued), so a student who cannot see it knows why nothing else works.
  const onShow = () => {
    moveAccessibilityFocus(button.current);
    accessibility.announce(`${dialogTitle}. ${dialogDescription}`);
  };

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, []);

  const onHiddenWebViewCreated = (controller: WebViewController) => {
    dialogWebViewController.current = controller;
    // Started without waiting: the dialog does not depend on them.
    controller.clearCache().catch((error: unknown) => log('web view cache not cleared:', error));
    clearCookies(dialogCookieManager).catch((error: unknown) => log('cookies not deleted:', error));
  };

  const image = assetImages[imagePath];

  /** The dialog's content: the card with title, text, hidden web view and button, and the image. */
  const contentBox = () => (
    <View style={styles.surface}>
      <View style={[styles.card, isLargeText && styles.cardLargeText]}>
        <Text style={styles.title} accessibilityRole="header">
          {dialogTitle}
        </Text>
        <Text style={styles.description}>{dialogDescription}</Text>
        <View style={styles.actions}>
          {/* Only its creation matters: no screen reader may land inside it. */}
          <View
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            aria-hidden
          >
            <HiddenWebView
              key={dialogWebViewKey}
              url={externalHomeUrl}
              options={dialogWebViewOptions}
              isDebuggingEnabled={isDebuggingEnabled}
              onCreated={onHiddenWebViewCreated}
            />
          </View>
          <Pressable
            ref={button}
            onPress={onButtonPressed}
            style={styles.button}
            accessibilityRole="button"
            accessibilityLabel={buttonText}
            testID="update-button"
          >
            <Text style={styles.buttonLabel}>{buttonText}</Text>
          </Pressable>
        </View>
      </View>
      {image !== undefined && (
        <View style={styles.imageFrame}>
          <Image
            source={image}
            style={styles.image}
            accessibilityIgnoresInvertColors
            accessible={false}
            aria-hidden
          />
        </View>
      )}
    </View>
  );

  return (
    <Modal
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      onRequestClose={() => {}}
      onShow={onShow}
      accessibilityLabel={dialogTitle}
      testID="update-dialog"
    >
      <View
        style={[styles.backdrop, isLargeText && styles.backdropLargeText]}
        accessibilityViewIsModal
      >
        {contentBox()}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 40,
  },
  backdropLargeText: { padding: 12 },
  surface: { alignSelf: 'stretch', borderRadius: 12, backgroundColor: 'transparent' },
  card: {
    marginTop: imageRadius,
    paddingTop: imageRadius + 16,
    paddingHorizontal: 20,
    paddingBottom: 20,
    borderRadius: 12,
    backgroundColor: '#ffffff',
    elevation: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 10 },
  },
  cardLargeText: { paddingHorizontal: 12 },
  title: {
    textAlign: 'left',
    color: '#000000',
    fontSize: 18,
    fontWeight: '600',
    letterSpacing: 1,
    lineHeight: 18 * 1.2,
  },
  description: {
    marginTop: 15,
    textAlign: 'center',
    color: '#000000',
    fontFamily,
    fontSize: 18,
    fontWeight: '400',
  },
  actions: {
    marginTop: 22,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // At least 90 by 35 as drawn, and the platforms' smallest touch target.
  button: {
    minWidth: 90,
    minHeight: minTouchTarget,
    paddingHorizontal: 16,
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: { color: '#ffffff', fontFamily, fontSize: 14, fontWeight: '600' },
  imageFrame: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: imageRadius * 2,
    height: imageRadius * 2,
    borderRadius: imageRadius,
    overflow: 'hidden',
    backgroundColor: '#ffffff',
    elevation: 9,
  },
  image: { width: imageRadius * 2, height: imageRadius * 2 },
});

export default CustomDialogBox;
