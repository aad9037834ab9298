import { withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';
import { require as requireTypeScript } from 'tsx/cjs/api';

import type * as BuildSettingsModule from '../src/utils/buildSettings';
import type * as PhoneBuildCheckModule from './phoneBuildCheck';

// The plugin loader compiles this file alone, so tsx loads the modules it shares.
const { checkPortalSettingsGiven } = requireTypeScript(
  '../src/utils/buildSettings.ts',
  __filename,
) as typeof BuildSettingsModule;
const { PhoneBuildError } = requireTypeScript(
  './phoneBuildCheck.ts',
  __filename,
) as typeof PhoneBuildCheckModule;

// Edits no native file: it stops a prebuild before any plugin writes one.

/**
 * Stops a prebuild whose portal settings fell back to the demo portal, naming each missing
 * variable. app.config.ts checks this already before Expo CLI makes the native folders;
 * this mod, which only a prebuild runs, is for a prebuild that did not say it was one.
 * Listed last, its mods run first.
 */
const withPortalSettingsCheck: ConfigPlugin<{ missingVariables: readonly string[] }> = (
  config,
  { missingVariables },
) => {
  for (const platform of ['android', 'ios'] as const) {
    config = withDangerousMod(config, [
      platform,
      async (mod) => {
        try {
          checkPortalSettingsGiven(missingVariables);
        } catch (error) {
          throw new PhoneBuildError(error instanceof Error ? error.message : String(error));
        }
        return mod;
      },
    ]);
  }
  return config;
};

export default withPortalSettingsCheck;
