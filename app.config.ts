import type { ConfigContext, ExpoConfig } from 'expo/config';

import { require as requireTypeScript } from 'tsx/cjs/api';

import type * as SettingsModule from './src/utils/settings';

// The settings module is shared with the app, which validates them again at start; the
// config evaluator cannot load TypeScript imports itself, so tsx loads it.
const { settingsFromEnvironment } = requireTypeScript(
  './src/utils/settings.ts',
  __filename,
) as typeof SettingsModule;

/** Schemes the portal links to; other apps open them, so the app must be allowed to ask. */
const linkedSchemes = ['mailto', 'tel', 'sms'];

/**
 * The portal settings come from the environment (names in the README) and default to
 * the demo portal. A bad value stops the build with a message naming the setting. The
 * Firebase project files are paths from the environment too; without them the config
 * still reads, and only a prebuild stops, naming the missing file.
 */
export default ({ config }: ConfigContext): ExpoConfig => {
  const portal = settingsFromEnvironment(process.env);
  const googleServicesFile = process.env.QUORVEL_GOOGLE_SERVICES_FILE || undefined;
  const googleServiceInfoPlist = process.env.QUORVEL_GOOGLE_SERVICE_INFO_PLIST || undefined;
  return {
    ...config,
    name: 'Quorvel',
    slug: 'quorvel-student',
    version: '1.0.3',
    orientation: 'portrait',
    icon: './assets/images/ic_launcher.jpg',
    userInterfaceStyle: 'light',
    android: {
      package: 'com.quorvel.education',
      ...(googleServicesFile && { googleServicesFile }),
    },
    ios: {
      bundleIdentifier: 'com.quorvel.education',
      supportsTablet: false,
      ...(googleServiceInfoPlist && { googleServicesFile: googleServiceInfoPlist }),
      infoPlist: {
        LSApplicationQueriesSchemes: linkedSchemes,
        UIBackgroundModes: ['remote-notification'],
      },
      entitlements: { 'aps-environment': 'development' },
    },
    web: {
      bundler: 'metro',
      output: 'single',
    },
    plugins: [
      // CocoaPods rather than Swift packages: Firebase's packages cannot link statically.
      ['@react-native-firebase/app', { ios: { disableSPM: true } }],
      '@react-native-firebase/crashlytics',
      '@react-native-firebase/messaging',
      [
        'expo-build-properties',
        {
          ios: {
            useFrameworks: 'static',
            forceStaticLinking: ['RNFBApp', 'RNFBCrashlytics', 'RNFBMessaging'],
          },
        },
      ],
      ['./plugins/withLinkQueries', { schemes: [...linkedSchemes, 'https', 'http'] }],
      // Last, so that its checks run before the Firebase plugins look for the files.
      './plugins/withFirebaseProjectFiles',
    ],
    extra: { portal },
  };
};
