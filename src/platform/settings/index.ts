// The settings reach every target, the simulator included, through the Expo config.
// eslint-disable-next-line no-restricted-imports
import Constants from 'expo-constants';

import { validateSettings, type PortalSettings } from '../../utils/settings';

/**
 * The portal settings the build was made with (`extra.portal` of the app config), checked
 * again at start: a bad or missing value throws a `SettingsError` naming the setting.
 */
export function loadSettings(): PortalSettings {
  const extra: unknown = Constants.expoConfig?.extra;
  const portal: unknown =
    typeof extra === 'object' && extra !== null
      ? (extra as { portal?: unknown }).portal
      : undefined;
  if (typeof portal !== 'object' || portal === null) {
    throw new Error('The app was built without portal settings (extra.portal of app.config.ts)');
  }
  return validateSettings(portal as Record<string, unknown>);
}
