import { withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';
import { require as requireTypeScript } from 'tsx/cjs/api';

import type * as BuildSettingsModule from '../src/utils/buildSettings';

// The plugin loader compiles this file alone, so tsx loads the module it shares with the app.
const { checkPortalSettingsGiven } = requireTypeScript(
  '../src/utils/buildSettings.ts',
  __filename,
) as typeof BuildSettingsModule;

// Edits no native file: it stops a prebuild before any plugin writes one.

/**
 * Stops a prebuild whose portal settings fell back to the demo portal, naming each missing
 * variable. It acts in a mod, which only a prebuild runs, so the simulator and the tests
 * read the config with the demo defaults. Listed last, its mods run first.
 */
const withPortalSettingsCheck: ConfigPlugin<{ missingVariables: readonly string[] }> = (
  config,
  { missingVariables },
) => {
  for (const platform of ['android', 'ios'] as const) {
    config = withDangerousMod(config, [
      platform,
      async (mod) => {
        checkPortalSettingsGiven(missingVariables);
        return mod;
      },
    ]);
  }
  return config;
};

export default withPortalSettingsCheck;
