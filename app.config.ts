import type { ConfigContext, ExpoConfig } from 'expo/config';

import { require as requireTypeScript } from 'tsx/cjs/api';

import type * as BuildSettingsModule from './src/utils/buildSettings';

// The settings module is shared with the app, which validates them again at start; the
// config evaluator cannot load TypeScript imports itself, so tsx loads it.
const { buildSettingsFromEnvironment } = requireTypeScript(
  './src/utils/buildSettings.ts',
  __filename,
) as typeof BuildSettingsModule;

/** Schemes the portal links to; other apps open them, so the app must be allowed to ask. */
const linkedSchemes = ['mailto', 'tel', 'sms'];

/** The small icon of notifications on Android: the launcher icon resource. */
const notificationIcon = '@mipmap/ic_launcher';

/**
 * Asked for by Expo's template (overlays, external storage) or merged from the notification
 * library (exact alarms, start at boot for scheduled notifications); the app uses none.
 */
const unusedPermissions = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.RECEIVE_BOOT_COMPLETED',
];

/**
 * The portal settings come from the environment (names in the README). Unset ones take
 * the demo portal's value, for the simulator and the tests; a prebuild stops naming
 * them, and a release build (`APP_VARIANT=production`) stops already here, as it does for
 * plain http or a store id that is not numeric. A bad value stops the build with a message
 * naming the setting. The Firebase project files are paths from the environment too;
 * without them the config still reads, and only a prebuild stops, naming the missing file.
 */
export default ({ config }: ConfigContext): ExpoConfig => {
  const { portal, isRelease, missingVariables } = buildSettingsFromEnvironment(process.env);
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
      permissions: [
        // Only what a portal page's granted camera or microphone request needs, asked at run time.
        'android.permission.CAMERA',
        'android.permission.RECORD_AUDIO',
        'android.permission.MODIFY_AUDIO_SETTINGS',
        // Android 13 and later show no notification, not even in the foreground, without it.
        'android.permission.POST_NOTIFICATIONS',
      ],
      blockedPermissions: unusedPermissions,
      // The web view's cookies are the portal session: no backup or transfer may copy them.
      allowBackup: false,
    },
    ios: {
      bundleIdentifier: 'com.quorvel.education',
      supportsTablet: false,
      ...(googleServiceInfoPlist && { googleServicesFile: googleServiceInfoPlist }),
      infoPlist: {
        LSApplicationQueriesSchemes: linkedSchemes,
        UIBackgroundModes: ['remote-notification'],
      },
      entitlements: { 'aps-environment': isRelease ? 'production' : 'development' },
    },
    web: {
      bundler: 'metro',
      output: 'single',
    },
    plugins: [
      // CocoaPods rather than Swift packages: Firebase's packages cannot link statically.
      ['@react-native-firebase/app', { ios: { disableSPM: true } }],
      '@react-native-firebase/crashlytics',
      // The icon only quiets the plugin's warning; withNotificationIcon writes the entry.
      ['@react-native-firebase/messaging', { android: { notificationIcon } }],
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
      ['./plugins/withNotificationIcon', { icon: notificationIcon }],
      './plugins/withNoBackup',
      // Last, so that their checks run before the Firebase plugins look for the files.
      './plugins/withFirebaseProjectFiles',
      ['./plugins/withPortalSettingsCheck', { missingVariables }],
    ],
    extra: { portal, missingPortalVariables: missingVariables },
  };
};
