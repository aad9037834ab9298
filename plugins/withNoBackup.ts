import fs from 'node:fs';
import path from 'node:path';

import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';

// Edits android/app/src/main/AndroidManifest.xml (the <application> element's backup
// attributes) and writes android/app/src/main/res/xml/data_extraction_rules.xml.

export const dataExtractionRulesName = 'data_extraction_rules';

/** Every domain of the app's data: the web view's cookies (the portal session) live in `root`, the stored push token in `database`. */
const domains = ['root', 'file', 'database', 'sharedpref', 'external'];

const excludeAll = domains.map((domain) => `    <exclude domain="${domain}" />`).join('\n');

const dataExtractionRules = `<?xml version="1.0" encoding="utf-8"?>
<!-- Nothing of the app leaves the phone: a restored or new phone must not be signed in as the student. -->
<data-extraction-rules>
  <cloud-backup>
${excludeAll}
  </cloud-backup>
  <device-transfer>
${excludeAll}
  </device-transfer>
</data-extraction-rules>
`;

/**
 * No session in backups. `allowBackup="false"` stops cloud backups on every version and
 * device-to-device transfers up to Android 11; Android 12 and later still transfer to a
 * new device unless the data extraction rules exclude the data, so they exclude all of
 * it. A library's own backup attributes are replaced, not merged.
 */
const withNoBackup: ConfigPlugin = (config) => {
  const withManifest = withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    const attributes = application.$ as Record<string, string>;
    attributes['android:allowBackup'] = 'false';
    attributes['android:dataExtractionRules'] = `@xml/${dataExtractionRulesName}`;
    const replaced = new Set((attributes['tools:replace'] ?? '').split(',').filter(Boolean));
    for (const name of ['android:allowBackup', 'android:dataExtractionRules']) {
      replaced.add(name);
    }
    attributes['tools:replace'] = [...replaced].join(',');
    return mod;
  });
  return withDangerousMod(withManifest, [
    'android',
    async (mod) => {
      const folder = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      await fs.promises.mkdir(folder, { recursive: true });
      await fs.promises.writeFile(
        path.join(folder, `${dataExtractionRulesName}.xml`),
        dataExtractionRules,
      );
      return mod;
    },
  ]);
};

export default withNoBackup;
