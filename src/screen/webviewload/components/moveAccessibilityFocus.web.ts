import type { FocusTarget } from './moveAccessibilityFocus';

/** In the browser the element itself takes the focus, which a screen reader follows. */
export function moveAccessibilityFocus(view: FocusTarget | null): void {
  (view as unknown as HTMLElement | null)?.focus();
}
