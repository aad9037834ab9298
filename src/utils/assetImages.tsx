import type { ImageSourcePropType } from 'react-native';

import { appIconPath } from './appIdentity';

/** The app's asset images by the paths its screens are given. */
export const assetImages: Readonly<Record<string, ImageSourcePropType>> = {
  [appIconPath]: require('../../assets/images/ic_launcher.jpg'),
};
