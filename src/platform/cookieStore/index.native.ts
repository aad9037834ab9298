import CookieManager, {
  type Cookie as NativeCookie,
  type CookieSameSite as NativeSameSite,
} from '@preeternal/react-native-cookie-manager';

import type { OperatingSystem } from '../platform/types';
import type { Cookie, CookieSameSite, CookieStorePort } from './types';

// react-native-webview keeps its cookies in WebKit's store on iOS (it does not share the
// system store); Android has one store for every web view.
const webViewStore = { iosCookieStore: 'webKit' } as const;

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

function fromNative(cookie: NativeCookie): Cookie {
  const expiresMs = cookie.expires === undefined ? NaN : Date.parse(cookie.expires);
  return {
    name: cookie.name,
    value: cookie.value,
    ...(cookie.domain !== undefined && { domain: cookie.domain }),
    ...(cookie.path !== undefined && { path: cookie.path }),
    ...(Number.isFinite(expiresMs) && { expiresMs }),
    ...(cookie.secure !== undefined && { secure: cookie.secure }),
    ...(cookie.httpOnly !== undefined && { httpOnly: cookie.httpOnly }),
    ...(cookie.sameSite !== undefined && { sameSite: toSameSite[cookie.sameSite] }),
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
 * values alone, which shows as cookies without a domain or path. `reportsAttributes`
 * tells which kind the last listing was.
 */
export function createCookieStore(os: OperatingSystem): CookieStorePort {
  let isLastListingDetailed = true;
  return {
    get reportsAttributes() {
      return isLastListingDetailed;
    },
    async list(url) {
      const cookies = (await CookieManager.getAsArray(url, webViewStore)).map(fromNative);
      isLastListingDetailed =
        os !== 'android' || cookies.every((c) => c.domain !== undefined && c.path !== undefined);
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
