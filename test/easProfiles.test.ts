/*
 * Checks the build profiles in `eas.json` against the app's own settings reader and the installed
 * Expo package. The profiles are parsed once while the module loads, so an unreadable file fails
 * the whole suite before a test runs. The cases then compare names, variants, distribution and the
 * development client's version.
 */
import fs from 'node:fs';
import path from 'node:path';

import { buildSettingsFromEnvironment } from '../src/utils/buildSettings';
import { storeBuildSettings } from './storeBuildSettings';

type Profile = {
  environment?: string;
  env?: Record<string, string>;
  developmentClient?: boolean;
  distribution?: string;
};

const easJson = JSON.parse(fs.readFileSync(path.join(__dirname, '..', 'eas.json'), 'utf8')) as {
  build: Record<string, Profile>;
};

describe('EAS build profiles', () => {
  it('has the three variants the config knows', () => {
    // Sorted, so the order in the file is free, but an added or missing profile fails.
    expect(Object.keys(easJson.build).sort()).toEqual(['development', 'preview', 'production']);
  });

  it.each(Object.entries(easJson.build))(
    '%s: marks its variant and takes the settings from its EAS environment',
    (name, profile) => {
      expect(profile.env?.APP_VARIANT).toBe(name);
      expect(profile.environment).toBe(name);
      // Nothing of the app's settings or Firebase files is written in the repository.
      expect(Object.keys(profile.env ?? {}).filter((key) => key.startsWith('QUORVEL_'))).toEqual(
        [],
      );
      // The profile's `env` is spread last, so its values win over store settings of the same
      // name.
      const build = buildSettingsFromEnvironment({ ...storeBuildSettings, ...profile.env });
      expect([build.variant, build.isRelease]).toEqual([name, name === 'production']);
    },
  );

  // A Debug build without the development client cannot start without a bundler on the
  // tester's network; the other internal build carries its bundle.
  it.each([
    ['development', { developmentClient: true, distribution: 'internal' }],
    ['preview', { developmentClient: false, distribution: 'internal' }],
    ['production', { developmentClient: false, distribution: 'store' }],
  ])('%s: is the build its testers can start', (name, expected) => {
    // A profile may leave out `developmentClient`, which then counts as false; a missing
    // `distribution` stays undefined and fails.
    const { developmentClient = false, distribution } = easJson.build[name]!;
    expect({ developmentClient, distribution }).toEqual(expected);
  });

  it('builds the development client of the SDK in use', () => {
    const read = (file: string) =>
      JSON.parse(fs.readFileSync(path.join(__dirname, '..', file), 'utf8')) as Record<
        string,
        Record<string, string>
      >;
    const bundled = read('node_modules/expo/bundledNativeModules.json') as unknown as Record<
      string,
      string
    >;
    // Compares the version strings themselves: "~1.2.0" against "1.2.0" fails, though the ranges
    // overlap.
    expect(read('package.json').dependencies!['expo-dev-client']).toBe(bundled['expo-dev-client']);
  });
});
