import CookieManager, {
  type Cookie as NativeCookie,
  type CookieSameSite as NativeSameSite,
} from '@preeternal/react-native-cookie-manager';

import type { Cookie, CookieSameSite, CreateCookieStore } from './types';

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
 * The Set-Cookie line of a rewrite on Android. The library's structured write always adds a
 * Domain attribute (the address's host when none is given), and Chromium makes any cookie
 * with one a domain cookie: a host-only cookie, which the listing reports with its host as
 * the domain, would get a domain-wide twin that the server's own deletion (without Domain)
 * never reaches. So the line names a domain only for a domain cookie (listed with its
 * leading dot), and a host-only cookie is written back for its own host, as the server set it.
 */
function androidSetCookieLine(cookie: Cookie): string {
  const fields = [cookie.name, cookie.value, cookie.domain, cookie.path].filter(
    (field) => field !== undefined,
  );
  if (fields.some((field) => /[;\r\n\0]/.test(field))) {
    throw new Error(`Cookie ${cookie.name} has a character a Set-Cookie line cannot carry`);
  }
  const line = [`${cookie.name}=${cookie.value}`];
  if (cookie.expiresMs !== undefined)
    line.push(`Expires=${new Date(cookie.expiresMs).toUTCString()}`);
  if (cookie.domain?.startsWith('.')) line.push(`Domain=${cookie.domain.slice(1)}`);
  if (cookie.path !== undefined) line.push(`Path=${cookie.path}`);
  if (cookie.secure) line.push('Secure');
  if (cookie.httpOnly) line.push('HttpOnly');
  if (cookie.sameSite !== undefined) line.push(`SameSite=${cookie.sameSite}`);
  return line.join('; ');
}

/** The cookie names java.net.HttpCookie refuses besides non-tokens and "$…": attributes'. */
const attributeNames = new Set(
  'comment commenturl discard domain expires httponly max-age path port secure version'.split(' '),
);

/** Whether java.net.HttpCookie, which parses Android's listing, takes `name`. */
function isNameTheListingTakes(name: string): boolean {
  // A token: printable ASCII but for comma, semicolon and space.
  return (
    /^[!-+\--:<-~]+$/.test(name) && !name.startsWith('$') && !attributeNames.has(name.toLowerCase())
  );
}

/** The name and value pairs of a Cookie header as Chromium writes it ("a=1; b=2"). */
function headerPairs(header: string): { name: string; value: string }[] {
  if (header === '') return [];
  return header.split('; ').map((pair) => {
    const eq = pair.indexOf('=');
    return eq < 0
      ? { name: '', value: pair }
      : { name: pair.slice(0, eq), value: pair.slice(eq + 1) };
  });
}

const valuesByName = (cookies: readonly { name: string; value: string }[]) => {
  const byName = new Map<string, string[]>();
  for (const { name, value } of cookies) byName.set(name, [...(byName.get(name) ?? []), value]);
  for (const values of byName.values()) values.sort();
  return byName;
};

/**
 * Android's listing parses each cookie with java.net.HttpCookie, which strips the quotes
 * around a value, so a cookie is taken as exact only where the listed values of its name
 * are the values the store's own Cookie header holds for it.
 */
function markExactValues(listed: Cookie[], header: string): Cookie[] {
  const held = valuesByName(headerPairs(header));
  const reported = valuesByName(listed);
  return listed.map((cookie) => {
    const isExactValue =
      JSON.stringify(reported.get(cookie.name)) === JSON.stringify(held.get(cookie.name));
    return isExactValue ? cookie : { ...cookie, isExactValue };
  });
}

/**
 * The listing failed. When the Cookie header holds a cookie whose name the listing's parser
 * refuses (which fails the whole listing), the error names it.
 */
function listingRefusal(header: string, error: unknown): unknown {
  const refused = headerPairs(header)
    .map(({ name }) => name)
    .filter((name) => !isNameTheListingTakes(name));
  if (refused.length === 0) return error;
  return new Error(`the cookie listing refuses the cookie name ${refused.join(', ')}`, {
    cause: error,
  });
}

/**
 * The web views' cookie store through @preeternal/react-native-cookie-manager, which runs
 * on the new architecture. WebKit reports every attribute, and a domain without a leading
 * dot keeps a cookie host-only through a write. Android reports them only where the
 * device's WebView can list cookies in detail; an older WebView gives names and values
 * alone, which shows as cookies without a domain or path. The WebView does not change while
 * the app runs, so once a listing showed such a cookie the store reports no attributes for
 * the rest of the run (and an empty listing cannot say otherwise).
 */
export const createCookieStore: CreateCookieStore = ({ os }) => {
  let isDetailed = true;
  return {
    get reportsAttributes() {
      return isDetailed;
    },
    async list(url) {
      if (os !== 'android') {
        return (await CookieManager.getAsArray(url, webViewStore)).map(fromNative);
      }
      const header = await CookieManager.getCookieHeader(url);
      let cookies: Cookie[];
      try {
        cookies = (await CookieManager.getAsArray(url, webViewStore)).map(fromNative);
      } catch (error) {
        throw listingRefusal(header, error);
      }
      if (cookies.some((c) => c.domain === undefined || c.path === undefined)) {
        isDetailed = false;
      }
      return markExactValues(cookies, header);
    },
    async set(url, cookie) {
      if (os === 'android') {
        // Written as a response's header would be; the library flushes the store after it.
        await CookieManager.setFromResponse(url, androidSetCookieLine(cookie));
        return;
      }
      await CookieManager.set(url, toNative(cookie), webViewStore);
    },
    async clearAll() {
      // Both iOS stores: the web views' and the one native requests use.
      await CookieManager.clearAllStores();
      await CookieManager.flush();
    },
  };
};
