import type { PortFactory } from '../portFactory';

/** The system's accessibility settings the app's own parts follow. */
export type SystemAccessibility = {
  /** iOS Increase Contrast, Android high-contrast text. */
  isIncreaseContrastEnabled: boolean;
  /** The system's text size: 1 at the default, 2 at 200 %. */
  fontScale: number;
  /** VoiceOver or TalkBack is on. */
  isScreenReaderEnabled: boolean;
  /** iOS Reduce Motion, Android's "Remove animations" (animations at scale 0). */
  isReduceMotionEnabled: boolean;
};

export const defaultSystemAccessibility: SystemAccessibility = Object.freeze({
  isIncreaseContrastEnabled: false,
  fontScale: 1,
  isScreenReaderEnabled: false,
  isReduceMotionEnabled: false,
});

/** The system's accessibility settings, followed live, and the screen reader's voice. */
export type AccessibilityPort = {
  /**
   * The settings now: the defaults until the system has answered, then its latest values.
   * The same object until a setting changes, so it can feed `useSyncExternalStore`.
   */
  current(): SystemAccessibility;
  /** Calls `listener` after every change of a setting; gives the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** Has the screen reader speak `message`; nothing happens without a screen reader. */
  announce(message: string): void;
};

/**
 * The store behind both adapters: the settings as last reported, and the listeners told
 * of each change. A report that changes nothing tells nobody.
 */
export function createSettingsStore(): {
  current(): SystemAccessibility;
  subscribe(listener: () => void): () => void;
  update(change: Partial<SystemAccessibility>): void;
} {
  let settings = defaultSystemAccessibility;
  const listeners = new Set<() => void>();
  return {
    current: () => settings,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    update(change) {
      const next = { ...settings, ...change };
      const names = Object.keys(next) as (keyof SystemAccessibility)[];
      if (names.every((name) => next[name] === settings[name])) return;
      settings = Object.freeze(next);
      for (const listener of [...listeners]) listener();
    },
  };
}

/** How both adapters of the port are made. */
export type CreateAccessibility = PortFactory<AccessibilityPort, 'os' | 'diagnosticsSink'>;
