/*
 * Checks how environment variables become build settings, and how a version becomes a store build
 * number. The cases start from a complete set of store settings or from an empty environment and
 * change little, so a failure points at one rule. Development and preview builds are shown to
 * accept what a production build refuses.
 */
import {
  buildSettingsFromEnvironment,
  checkPortalSettingsGiven,
  settingEnvironmentNames,
  storeBuildNumber,
} from './buildSettings';
import { defaultSettings } from './settings';
import { storeBuildSettings } from '../../test/storeBuildSettings';

/**
 * Compared in order with missingVariables, which follows the keys of defaultSettings, so both
 * objects must list the settings in the same order.
 */
const allVariables = Object.values(settingEnvironmentNames);

describe('build settings', () => {
  it('with nothing set: the demo portal, a development build, every variable missing', () => {
    const build = buildSettingsFromEnvironment({});
    expect(build).toEqual({
      portal: defaultSettings,
      variant: 'development',
      isRelease: false,
      missingVariables: allVariables,
    });
  });

  // The fallback to the demo value and the list of missing variables are worked out separately;
  // both must treat an empty string as unset.
  it('counts an empty variable as missing, as the settings reader does', () => {
    const { missingVariables } = buildSettingsFromEnvironment({
      ...storeBuildSettings,
      QUORVEL_UAT_PORTAL_ORIGIN: '',
    });
    expect(missingVariables).toEqual(['QUORVEL_UAT_PORTAL_ORIGIN']);
  });

  it('takes a release build with every setting given over https and a numeric store id', () => {
    const build = buildSettingsFromEnvironment({
      ...storeBuildSettings,
      APP_VARIANT: 'production',
    });
    expect([build.isRelease, build.missingVariables, build.portal.iosAppStoreId]).toEqual([
      true,
      [],
      '1234567890',
    ]);
  });

  // The missing check runs before the https and store id checks, so the first row reports the
  // whole list of names. The other rows spoil one variable of a complete set; the undefined one
  // overrides the spread value.
  it.each<{ env: Record<string, string | undefined>; message: RegExp }>([
    {
      env: { APP_VARIANT: 'production' },
      message: new RegExp(allVariables.join(', ')),
    },
    {
      env: { ...storeBuildSettings, QUORVEL_REPORTS_ORIGIN: undefined },
      message: /set QUORVEL_REPORTS_ORIGIN \(/,
    },
    {
      env: { ...storeBuildSettings, QUORVEL_CORE_PORTAL_ORIGIN: 'http://localhost:4100' },
      message: /only https: QUORVEL_CORE_PORTAL_ORIGIN is "http:\/\/localhost:4100"/,
    },
    {
      env: { ...storeBuildSettings, QUORVEL_EXTERNAL_HOME_URL: 'http://127.0.0.1/' },
      message: /only https: QUORVEL_EXTERNAL_HOME_URL/,
    },
    {
      env: { ...storeBuildSettings, QUORVEL_IOS_APP_STORE_ID: 'iosAppId' },
      message: /numeric App Store id: QUORVEL_IOS_APP_STORE_ID is "iosAppId"/,
    },
  ])('stops a release build: $message', ({ env, message }) => {
    // The variant comes after the spread, so every row is a release build whatever its env holds.
    expect(() => buildSettingsFromEnvironment({ ...env, APP_VARIANT: 'production' })).toThrow(
      message,
    );
  });

  it.each(['development', 'preview'])(
    'lets a %s build keep loopback http and a plain store id',
    (variant) => {
      const build = buildSettingsFromEnvironment({
        ...storeBuildSettings,
        APP_VARIANT: variant,
        QUORVEL_STUDENT_PORTAL_ORIGIN: 'http://localhost:8080',
        QUORVEL_IOS_APP_STORE_ID: 'iosAppId',
      });
      // Getting this far already shows that neither value made the build throw.
      expect([build.variant, build.isRelease]).toEqual([variant, false]);
    },
  );

  it('refuses a variant Expo builds do not know, naming the variable', () => {
    expect(() => buildSettingsFromEnvironment({ APP_VARIANT: 'release' })).toThrow(
      /APP_VARIANT must be one of development, preview, production: "release"/,
    );
  });
});

describe('the prebuild check of the portal settings', () => {
  it('passes when nothing is missing and names each missing variable otherwise', () => {
    expect(() => checkPortalSettingsGiven([])).not.toThrow();
    expect(() =>
      checkPortalSettingsGiven(['QUORVEL_CORE_PORTAL_ORIGIN', 'QUORVEL_IOS_APP_STORE_ID']),
    ).toThrow(/set QUORVEL_CORE_PORTAL_ORIGIN, QUORVEL_IOS_APP_STORE_ID \(/);
  });
});

describe('store build number', () => {
  // For example, 12.34.56 gives 120000 + 3400 + 56 = 123456.
  it.each([
    ['1.0.3', 10003],
    ['1.0.99', 10099],
    ['1.1.0', 10100],
    ['2.0.0', 20000],
    ['12.34.56', 123456],
  ])('%s is %d', (version, number) => {
    expect(storeBuildNumber(version)).toBe(number);
  });

  it('grows with every version, so no two uploads share one', () => {
    const versions = ['1.0.3', '1.0.4', '1.0.99', '1.1.0', '1.99.99', '2.0.0'];
    const numbers = versions.map(storeBuildNumber);
    // The versions are listed in ascending order, so sorting a copy must change nothing. The
    // comparator is needed because the default sort compares numbers as text.
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
    // Equal neighbours would pass the sort check, so duplicates are caught here.
    expect(new Set(numbers).size).toBe(versions.length);
  });

  // Without the limit, 1.100.0 would give 20000, the number of 2.0.0, and 1.0.100 would give
  // 10100, the number of 1.1.0. The last two rows fail earlier, on the pattern that must match the
  // whole version.
  it.each([
    ['1.100.0', /minor and patch below 100/],
    ['1.0.100', /minor and patch below 100/],
    ['1.0', /MAJOR.MINOR.PATCH: "1.0"/],
    ['1.0.3-beta.1', /MAJOR.MINOR.PATCH/],
  ])('refuses %s', (version, message) => {
    expect(() => storeBuildNumber(version)).toThrow(message);
  });
});
