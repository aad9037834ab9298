import { requireOptionalNativeModule } from 'expo';

type QuorvelWebDataModule = {
  clearWebData(): Promise<void>;
};

const nativeModule = requireOptionalNativeModule<QuorvelWebDataModule>('QuorvelWebData');

/**
 * Clears what the app's web views keep besides cookies: their caches and web storage. It
 * needs no live web view. Rejects where the module is not built in.
 */
export async function clearWebData(): Promise<void> {
  if (nativeModule === null) {
    throw new Error('Clearing web data is not available in this build');
  }
  await nativeModule.clearWebData();
}
