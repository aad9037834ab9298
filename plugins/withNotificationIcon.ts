import fs from 'node:fs';
import path from 'node:path';

import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';

// Edits android/app/src/main/AndroidManifest.xml (a <meta-data> of the main application) and
// writes android/app/src/main/res/drawable-<density>/<icon>.png.

const defaultIconName = 'com.google.firebase.messaging.default_notification_icon';

type Options = {
  /** The drawable, as "@drawable/name". */
  icon: string;
  /** A folder of `<density>.png` files (mdpi … xxxhdpi), relative to the project. */
  sourceDir: string;
};

/**
 * Gives every notification the app's small icon: copies its PNGs into the Android
 * resources as the named drawable, and names that drawable as the icon of the
 * notifications Firebase draws itself (push messages while the app is in the background);
 * the app's own notifications name it too. Listed after the messaging plugin, it runs
 * first, and that plugin then keeps this entry instead of pointing at a drawable that
 * only expo-notifications would generate.
 */
const withNotificationIcon: ConfigPlugin<Options> = (config, { icon, sourceDir }) => {
  const name = /^@drawable\/([a-z0-9_]+)$/.exec(icon)?.[1];
  if (name === undefined)
    throw new Error(`The notification icon must be "@drawable/name": ${icon}`);
  config = withDangerousMod(config, [
    'android',
    (mod) => {
      const source = path.join(mod.modRequest.projectRoot, sourceDir);
      const res = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      const files = fs.readdirSync(source).filter((file) => file.endsWith('.png'));
      if (files.length === 0) throw new Error(`No notification icon PNGs in ${sourceDir}`);
      for (const file of files) {
        const folder = path.join(res, `drawable-${path.basename(file, '.png')}`);
        fs.mkdirSync(folder, { recursive: true });
        fs.copyFileSync(path.join(source, file), path.join(folder, `${name}.png`));
      }
      return mod;
    },
  ]);
  return withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      defaultIconName,
      icon,
      'resource',
    );
    return mod;
  });
};

export default withNotificationIcon;
