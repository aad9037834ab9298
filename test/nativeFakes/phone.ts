/**
 * The phone below the native modules the tests fake: its main thread, its process, and
 * what the web views keep. One per test file (the setup makes it for the platform the
 * project runs as); the fakes of the native modules act on it.
 */
import { ChromiumCookieManager, WebKitCookieStore } from './reactNativeCookieManager';
import { FirebaseDevice } from './reactNativeFirebase';
import { NotificationShade } from './reactNativeNotifyKit';

export type PhoneOs = 'android' | 'ios';

/** WKWebsiteDataStore.allWebsiteDataTypes() as WebKit lists them (WKWebsiteDataRecord.h). */
export const webKitDataTypes = [
  'WKWebsiteDataTypeFetchCache',
  'WKWebsiteDataTypeDiskCache',
  'WKWebsiteDataTypeMemoryCache',
  'WKWebsiteDataTypeOfflineWebApplicationCache',
  'WKWebsiteDataTypeCookies',
  'WKWebsiteDataTypeSessionStorage',
  'WKWebsiteDataTypeLocalStorage',
  'WKWebsiteDataTypeWebSQLDatabases',
  'WKWebsiteDataTypeIndexedDBDatabases',
  'WKWebsiteDataTypeServiceWorkerRegistrations',
  'WKWebsiteDataTypeFileSystem',
  'WKWebsiteDataTypeSearchFieldRecentSearches',
  'WKWebsiteDataTypeMediaKeys',
  'WKWebsiteDataTypeHashSalt',
] as const;

export type WebKitDataType = (typeof webKitDataTypes)[number];

/** What an Android web view keeps besides cookies, as the WebView APIs reach it. */
export type AndroidWebViewData = {
  /** WebStorage: origins holding quota-managed storage (local storage, IndexedDB, Cache API). */
  storageOrigins: Set<string>;
  /** Service worker registrations: only WebStorageCompat.deleteBrowsingData removes them. */
  serviceWorkers: Set<string>;
  /** The app's one HTTP cache (WebView.clearCache). */
  hasHttpCache: boolean;
  /** WebViewFeature.DELETE_BROWSING_DATA, on WebViews since androidx.webkit 1.13's API. */
  supportsDeleteBrowsingData: boolean;
};

export class FakePhone {
  /** What native code did, in order, for the tests to read. */
  readonly log: string[] = [];
  /** The exit code once the process has ended; nothing native runs after that. */
  exitCode: number | null = null;
  /** The activity of the app's task; null once finished. */
  hasTask = true;
  /** The platform's web data store never calls the completion of a removal. */
  isWebDataStoreHung = false;

  readonly android = {
    cookies: new ChromiumCookieManager(),
    webView: {
      storageOrigins: new Set<string>(),
      serviceWorkers: new Set<string>(),
      hasHttpCache: false,
      supportsDeleteBrowsingData: true,
    } as AndroidWebViewData,
  };

  readonly ios = {
    /** WKWebsiteDataStore.default(): its cookie store and its other data types. */
    cookies: new WebKitCookieStore(),
    websiteData: new Set<WebKitDataType>(),
  };

  /** Firebase's SDKs and the device's push registration. */
  readonly firebase = new FirebaseDevice();

  /** The system's notifications of the app. */
  readonly notifications = new NotificationShade();

  constructor(readonly os: PhoneOs) {}

  get isRunning(): boolean {
    return this.exitCode === null;
  }

  /** Runs `work` on the main thread, after the JavaScript event being handled now. */
  onMain(work: () => void, delayMs = 0): void {
    setTimeout(() => {
      if (this.isRunning) work();
    }, delayMs);
  }

  /** Work another thread or process does (WebKit's network process, Chromium's IO thread). */
  elsewhere(work: () => void, delayMs = 0): void {
    this.onMain(work, delayMs);
  }

  endProcess(code: number): void {
    this.log.push(`process ended with ${code}`);
    this.exitCode = code;
  }

  /** The kinds of web data the platform still holds; cookies count as one. */
  heldWebData(): string[] {
    if (this.os === 'ios') {
      const held: string[] = [...this.ios.websiteData];
      if (this.ios.cookies.cookies.length > 0) held.push('WKWebsiteDataTypeCookies');
      return [...new Set(held)].sort();
    }
    const { webView, cookies } = this.android;
    return [
      ...(cookies.cookies.length > 0 ? ['cookies'] : []),
      ...(webView.hasHttpCache ? ['http cache'] : []),
      ...(webView.storageOrigins.size > 0 ? ['web storage'] : []),
      ...(webView.serviceWorkers.size > 0 ? ['service workers'] : []),
    ];
  }
}

let current: FakePhone | null = null;

/** The phone of this test file. */
export function phone(): FakePhone {
  if (current === null) throw new Error('No fake phone: the phone projects install one');
  return current;
}

export function setPhone(next: FakePhone): FakePhone {
  current = next;
  return next;
}

/**
 * Lets the native side finish what it has queued: enough event loop turns for every chain
 * of main-thread and other-thread steps, and at least `ms` of time, on a busy machine too.
 */
export async function nativeSettles(ms = 30): Promise<void> {
  const until = Date.now() + ms;
  for (let turn = 0; turn < 50 || Date.now() < until; turn += 1) {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/**
 * Runs `run` as a build without the native module `name`: it is out of Expo's module
 * registry (where expo-modules-core looks first) until the native side has settled, then
 * back in.
 */
export async function withoutExpoModule(name: string, run: () => void): Promise<void> {
  const expo = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo;
  const { [name]: module, ...others } = expo.modules;
  expo.modules = others;
  try {
    run();
    await nativeSettles();
  } finally {
    expo.modules = { ...others, [name]: module };
  }
}
