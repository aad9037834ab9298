import Constants from 'expo-constants';

import { validateSettings, type PortalSettings } from '../../utils/settings';
import { hostedSettings } from '../simulatorBridge.web';

/**
 * The portal settings: in the simulator, those its host plays (so one web build serves
 * every setting); otherwise those the bundle was built with. Checked as at every start.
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
