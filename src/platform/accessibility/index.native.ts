import { AccessibilityInfo, Dimensions } from 'react-native';

import { type CreateAccessibility, createSettingsStore } from './types';

/**
 * Which of React Native's queries and events carry "more contrast" on each platform:
 * iOS's Increase Contrast is UIKit's darker system colours, Android's is high-contrast text.
 */
const contrastSources = {
  ios: { query: 'isDarkerSystemColorsEnabled', event: 'darkerSystemColorsChanged' },
  android: { query: 'isHighTextContrastEnabled', event: 'highTextContrastChanged' },
} as const;

/** The phone's settings through React Native's AccessibilityInfo and window metrics. */
export const createAccessibility: CreateAccessibility = ({ os, diagnosticsSink: log }) => {
  const store = createSettingsStore();
  const failed = (what: string) => (error: unknown) =>
    log(`accessibility setting not read (${what}): ${String(error)}`);

  if (os === 'ios' || os === 'android') {
    const contrast = contrastSources[os];
    AccessibilityInfo[contrast.query]().then(
      (isOn) => store.update({ isIncreaseContrastEnabled: isOn }),
      failed('contrast'),
    );
    AccessibilityInfo.addEventListener(contrast.event, (isOn) =>
      store.update({ isIncreaseContrastEnabled: isOn }),
    );
  }
  AccessibilityInfo.isScreenReaderEnabled().then(
    (isOn) => store.update({ isScreenReaderEnabled: isOn }),
    failed('screen reader'),
  );
  AccessibilityInfo.addEventListener('screenReaderChanged', (isOn) =>
    store.update({ isScreenReaderEnabled: isOn }),
  );
  // Both systems answer the same query and send the same event for reduced motion.
  AccessibilityInfo.isReduceMotionEnabled().then(
    (isOn) => store.update({ isReduceMotionEnabled: isOn }),
    failed('reduced motion'),
  );
  AccessibilityInfo.addEventListener('reduceMotionChanged', (isOn) =>
    store.update({ isReduceMotionEnabled: isOn }),
  );
  // The text size comes with the window metrics; both systems send a change when it moves.
  store.update({ fontScale: Dimensions.get('window').fontScale });
  Dimensions.addEventListener('change', ({ window }) =>
    store.update({ fontScale: window.fontScale }),
  );

  return {
    current: store.current,
    subscribe: store.subscribe,
    // Queued behind what VoiceOver is saying (a focus change, say); TalkBack queues anyway.
    announce: (message) =>
      AccessibilityInfo.announceForAccessibilityWithOptions(message, { queue: true }),
  };
};
