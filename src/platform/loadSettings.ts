// The settings reach every target, the simulator included, through the Expo config.
// eslint-disable-next-line no-restricted-imports
import Constants from 'expo-constants';

import { validateSettings, type PortalSettings } from '../utils/settings';
import { hostedSettings } from './hostedSettings';

/**
 * The portal settings: those a simulator host plays, so that one web build serves every
 * setting, or else those the build was made with (`extra.portal` of the app config).
 * Checked again at every start: a bad or missing value throws a `SettingsError` naming
 * the setting.
 */
export function loadSettings(): PortalSettings {
  const extra: unknown = Constants.expoConfig?.extra;
  const built: unknown =
    typeof extra === 'object' && extra !== null
      ? (extra as { portal?: unknown }).portal
      : undefined;
  const portal = hostedSettings() ?? built;
  if (typeof portal !== 'object' || portal === null) {
    throw new Error('The app was built without portal settings (extra.portal of app.config.ts)');
  }
  return validateSettings(portal as Record<string, unknown>);
}
