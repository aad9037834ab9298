import {
  defaultSettings,
  originSettingNames,
  SettingsError,
  settingEnvironmentNames,
  settingsFromEnvironment,
  type PortalSettings,
} from './settings';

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

/**
 * Stops a phone build that would fall back to the demo portal: its `*.localhost` origins
 * are the phone's own loopback. Names every variable that is missing.
 */
export function checkPortalSettingsGiven(missingVariables: readonly string[]): void {
  if (missingVariables.length === 0) return;
  throw new SettingsError(
    `A phone build needs the portal settings; set ${missingVariables.join(', ')} ` +
      '(the demo portal serves only the simulator and the tests)',
  );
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
