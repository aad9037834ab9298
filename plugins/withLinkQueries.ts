import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

// Edits android/app/src/main/AndroidManifest.xml: the <queries> element.

/**
 * Declares the schemes the app asks other apps to open, so that Android 11 and later let
 * `Linking.canOpenURL` see the apps that handle them (package visibility).
 */
const withLinkQueries: ConfigPlugin<{ schemes: readonly string[] }> = (config, { schemes }) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.queries ??= [{}];
    const queries = (manifest.queries[0] ??= {});
    queries.intent ??= [];
    const declared = new Set(
      queries.intent.flatMap((intent) =>
        (intent.data ?? []).map((data) => data.$?.['android:scheme']).filter(Boolean),
      ),
    );
    for (const scheme of schemes) {
      if (declared.has(scheme)) continue;
      queries.intent.push({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': scheme } }],
      });
    }
    return mod;
  });

export default withLinkQueries;
