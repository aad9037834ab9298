/**
 * Clearing the web views' data on Android, through the app's module (its native half faked
 * from the Kotlin source over the WebView APIs it calls): it resolves once the data is gone,
 * on WebViews with and without WebStorageCompat.deleteBrowsingData.
 */
import { phone } from '../../../test/nativeFakes/phone';
import { createWebData } from './index.native';

const page = 'https://student.quorvel.example/';

function fillWebData(supportsDeleteBrowsingData: boolean) {
  const { webView, cookies } = phone().android;
  webView.supportsDeleteBrowsingData = supportsDeleteBrowsingData;
  webView.storageOrigins.add('https://student.quorvel.example');
  webView.hasHttpCache = true;
  cookies.setCookieLine(page, 'quorvel_session=s1; Path=/; Secure; HttpOnly');
}

describe('clearing web data on Android', () => {
  it('on a current WebView removes everything, service workers too, before it resolves', async () => {
    fillWebData(true);
    phone().android.webView.serviceWorkers.add('https://student.quorvel.example/sw.js');

    await createWebData({}).clearAll();

    expect(phone().heldWebData()).toEqual([]);
  });

  it('on an older WebView resolves only once the storage holds no origin', async () => {
    fillWebData(false);

    await createWebData({}).clearAll();

    expect(phone().heldWebData()).toEqual([]);
  });
});
