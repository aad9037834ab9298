import CookieManager, {
  type Cookie as NativeCookie,
  type CookieSameSite as NativeSameSite,
} from '@preeternal/react-native-cookie-manager';

import type { OperatingSystem } from '../platform/types';
import type { Cookie, CookieSameSite, CookieStorePort } from './types';

// react-native-webview keeps its cookies in WebKit's store on iOS (it does not share the
// system store); Android has one store for every web view.
const webViewStore = { iosCookieStore: 'webKit' } as const;

/** The library's optional fields as they arrive from native code: absent or null. */
type NullableFields<T> = { [K in keyof T]: T[K] | null };

const toSameSite: Readonly<Record<NativeSameSite, CookieSameSite>> = {
  strict: 'Strict',
  lax: 'Lax',
  none: 'None',
};

const fromSameSite: Readonly<Record<CookieSameSite, NativeSameSite>> = {
  Strict: 'strict',
  Lax: 'lax',
  None: 'none',
};

// Older Android WebViews list names and values only; the library then gives `domain` and
// `path` as null (and Secure, HttpOnly as false), so null reads as "not reported".
function fromNative(cookie: NativeCookie): Cookie {
  const { domain, path, secure, httpOnly, sameSite } = cookie as NullableFields<NativeCookie>;
  const expiresMs = cookie.expires == null ? NaN : Date.parse(cookie.expires);
  return {
    name: cookie.name,
    value: cookie.value,
    ...(domain != null && { domain }),
    ...(path != null && { path }),
    ...(Number.isFinite(expiresMs) && { expiresMs }),
    ...(secure != null && { secure }),
    ...(httpOnly != null && { httpOnly }),
    ...(sameSite != null && { sameSite: toSameSite[sameSite] }),
  };
}

function toNative(cookie: Cookie): NativeCookie {
  return {
    name: cookie.name,
    value: cookie.value,
    ...(cookie.domain !== undefined && { domain: cookie.domain }),
    ...(cookie.path !== undefined && { path: cookie.path }),
    ...(cookie.expiresMs !== undefined && { expires: new Date(cookie.expiresMs).toISOString() }),
    ...(cookie.secure !== undefined && { secure: cookie.secure }),
    ...(cookie.httpOnly !== undefined && { httpOnly: cookie.httpOnly }),
    ...(cookie.sameSite !== undefined && { sameSite: fromSameSite[cookie.sameSite] }),
  };
}

/**
 * The web views' cookie store through @preeternal/react-native-cookie-manager, which runs
 * on the new architecture. WebKit reports every attribute. Android reports them only
 * where the device's WebView can list cookies in detail; an older WebView gives names and
 * values alone, which shows as cookies without a domain or path. The WebView does not
 * change while the app runs, so once a listing showed such a cookie the store reports no
 * attributes for the rest of the run (and an empty listing cannot say otherwise).
 */
export function createCookieStore(os: OperatingSystem): CookieStorePort {
  let isDetailed = true;
  return {
    get reportsAttributes() {
      return isDetailed;
    },
    async list(url) {
      const cookies = (await CookieManager.getAsArray(url, webViewStore)).map(fromNative);
      if (os === 'android' && cookies.some((c) => c.domain === undefined || c.path === undefined)) {
        isDetailed = false;
      }
      return cookies;
    },
    async set(url, cookie) {
      await CookieManager.set(url, toNative(cookie), webViewStore);
      // The library flushes Android's store after each write already; the explicit flush
      // keeps a sign-in cookie on disk if the process is killed right after.
      await CookieManager.flush();
    },
    async clearAll() {
      // Both iOS stores: the web views' and the one native requests use.
      await CookieManager.clearAllStores();
      await CookieManager.flush();
    },
  };
}
