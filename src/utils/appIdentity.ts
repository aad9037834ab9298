/**
 * What the stores and the phone know the app by. The app config reads this module in Node,
 * so it imports nothing.
 */

/** The Android package and the iOS bundle identifier; the Play Store knows the app by the first. */
export const appIds = { android: 'com.quorvel.education', ios: 'com.quorvel.education' } as const;

/** The app's icon, from the project root: the launcher icon and the image of the app's own screens. */
export const appIconPath = 'assets/images/ic_launcher.jpg';
