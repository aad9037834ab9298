import {
  defaultSystemAccessibility,
  type SystemAccessibility,
} from '../src/platform/accessibility/types';

/** The phone's accessibility settings as the simulator's callers name them. */
export type SystemSettings = {
  /** iOS Increase Contrast, Android high-contrast text. */
  increaseContrast: boolean;
  /** The system's text size: 1 at the default, 2 at 200 %. */
  fontScale: number;
  /** VoiceOver or TalkBack: the app's announcements are spoken (recorded as events). */
  screenReader: boolean;
};

/** The phones' own range: Android goes to 2, iOS's largest accessibility size to about 3.1. */
export const fontScaleRange = { min: 0.5, max: 3.5 } as const;

export class SystemSettingsError extends Error {
  override name = 'SystemSettingsError';
}

export function toSystemAccessibility(
  change: Partial<SystemSettings>,
  base: SystemAccessibility = defaultSystemAccessibility,
): SystemAccessibility {
  const { fontScale } = change;
  if (
    fontScale !== undefined &&
    !(
      Number.isFinite(fontScale) &&
      fontScale >= fontScaleRange.min &&
      fontScale <= fontScaleRange.max
    )
  ) {
    throw new SystemSettingsError(
      `fontScale is a number from ${fontScaleRange.min} to ${fontScaleRange.max} (1 is the default, 2 is 200 %); it was ${String(fontScale)}`,
    );
  }
  return {
    isIncreaseContrastEnabled: change.increaseContrast ?? base.isIncreaseContrastEnabled,
    fontScale: fontScale ?? base.fontScale,
    isScreenReaderEnabled: change.screenReader ?? base.isScreenReaderEnabled,
  };
}

export function fromSystemAccessibility(settings: SystemAccessibility): SystemSettings {
  return {
    increaseContrast: settings.isIncreaseContrastEnabled,
    fontScale: settings.fontScale,
    screenReader: settings.isScreenReaderEnabled,
  };
}
