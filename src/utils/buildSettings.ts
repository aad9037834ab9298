import {
  checkPortalSettingsGiven,
  defaultSettings,
  originSettingNames,
  SettingsError,
  validateSettings,
  type PortalSettings,
  type SettingSources,
} from './settings';

// The app makes this check at start too: it sits with the settings, so that this module,
// which only the build reads, stays out of the app's bundle.
export { checkPortalSettingsGiven };

/** Environment variable read by `app.config.ts` for each setting. */
export const settingEnvironmentNames: Readonly<Record<keyof PortalSettings, string>> = {
  studentPortalOrigin: 'QUORVEL_STUDENT_PORTAL_ORIGIN',
  corePortalOrigin: 'QUORVEL_CORE_PORTAL_ORIGIN',
  devCorePortalOrigin: 'QUORVEL_DEV_CORE_PORTAL_ORIGIN',
  preprodStudentPortalOrigin: 'QUORVEL_PREPROD_STUDENT_PORTAL_ORIGIN',
  uatPortalOrigin: 'QUORVEL_UAT_PORTAL_ORIGIN',
  reportsOrigin: 'QUORVEL_REPORTS_ORIGIN',
  externalHomeUrl: 'QUORVEL_EXTERNAL_HOME_URL',
  iosAppStoreId: 'QUORVEL_IOS_APP_STORE_ID',
};

/**
 * Settings from environment variables, each falling back to the demo portal's value. A
 * problem names the variable that was set, or the source `sources` gives for it.
 */
export function settingsFromEnvironment(
  env: Readonly<Record<string, string | undefined>>,
  sources: SettingSources = {},
): PortalSettings {
  const raw: Partial<Record<keyof PortalSettings, unknown>> = {};
  const given: SettingSources = {};
  for (const key of Object.keys(settingEnvironmentNames) as (keyof PortalSettings)[]) {
    const value = env[settingEnvironmentNames[key]];
    const isUnset = value === undefined || value === '';
    raw[key] = isUnset ? defaultSettings[key] : value;
    if (!isUnset) given[key] = sources[key] ?? settingEnvironmentNames[key];
  }
  return validateSettings(raw, given);
}

/**
 * Expo's convention for build variants: `APP_VARIANT` (set per profile in `eas.json` or on
 * the command line). `production` marks a release build; unset is a development build.
 */
export const appVariantVariable = 'APP_VARIANT';

const appVariants = ['development', 'preview', 'production'] as const;

export type AppVariant = (typeof appVariants)[number];

export type BuildSettings = {
  portal: PortalSettings;
  variant: AppVariant;
  /** Whether the build is a release: only https origins and a numeric iOS store id. */
  isRelease: boolean;
  /** The `QUORVEL_*` variables that were not given, whose demo value stands in. */
  missingVariables: readonly string[];
};

type Environment = Readonly<Record<string, string | undefined>>;

function variantOf(env: Environment): AppVariant {
  const value = env[appVariantVariable];
  if (value === undefined || value === '') return 'development';
  const variant = appVariants.find((name) => name === value);
  if (!variant) {
    throw new SettingsError(
      `${appVariantVariable} must be one of ${appVariants.join(', ')}: ${JSON.stringify(value)}`,
    );
  }
  return variant;
}

function missingVariablesOf(env: Environment): string[] {
  return (Object.keys(defaultSettings) as (keyof PortalSettings)[])
    .map((name) => settingEnvironmentNames[name])
    .filter((variable) => !env[variable]);
}

function checkReleaseSettings(portal: PortalSettings): void {
  const addresses = [...originSettingNames, 'externalHomeUrl'] as const;
  for (const name of addresses) {
    if (!portal[name].startsWith('https://')) {
      throw new SettingsError(
        `A release build takes only https: ${settingEnvironmentNames[name]} is ${JSON.stringify(portal[name])}`,
      );
    }
  }
  if (!/^\d+$/.test(portal.iosAppStoreId)) {
    throw new SettingsError(
      `A release build needs the numeric App Store id: ${settingEnvironmentNames.iosAppStoreId} is ${JSON.stringify(portal.iosAppStoreId)}`,
    );
  }
}

/**
 * The settings a build is made with, from the environment. Every build reads them (the
 * simulator and the tests with the demo defaults); a release build stops here unless
 * every setting is given and safe for the stores, and a prebuild checks that none is
 * missing.
 */
export function buildSettingsFromEnvironment(env: Environment): BuildSettings {
  const variant = variantOf(env);
  const portal = settingsFromEnvironment(env);
  const missingVariables = missingVariablesOf(env);
  const isRelease = variant === 'production';
  if (isRelease) {
    checkPortalSettingsGiven(missingVariables);
    checkReleaseSettings(portal);
  }
  return { portal, variant, isRelease, missingVariables };
}

/**
 * The store build number of a version: Android's version code and iOS's build number.
 * major·10000 + minor·100 + patch, so 1.0.3 is 10003: every new version has a higher
 * number than the one before, and a store upload needs a new version (the stores refuse a
 * number they have seen). Minor and patch stay below 100, or the numbers would overlap.
 */
export function storeBuildNumber(version: string): number {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!parts) {
    throw new SettingsError(
      `The app's version (package.json) must be MAJOR.MINOR.PATCH: ${JSON.stringify(version)}`,
    );
  }
  const [major, minor, patch] = parts.slice(1).map(Number) as [number, number, number];
  if (minor > 99 || patch > 99) {
    throw new SettingsError(
      `The app's version (package.json) keeps minor and patch below 100 for its build number: ${version}`,
    );
  }
  return major * 10_000 + minor * 100 + patch;
}
