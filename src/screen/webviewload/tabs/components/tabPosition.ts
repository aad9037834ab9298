import type { AccessibilityValue } from 'react-native';

import { accessibilityTexts } from '../../components/useAccessibility';

export type TabPositionProps = { accessibilityValue?: AccessibilityValue };

/**
 * "2 of 5" for the nth tab of a bar: VoiceOver and TalkBack read a view's value after its
 * name, and React Native's tab role gives them no position of their own.
 */
export function tabPositionProps(index: number, count: number): TabPositionProps {
  return { accessibilityValue: { text: accessibilityTexts.tabPosition(index + 1, count) } };
}
