import fs from 'node:fs';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';
import { withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';

// Edits no native file: it checks before the Firebase plugins copy the project files to
// android/app/google-services.json and ios/<name>/GoogleService-Info.plist.

type Platform = 'android' | 'ios';

const projectFiles: Record<
  Platform,
  { file: string; variable: string; configured: (config: ExpoConfig) => string | undefined }
> = {
  android: {
    file: 'google-services.json',
    variable: 'QUORVEL_GOOGLE_SERVICES_FILE',
    configured: (config) => config.android?.googleServicesFile,
  },
  ios: {
    file: 'GoogleService-Info.plist',
    variable: 'QUORVEL_GOOGLE_SERVICE_INFO_PLIST',
    configured: (config) => config.ios?.googleServicesFile,
  },
};

function checkProjectFile(platform: Platform, config: ExpoConfig, projectRoot: string): void {
  const { file, variable, configured } = projectFiles[platform];
  const relativePath = configured(config);
  if (!relativePath) {
    throw new Error(
      `The ${platform} build needs the Firebase project file ${file}: set ${variable} to its path.`,
    );
  }
  const absolutePath = path.resolve(projectRoot, relativePath);
  if (!fs.existsSync(absolutePath)) {
    throw new Error(
      `The Firebase project file ${file} was not found at ${absolutePath} (from ${variable}).`,
    );
  }
}

/**
 * Stops a prebuild that lacks the Firebase project files, naming what is missing and the
 * variable that supplies it. It acts in a mod, which only a prebuild runs, so reading the
 * config (`expo config`, `expo export`) works without the files. Listed after the Firebase
 * plugins, its mods run before theirs.
 */
const withFirebaseProjectFiles: ConfigPlugin = (config) => {
  for (const platform of Object.keys(projectFiles) as Platform[]) {
    config = withDangerousMod(config, [
      platform,
      async (mod) => {
        checkProjectFile(platform, mod, mod.modRequest.projectRoot);
        return mod;
      },
    ]);
  }
  return config;
};

export default withFirebaseProjectFiles;
