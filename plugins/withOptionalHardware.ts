import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

// Edits android/app/src/main/AndroidManifest.xml: <uses-feature> entries.

/**
 * Marks hardware that the app's permissions imply as not required. Google Play reads
 * CAMERA as requiring a camera (with autofocus) and RECORD_AUDIO as requiring a
 * microphone, and hides the app from devices without them; only a portal page ever asks
 * for either, and the app works without.
 */
const withOptionalHardware: ConfigPlugin<{ features: readonly string[] }> = (
  config,
  { features },
) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest as typeof mod.modResults.manifest & {
      'uses-feature'?: { $: Record<string, string> }[];
    };
    const declared = (manifest['uses-feature'] ??= []);
    for (const feature of features) {
      const entry = declared.find((item) => item.$['android:name'] === feature);
      if (entry) entry.$['android:required'] = 'false';
      else declared.push({ $: { 'android:name': feature, 'android:required': 'false' } });
    }
    return mod;
  });

export default withOptionalHardware;
