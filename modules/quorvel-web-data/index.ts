import { requireOptionalNativeModule } from 'expo';

type QuorvelWebDataModule = {
  clearWebData(): Promise<void>;
};

const nativeModule = requireOptionalNativeModule<QuorvelWebDataModule>('QuorvelWebData');

/**
 * Clears everything the app's web views keep (caches, web storage, IndexedDB, the Cache
 * API, service workers, cookies too) without a live web view; resolves once it is gone.
 * Rejects where the module is not built in.
 */
export async function clearWebData(): Promise<void> {
  if (nativeModule === null) {
    throw new Error('Clearing web data is not available in this build');
  }
  await nativeModule.clearWebData();
}
