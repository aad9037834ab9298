/**
 * The app's web data module (`QuorvelWebData`), written from modules/quorvel-web-data/ios/
 * QuorvelWebDataModule.swift (I) and modules/quorvel-web-data/android/src/main/java/com/
 * quorvel/webdata/QuorvelWebDataModule.kt (A), over the platform APIs they call as those
 * behave: every clearing happens on another thread, later; only the calls with a completion
 * say when.
 *
 * | What the app relies on                                         | Source               |
 * | -------------------------------------------------------------- | -------------------- |
 * | iOS: every website data type of the default store removed;     | I 12-20              |
 * |   resolves in WebKit's completion, on the main queue            |                      |
 * | Android with DELETE_BROWSING_DATA: resolves in its callback     | A 29-32              |
 * | Android without: cache, storage, then cookies; resolves once    | A 33-57              |
 * |   the storage holds no origin, rejects after 20 checks 100 ms   |                      |
 * |   apart                                                         |                      |
 * | Neither sets a limit of its own: a platform completion that     | I 16-18; A 32, 44    |
 * |   never comes (WebKit's network process or the WebView's        |   (WebKit's and the  |
 * |   provider hung) leaves the promise unanswered for good          |   WebView's sources  |
 * |                                                                 |   are not installed) |
 */
import { webKitDataTypes, type FakePhone } from './phone';

/** WKWebsiteDataStore.default().removeData(ofTypes:modifiedSince:completionHandler:). */
function removeWebKitData(phone: FakePhone, types: readonly string[], done: () => void): void {
  if (phone.isWebDataStoreHung) return;
  phone.elsewhere(() => {
    for (const type of types) phone.ios.websiteData.delete(type as never);
    if (types.includes('WKWebsiteDataTypeCookies')) phone.ios.cookies.cookies = [];
    phone.log.push(`website data removed: ${types.length} types`);
    phone.onMain(done);
  });
}

function clearAndroid(phone: FakePhone, resolve: () => void, reject: (error: Error) => void) {
  const { webView, cookies } = phone.android;
  if (phone.isWebDataStoreHung) return;
  if (webView.supportsDeleteBrowsingData) {
    // WebStorageCompat.deleteBrowsingData(storage, doneCallback)
    phone.elsewhere(() => {
      webView.storageOrigins.clear();
      webView.serviceWorkers.clear();
      webView.hasHttpCache = false;
      cookies.cookies = [];
      phone.log.push('browsing data deleted');
      phone.onMain(resolve);
    });
    return;
  }
  // WebView.clearCache(true) and WebStorage.deleteAllData(): no completion of their own.
  phone.elsewhere(() => (webView.hasHttpCache = false), 5);
  phone.elsewhere(() => webView.storageOrigins.clear(), 30);
  // CookieManager.removeAllCookies(callback), then WebStorage.getOrigins until none.
  phone.elsewhere(() => {
    cookies.cookies = [];
    const awaitNoOrigins = (checksLeft: number) =>
      phone.elsewhere(() => {
        if (webView.storageOrigins.size === 0) resolve();
        else if (checksLeft <= 1)
          reject(new Error('Web storage still held origins after clearing'));
        else phone.onMain(() => awaitNoOrigins(checksLeft - 1), 100);
      });
    awaitNoOrigins(20);
  });
}

export function quorvelWebDataModule(phone: FakePhone) {
  return {
    clearWebData(): Promise<void> {
      return new Promise<void>((resolve, reject) =>
        phone.onMain(() => {
          if (phone.os === 'ios') removeWebKitData(phone, webKitDataTypes, resolve);
          else clearAndroid(phone, resolve, reject);
        }),
      );
    },
  };
}
