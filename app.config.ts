import type { ConfigContext, ExpoConfig } from 'expo/config';

import { require as requireTypeScript } from 'tsx/cjs/api';

import type * as SettingsModule from './src/utils/settings';

// The settings module is shared with the app, which validates them again at start; the
// config evaluator cannot load TypeScript imports itself, so tsx loads it.
const { settingsFromEnvironment } = requireTypeScript(
  './src/utils/settings.ts',
  __filename,
) as typeof SettingsModule;

/**
 * The portal settings come from the environment (names in the README) and default to
 * the demo portal. A bad value stops the build with a message naming the setting.
 */
export default ({ config }: ConfigContext): ExpoConfig => {
  const portal = settingsFromEnvironment(process.env);
  return {
    ...config,
    name: 'Quorvel',
    slug: 'quorvel-student',
    version: '1.0.3',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    android: {
      package: 'com.quorvel.education',
    },
    ios: {
      bundleIdentifier: 'com.quorvel.education',
      supportsTablet: false,
    },
    web: {
      bundler: 'metro',
      output: 'single',
    },
    extra: { portal },
  };
};
