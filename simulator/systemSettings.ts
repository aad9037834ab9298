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
  /** iOS Reduce Motion, Android's "Remove animations": the loading indicator stands still. */
  reduceMotion: boolean;
};

/** The phones' own range: Android goes to 2, iOS's largest accessibility size to about 3.1. */
export const fontScaleRange = { min: 0.5, max: 3.5 } as const;

export class SystemSettingsError extends Error {
  override name = 'SystemSettingsError';
}

const fontScaleMeaning = `a number from ${fontScaleRange.min} to ${fontScaleRange.max} (1 is the default, 2 is 200 %)`;

function isFontScaleInRange(fontScale: number): boolean {
  return (
    Number.isFinite(fontScale) && fontScale >= fontScaleRange.min && fontScale <= fontScaleRange.max
  );
}

/**
 * The text size as typed after `name` (an option or a command), or why it is not one, in
 * the words typed.
 */
export function parseFontScale(typed: string, name: string): number | SystemSettingsError {
  const fontScale = Number(typed);
  return typed.trim() !== '' && isFontScaleInRange(fontScale)
    ? fontScale
    : new SystemSettingsError(`${name} takes ${fontScaleMeaning}, not ${JSON.stringify(typed)}`);
}

export function toSystemAccessibility(
  change: Partial<SystemSettings>,
  base: SystemAccessibility = defaultSystemAccessibility,
): SystemAccessibility {
  const { fontScale } = change;
  if (fontScale !== undefined && !isFontScaleInRange(fontScale)) {
    throw new SystemSettingsError(`fontScale is ${fontScaleMeaning}; it was ${String(fontScale)}`);
  }
  return {
    isIncreaseContrastEnabled: change.increaseContrast ?? base.isIncreaseContrastEnabled,
    fontScale: fontScale ?? base.fontScale,
    isScreenReaderEnabled: change.screenReader ?? base.isScreenReaderEnabled,
    isReduceMotionEnabled: change.reduceMotion ?? base.isReduceMotionEnabled,
  };
}

export function fromSystemAccessibility(settings: SystemAccessibility): SystemSettings {
  return {
    increaseContrast: settings.isIncreaseContrastEnabled,
    fontScale: settings.fontScale,
    screenReader: settings.isScreenReaderEnabled,
    reduceMotion: settings.isReduceMotionEnabled,
  };
}

/** The settings as the terminal prints them. */
export function describeSystemSettings(settings: SystemSettings): string {
  const onOff = (isOn: boolean) => (isOn ? 'on' : 'off');
  return `contrast ${onOff(settings.increaseContrast)}, font-scale ${settings.fontScale}, screen-reader ${onOff(settings.screenReader)}, reduce-motion ${onOff(settings.reduceMotion)}`;
}

export const systemCommandUsage =
  'system [contrast on|off | font-scale N | screen-reader on|off | reduce-motion on|off]';

/**
 * A change the terminal's `system` command asks for ("contrast on", "font-scale 2"), or
 * the reason it cannot be one. An empty argument asks for no change.
 */
export function parseSystemCommand(
  argument: string,
): Partial<SystemSettings> | SystemSettingsError {
  const words = argument.trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return {};
  const [name, value, ...rest] = words;
  const bad = new SystemSettingsError(`system takes ${systemCommandUsage.slice('system '.length)}`);
  if (value === undefined || rest.length > 0) return bad;
  const onOff = value === 'on' ? true : value === 'off' ? false : null;
  switch (name) {
    case 'contrast':
      return onOff === null ? bad : { increaseContrast: onOff };
    case 'screen-reader':
      return onOff === null ? bad : { screenReader: onOff };
    case 'reduce-motion':
      return onOff === null ? bad : { reduceMotion: onOff };
    case 'font-scale': {
      const fontScale = parseFontScale(value, 'system font-scale');
      return fontScale instanceof SystemSettingsError ? fontScale : { fontScale };
    }
    default:
      return bad;
  }
}
