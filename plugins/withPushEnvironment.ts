import {
  IOSConfig,
  withEntitlementsPlist,
  withXcodeProject,
  type ConfigPlugin,
} from 'expo/config-plugins';

// Edits ios/<app>/<app>.entitlements (aps-environment) and ios/<app>.xcodeproj/project.pbxproj
// (a build setting of the app target's configurations).

const setting = 'QUORVEL_APS_ENVIRONMENT';

/** The push environment of each build configuration, as React Native Firebase's token type. */
const environmentByConfiguration: Readonly<Record<string, 'development' | 'production'>> = {
  Debug: 'development',
  Release: 'production',
};

/**
 * Gives the app the push environment of its build configuration. React Native Firebase
 * hands Apple's token to Firebase as a sandbox token in a Debug build and a production one
 * otherwise (RNFBMessaging+AppDelegate.m, `#ifdef DEBUG`), so the entitlement follows the
 * same rule: development in Debug, production in Release, whatever the app variant. A
 * Release build of a development variant would otherwise get tokens that receive nothing.
 */
const withPushEnvironment: ConfigPlugin = (config) => {
  config = withEntitlementsPlist(config, (mod) => {
    mod.modResults['aps-environment'] = `$(${setting})`;
    return mod;
  });
  return withXcodeProject(config, (mod) => {
    const project = mod.modResults;
    const { target } = IOSConfig.XcodeUtils.getApplicationNativeTarget({
      project,
      projectName: mod.modRequest.projectName!,
    });
    const configurations = IOSConfig.XcodeUtils.getBuildConfigurationsForListId(
      project,
      target.buildConfigurationList,
    );
    for (const [, configuration] of configurations) {
      const environment =
        environmentByConfiguration[IOSConfig.XcodeUtils.unquote(configuration.name)];
      if (environment === undefined) {
        throw new Error(`No push environment for the build configuration ${configuration.name}`);
      }
      configuration.buildSettings[setting] = environment;
    }
    return mod;
  });
};

export default withPushEnvironment;
