/**
 * What the stores and the phone know the app by. The app config reads this module in Node,
 * so it imports nothing.
 */

/** The Android package and the iOS bundle identifier; the Play Store knows the app by the first. */
export const appIds = { android: 'com.quorvel.education', ios: 'com.quorvel.education' } as const;

/** The app's icon, from the project root: the launcher icon and the image of the app's own screens. */
export const appIconPath = 'assets/images/ic_launcher.jpg';

/**
 * The small icon of notifications on Android: the app's letter, white on transparent
 * (Android draws small icons from their alpha only, so the opaque launcher icon would show
 * as a white square). A drawable that withNotificationIcon makes from the PNGs that
 * scripts/notificationIcon.ts draws from the app icon.
 */
export const notificationIcon = '@drawable/ic_notification';
