// The settings reach every target, the simulator included, through the Expo config.
// eslint-disable-next-line no-restricted-imports
import Constants from 'expo-constants';

import { checkPortalSettingsGiven, validateSettings, type PortalSettings } from '../utils/settings';
import { hostedSettings } from './hostedSettings';

type BuiltExtra = { portal?: unknown; missingPortalVariables?: unknown };

function builtExtra(): BuiltExtra {
  const extra: unknown = Constants.expoConfig?.extra;
  return typeof extra === 'object' && extra !== null ? (extra as BuiltExtra) : {};
}

/**
 * The portal settings: those a simulator host plays, so that one web build serves every
 * setting, or else those the build was made with (`extra.portal` of the app config).
 * Checked again at every start: a bad or missing value throws a `SettingsError` naming
 * the setting. A build of its own made without the portal settings (`expo run:*` of an
 * earlier native project, a development server started without them) has the demo
 * portal, which only a simulator host serves: it stops, naming the missing variables.
 */
export function loadSettings(): PortalSettings {
  const extra = builtExtra();
  const hosted = hostedSettings();
  if (hosted === null) {
    const missing = extra.missingPortalVariables;
    checkPortalSettingsGiven(
      Array.isArray(missing) ? missing.filter((name) => typeof name === 'string') : [],
    );
  }
  const portal = hosted ?? extra.portal;
  if (typeof portal !== 'object' || portal === null) {
    throw new Error('The app was built without portal settings (extra.portal of app.config.ts)');
  }
  return validateSettings(portal as Record<string, unknown>);
}
