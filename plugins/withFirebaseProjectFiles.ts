import type { ExpoConfig } from 'expo/config';
import { withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';
import { require as requireTypeScript } from 'tsx/cjs/api';

import type * as PhoneBuildCheckModule from './phoneBuildCheck';

// The plugin loader compiles this file alone, so tsx loads the module it shares.
const { firebaseFileProblem, phoneBuildError, phonePlatforms } = requireTypeScript(
  './phoneBuildCheck.ts',
  __filename,
) as typeof PhoneBuildCheckModule;

// Edits no native file: it checks before the Firebase plugins copy the project files to
// android/app/google-services.json and ios/<name>/GoogleService-Info.plist.

const configured: Record<
  PhoneBuildCheckModule.PhonePlatform,
  (config: ExpoConfig) => { path: string | undefined; appId: string }
> = {
  android: (config) => ({
    path: config.android?.googleServicesFile,
    appId: config.android?.package ?? '',
  }),
  ios: (config) => ({
    path: config.ios?.googleServicesFile,
    appId: config.ios?.bundleIdentifier ?? '',
  }),
};

/**
 * Stops a prebuild whose Firebase project file is missing or is not this app's, naming the
 * variable that supplies it. app.config.ts checks this already before Expo CLI makes the
 * native folders; these mods, which only a prebuild runs, are for a prebuild that did not
 * say it was one. Listed after the Firebase plugins, its mods run before theirs.
 */
const withFirebaseProjectFiles: ConfigPlugin = (config) => {
  for (const platform of phonePlatforms) {
    config = withDangerousMod(config, [
      platform,
      async (mod) => {
        const { path, appId } = configured[platform](mod);
        const problem = firebaseFileProblem(platform, path, appId, mod.modRequest.projectRoot);
        if (problem) throw phoneBuildError([problem]);
        return mod;
      },
    ]);
  }
  return config;
};

export default withFirebaseProjectFiles;
