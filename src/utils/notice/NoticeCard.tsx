import { useEffect } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';

import type { AccessibilityPort } from '../../platform/accessibility/types';
import { minTouchTarget } from '../../screen/webviewload/tabs/components/BottomBarView';

const fontFamily = 'kastelov-kinetika';
// White on it is 5.8:1, as text needs 4.5:1.
const accent = '#1565c0';

export type NoticeCardProps = {
  /** The card's own; its button's is the same with "-retry". */
  testID: string;
  title: string;
  message: string;
  buttonText: string;
  isRetrying: boolean;
  onRetry(): void;
  /** The app's logo above the text, on the screens that stand in for the whole app. */
  logo: ImageSourcePropType | null;
  /** Where the card's announcement goes: the screen reader, queued behind what it says. */
  accessibility: AccessibilityPort;
};

/**
 * A notice in the app's look: what happened, and a Try again button. Screen readers hear
 * it when it appears (an alert and a polite live region, and an announcement), and the
 * button says while a retry runs that it is busy.
 */
export function NoticeCard({
  testID,
  title,
  message,
  buttonText,
  isRetrying,
  onRetry,
  logo,
  accessibility,
}: NoticeCardProps) {
  useEffect(() => {
    accessibility.announce(`${title}. ${message}`);
  }, [accessibility, title, message]);

  return (
    <View
      style={styles.page}
      testID={testID}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      {logo !== null && (
        <Image
          source={logo}
          style={styles.logo}
          accessibilityRole="image"
          accessibilityLabel="Quorvel"
          accessibilityIgnoresInvertColors
        />
      )}
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.message}>{message}</Text>
      <Pressable
        onPress={onRetry}
        disabled={isRetrying}
        style={[styles.button, isRetrying && styles.buttonBusy]}
        accessibilityRole="button"
        accessibilityLabel={buttonText}
        accessibilityState={{ disabled: isRetrying, busy: isRetrying }}
        testID={`${testID}-retry`}
      >
        {isRetrying ? <ActivityIndicator color="#ffffff" style={styles.spinner} /> : null}
        <Text style={styles.buttonLabel}>{buttonText}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    backgroundColor: '#ffffff',
  },
  logo: { width: 96, height: 96, borderRadius: 48, marginBottom: 24 },
  title: {
    fontFamily,
    color: '#000000',
    fontSize: 20,
    fontWeight: '600',
    letterSpacing: 1,
    textAlign: 'center',
  },
  message: {
    fontFamily,
    marginTop: 12,
    color: '#424242',
    fontSize: 15,
    lineHeight: 22,
    textAlign: 'center',
  },
  button: {
    marginTop: 28,
    minHeight: minTouchTarget,
    minWidth: 160,
    paddingHorizontal: 24,
    borderRadius: 24,
    backgroundColor: accent,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonBusy: { opacity: 0.7 },
  spinner: { marginRight: 8 },
  buttonLabel: { fontFamily, color: '#ffffff', fontSize: 16, letterSpacing: 1 },
});
