import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

// Edits android/app/src/main/AndroidManifest.xml: a <meta-data> of the main application.

const defaultIconName = 'com.google.firebase.messaging.default_notification_icon';

/**
 * Gives the notifications Firebase draws itself (push messages while the app is in the
 * background) the app's small icon resource. Listed after the messaging plugin, it runs
 * first, and that plugin then keeps this entry instead of pointing at a drawable that
 * only expo-notifications would generate.
 */
const withNotificationIcon: ConfigPlugin<{ icon: string }> = (config, { icon }) =>
  withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      defaultIconName,
      icon,
      'resource',
    );
    return mod;
  });

export default withNotificationIcon;
