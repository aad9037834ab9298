import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { require as requireTypeScript } from 'tsx/cjs/api';

import type * as PhoneBuildCheckModule from './plugins/phoneBuildCheck';
import type * as AppIdentityModule from './src/utils/appIdentity';
import type * as BuildSettingsModule from './src/utils/buildSettings';

// The settings module is shared with the app, which validates them again at start; the
// config evaluator cannot load TypeScript imports itself, so tsx loads it.
const { buildSettingsFromEnvironment, storeBuildNumber } = requireTypeScript(
  './src/utils/buildSettings.ts',
  __filename,
) as typeof BuildSettingsModule;
const {
  firebaseFileProblem,
  missingSettingsProblem,
  phoneBuildCommand,
  phoneBuildError,
  PhoneBuildError,
} = requireTypeScript('./plugins/phoneBuildCheck.ts', __filename) as typeof PhoneBuildCheckModule;
const { appIconPath, appIds, notificationIcon } = requireTypeScript(
  './src/utils/appIdentity.ts',
  __filename,
) as typeof AppIdentityModule;

/** Schemes the portal links to; other apps open them, so the app must be allowed to ask. */
const linkedSchemes = ['mailto', 'tel', 'sms'];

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
  // expo-network's manifest asks for it for the Wi-Fi address, which the app never reads.
  'android.permission.ACCESS_WIFI_STATE',
];

/**
 * Required-reason APIs that React Native and the installed libraries call on iOS, with the
 * reasons their own privacy manifests give (React Native, its boost, glog and folly pods,
 * AsyncStorage, expo-constants, expo-application, expo-file-system). Statically linked,
 * their manifests are not bundled on their own, so the app declares them.
 */
const accessedApiReasons: Record<string, string[]> = {
  NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
  NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1', '0A2A.1', '3B52.1'],
  NSPrivacyAccessedAPICategorySystemBootTime: ['35F9.1'],
  NSPrivacyAccessedAPICategoryDiskSpace: ['E174.1', '85F4.1'],
};

/**
 * What the app sends off the phone: crash reports (Crashlytics, not tied to the student)
 * and the push token, a device identifier the portal keeps with the student's account.
 * None of it tracks.
 */
const collectedDataTypes = [
  { type: 'NSPrivacyCollectedDataTypeCrashData', isLinked: false },
  { type: 'NSPrivacyCollectedDataTypeDeviceID', isLinked: true },
].map(({ type, isLinked }) => ({
  NSPrivacyCollectedDataType: type,
  NSPrivacyCollectedDataTypeLinked: isLinked,
  NSPrivacyCollectedDataTypeTracking: false,
  NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
}));

const privacyManifests = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyCollectedDataTypes: collectedDataTypes,
  NSPrivacyAccessedAPITypes: Object.entries(accessedApiReasons).map(([type, reasons]) => ({
    NSPrivacyAccessedAPIType: type,
    NSPrivacyAccessedAPITypeReasons: reasons,
  })),
};

/** Expo CLI prints a ConfigError as its message alone, without a stack. */
function asConfigError(error: unknown): unknown {
  return error instanceof Error && error.name === 'SettingsError'
    ? new PhoneBuildError(error.message)
    : error;
}

/**
 * The portal settings come from the environment (names in the README). Unset ones take
 * the demo portal's value, for the simulator and the tests; a release build
 * (`APP_VARIANT=production`) stops already here, as it does for plain http or a store id
 * that is not numeric. A bad value stops the build with a message naming the setting.
 * The Firebase project files are paths from the environment too. A phone build (`expo
 * prebuild`, `expo run:*`) stops here, before Expo makes any native folder, naming in one
 * message every setting and Firebase file it lacks; `expo config` and `expo export` need
 * neither.
 */
export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const googleServicesFile = process.env.QUORVEL_GOOGLE_SERVICES_FILE || undefined;
  const googleServiceInfoPlist = process.env.QUORVEL_GOOGLE_SERVICE_INFO_PLIST || undefined;
  const givenPaths = { android: googleServicesFile, ios: googleServiceInfoPlist };
  const phoneBuild = phoneBuildCommand(process.env, process.argv, projectRoot);
  const firebaseProblems = (phoneBuild?.makesNativeProjects ?? []).flatMap(
    (platform) =>
      firebaseFileProblem(platform, givenPaths[platform], appIds[platform], projectRoot) ?? [],
  );
  const { version } = JSON.parse(readFileSync(join(projectRoot, 'package.json'), 'utf8')) as {
    version: string;
  };
  let settings: ReturnType<typeof buildSettingsFromEnvironment>;
  let buildNumber: number;
  try {
    settings = buildSettingsFromEnvironment(process.env);
    buildNumber = storeBuildNumber(version);
  } catch (error) {
    // A phone build names all it lacks at once: the Firebase files with the settings.
    if (firebaseProblems.length > 0 && error instanceof Error) {
      throw phoneBuildError([error.message, ...firebaseProblems]);
    }
    throw asConfigError(error);
  }
  const { portal, missingVariables } = settings;
  const problems = [
    ...(phoneBuild && missingVariables.length > 0
      ? [missingSettingsProblem(missingVariables)]
      : []),
    ...firebaseProblems,
  ];
  if (problems.length > 0) throw phoneBuildError(problems);
  return {
    ...config,
    name: 'Quorvel',
    slug: 'quorvel-student',
    // The one place of the version is package.json; the store build number follows it.
    version,
    orientation: 'portrait',
    icon: `./${appIconPath}`,
    userInterfaceStyle: 'light',
    android: {
      package: appIds.android,
      versionCode: buildNumber,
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
      bundleIdentifier: appIds.ios,
      buildNumber: String(buildNumber),
      supportsTablet: false,
      ...(googleServiceInfoPlist && { googleServicesFile: googleServiceInfoPlist }),
      infoPlist: {
        LSApplicationQueriesSchemes: linkedSchemes,
        UIBackgroundModes: ['remote-notification'],
        // Asked when a portal page wants them; without these texts iOS refuses at once.
        NSCameraUsageDescription:
          'Quorvel uses the camera when a Quorvel page asks for it, for example in a live class.',
        NSMicrophoneUsageDescription:
          'Quorvel uses the microphone when a Quorvel page asks for it, for example in a live class.',
      },
      // Only the system's own HTTPS: exempt from the export documentation.
      config: { usesNonExemptEncryption: false },
      privacyManifests,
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
      [
        './plugins/withNotificationIcon',
        { icon: notificationIcon, sourceDir: './assets/images/notification-icon' },
      ],
      './plugins/withPushEnvironment',
      [
        './plugins/withOptionalHardware',
        {
          features: [
            'android.hardware.camera',
            'android.hardware.camera.autofocus',
            'android.hardware.microphone',
          ],
        },
      ],
      './plugins/withNoBackup',
      // Last, so that their checks run before the Firebase plugins look for the files.
      './plugins/withFirebaseProjectFiles',
      ['./plugins/withPortalSettingsCheck', { missingVariables }],
    ],
    extra: { portal, missingPortalVariables: missingVariables },
  };
};
