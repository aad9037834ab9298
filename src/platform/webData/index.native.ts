import { clearWebData } from '../../../modules/quorvel-web-data';
import type { WebDataPort } from './types';

/** The app's local module: iOS's default website data store, Android's web view data. */
export function createWebData(): WebDataPort {
  return { clearAll: clearWebData };
}
