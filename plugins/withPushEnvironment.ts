import fs from 'node:fs';
import path from 'node:path';

import {
  IOSConfig,
  withEntitlementsPlist,
  withFinalizedMod,
  type ConfigPlugin,
} from 'expo/config-plugins';

// Edits ios/<app>/<app>.entitlements (aps-environment, the Release build's), writes
// ios/<app>/<app>-Debug.entitlements beside it, and points the app target's Debug
// configuration at that file in ios/<app>.xcodeproj/project.pbxproj (CODE_SIGN_ENTITLEMENTS).

/** The push environment of each build configuration, as React Native Firebase's token type. */
const environmentByConfiguration: Readonly<Record<string, 'development' | 'production'>> = {
  Debug: 'development',
  Release: 'production',
};

const apsEntry = /(<key>aps-environment<\/key>\s*<string>)[^<]*(<\/string>)/;

/**
 * Gives the app the push environment of its build configuration. React Native Firebase
 * hands Apple's token to Firebase as a sandbox token in a Debug build and a production one
 * otherwise (RNFBMessaging+AppDelegate.m, `#ifdef DEBUG`), so the entitlement follows the
 * same rule: development in Debug, production in Release, whatever the app variant. A
 * Release build of a development variant would otherwise get tokens that receive nothing.
 * Each value is written as it stands, in an entitlements file of its configuration: the
 * store build service reads the entitlement to enable Push for the App ID and takes only
 * "development" or "production", not a build setting.
 */
const withPushEnvironment: ConfigPlugin = (config) => {
  config = withEntitlementsPlist(config, (mod) => {
    mod.modResults['aps-environment'] = environmentByConfiguration.Release;
    return mod;
  });
  // Last, once every plugin has written its entitlements and the project: Expo points every
  // configuration at the Release file on its way, so only now can Debug get its own.
  return withFinalizedMod(config, [
    'ios',
    (mod) => {
      const { platformProjectRoot, projectRoot, projectName } = mod.modRequest;
      const debugFile = `${projectName}/${projectName}-Debug.entitlements`;
      const release = fs.readFileSync(
        path.join(platformProjectRoot, projectName!, `${projectName}.entitlements`),
        'utf8',
      );
      if (!apsEntry.test(release)) throw new Error('The entitlements hold no aps-environment');
      fs.writeFileSync(
        path.join(platformProjectRoot, debugFile),
        release.replace(apsEntry, `$1${environmentByConfiguration.Debug}$2`),
      );
      const project = IOSConfig.XcodeUtils.getPbxproj(projectRoot);
      const { target } = IOSConfig.XcodeUtils.getApplicationNativeTarget({
        project,
        projectName: projectName!,
      });
      const configurations = IOSConfig.XcodeUtils.getBuildConfigurationsForListId(
        project,
        target.buildConfigurationList,
      );
      for (const [, configuration] of configurations) {
        const name = IOSConfig.XcodeUtils.unquote(configuration.name);
        if (environmentByConfiguration[name] === undefined) {
          throw new Error(`No push environment for the build configuration ${configuration.name}`);
        }
        if (name === 'Debug') configuration.buildSettings.CODE_SIGN_ENTITLEMENTS = `"${debugFile}"`;
      }
      fs.writeFileSync(project.filepath, project.writeSync());
      return mod;
    },
  ]);
};

export default withPushEnvironment;
