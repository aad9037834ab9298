import { useEffect, useRef, useSyncExternalStore } from 'react';

import type { AccessibilityPort, SystemAccessibility } from '../../../platform/accessibility/types';

/** What the app's own parts say to a screen reader. */
export const accessibilityTexts = Object.freeze({
  loadingIndicator: 'Loading',
  loadStarted: 'Loading page',
  loadEnded: 'Page loaded',
  tabPosition: (position: number, count: number) => `${position} of ${count}`,
});

/** The system's accessibility settings, re-rendering the component when one changes. */
export function useSystemAccessibility(port: AccessibilityPort): SystemAccessibility {
  return useSyncExternalStore(port.subscribe, port.current);
}

/** Whether the system asks for more contrast now (iOS Increase Contrast, Android high-contrast text). */
export function useIncreasedContrast(port: AccessibilityPort): boolean {
  return useSystemAccessibility(port).isIncreaseContrastEnabled;
}

/**
 * Whether the system asks for reduced motion now (iOS Reduce Motion, Android's "Remove
 * animations"); re-renders only when that setting changes.
 */
export function useReducedMotion(port: AccessibilityPort): boolean {
  return useSyncExternalStore(port.subscribe, () => port.current().isReduceMotionEnabled);
}

/** Announces `message` once when the component appears (a screen or a notice of the app's). */
export function useAnnounceOnAppear(port: AccessibilityPort, message: string): void {
  const said = useRef(false);
  useEffect(() => {
    if (said.current) return;
    said.current = true;
    port.announce(message);
  }, [port, message]);
}

/** Announces when a page starts loading and when it has loaded. */
export function useLoadAnnouncements(port: AccessibilityPort, isLoading: boolean): void {
  const wasLoading = useRef<boolean | null>(null);
  useEffect(() => {
    const before = wasLoading.current;
    wasLoading.current = isLoading;
    if (before === isLoading) return;
    if (isLoading) port.announce(accessibilityTexts.loadStarted);
    else if (before) port.announce(accessibilityTexts.loadEnded);
  }, [port, isLoading]);
}

/**
 * The name a screen reader reads for a label as shown: line breaks read as spaces, and the
 * backslash that opens the Instant revision tab's second line is not read out.
 */
export function spokenLabel(label: string): string {
  return label
    .split('\n')
    .map((line) => line.trim().replace(/^\\/, ''))
    .filter((line) => line !== '')
    .join(' ');
}
