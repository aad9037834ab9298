import { clearWebData } from '../../../modules/quorvel-web-data';
import type { CreateWebData } from './types';

/** The app's local module: iOS's default website data store, Android's web view data. */
export const createWebData: CreateWebData = () => {
  return { clearAll: clearWebData };
};
