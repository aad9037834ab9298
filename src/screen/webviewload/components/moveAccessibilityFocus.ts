import { AccessibilityInfo } from 'react-native';

/** A rendered view of the app's, as a ref gives it. */
export type FocusTarget = Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0];

/** Moves the screen reader's focus to `view` (VoiceOver, TalkBack). */
export function moveAccessibilityFocus(view: FocusTarget | null): void {
  if (view) AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
}
