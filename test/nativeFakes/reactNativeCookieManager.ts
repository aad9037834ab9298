/**
 * The native half of @preeternal/react-native-cookie-manager, per platform, over a model of
 * the web views' cookie store on that platform. The library's JavaScript runs as shipped and
 * reaches this through its TurboModule `CookieManager`. Written from node_modules/
 * @preeternal/react-native-cookie-manager (A = android/src/main/java/com/preeternal/
 * reactnativecookiemanager/, I = ios/):
 *
 * | What the app relies on                                  | Native source               |
 * | ------------------------------------------------------- | --------------------------- |
 * | Android `getAsArray`: "" rejects; the listing is        | A CookieManagerModule.kt    |
 * |   CookieManagerCompat.getCookieInfo where the WebView   |   96-107, 266-274; A        |
 * |   has GET_COOKIE_INFO, else getCookie's header split on |   CookieReadLogic.kt 25-39, |
 * |   ";" (names and values only, domain and path null)     |   46-82                     |
 * | Android: each line goes through java.net.HttpCookie     | A CookieReadLogic.kt 60     |
 * |   .parse, which strips the quotes around a value and    |   (HttpCookie is Android's  |
 * |   throws on a name it refuses: the whole listing then   |   own class, no source in   |
 * |   rejects (STORAGE_ERROR); empty names or values are    |   node_modules: its rules   |
 * |   skipped                                               |   below are OpenJDK's)      |
 * | Android `getCookieHeader`: getCookie's header as the    | A CookieManagerModule.kt    |
 * |   store holds it, "" for none                           |   109-120                   |
 * | Android `setFromResponse`: the line as given, a bad URL | A CookieManagerModule.kt    |
 * |   or header rejects; resolves whether Chromium took it  |   61-81                     |
 * | Android `setCookie`: always a Domain attribute          | A CookieSerializationLogic  |
 * | Android `clearAllStores`: removeAllCookies, then flush; | A CookieManagerModule.kt    |
 * |   resolves true in removeAllCookies' callback           |   200-214                   |
 * | Android `flush`: resolves true at once                  | A CookieManagerModule.kt    |
 * |                                                         |   216-223                   |
 * | iOS `set`, `getAsArray`, `clearAllStores`, `flush` over | I CookieManager.swift 35,   |
 * |   WKHTTPCookieStore (useWebKit) or HTTPCookieStorage;   |   150, 217, 344, 445, 546;  |
 * |   an HTTPCookie's domain kept as given                  |   CookieStoreAccess.swift,  |
 * |                                                         |   CookieDomainLogic.swift   |
 *
 * Below the Android module sits Chromium's cookie store as android.webkit.CookieManager and
 * androidx.webkit's CookieManagerCompat.getCookieInfo show it: a host-only cookie and a
 * domain cookie of the same name are two cookies; the listing gives `domain=` the host for a
 * host-only cookie and the dotted domain for a domain cookie; any Domain attribute in a
 * write, also one naming the host, makes a domain cookie.
 */

/** A cookie as the platform's store holds it. `domain` is dotted for a domain cookie. */
export type StoredCookie = {
  name: string;
  value: string;
  domain: string;
  path: string;
  expiresMs: number | null;
  secure: boolean;
  httpOnly: boolean;
  sameSite: 'lax' | 'strict' | 'none' | null;
};

type NativeCookie = Record<string, unknown>;

const isDomainCookie = (cookie: StoredCookie) => cookie.domain.startsWith('.');
const undotted = (domain: string) => domain.replace(/^\./, '').toLowerCase();

function domainMatches(host: string, domain: string): boolean {
  const d = undotted(domain);
  const h = host.toLowerCase();
  return d !== '' && (h === d || h.endsWith(`.${d}`));
}

function pathMatches(requestPath: string, cookiePath: string): boolean {
  if (requestPath === cookiePath) return true;
  if (!requestPath.startsWith(cookiePath)) return false;
  return cookiePath.endsWith('/') || requestPath[cookiePath.length] === '/';
}

function defaultPath(url: URL): string {
  const path = url.pathname;
  const lastSlash = path.lastIndexOf('/');
  return lastSlash <= 0 ? '/' : path.slice(0, lastSlash);
}

const sameKey = (a: StoredCookie, b: StoredCookie) =>
  a.name === b.name && a.domain === b.domain && a.path === b.path;

/** The cookies of one platform's web views, with the rules both stores share. */
export class CookieJar {
  cookies: StoredCookie[] = [];
  now = () => Date.now();

  /** Stores `cookie`, replacing the one of the same name, domain and path; expired deletes. */
  put(cookie: StoredCookie): void {
    this.cookies = this.cookies.filter((held) => !sameKey(held, cookie));
    if (cookie.expiresMs === null || cookie.expiresMs > this.now()) this.cookies.push(cookie);
  }

  /** The cookies a request to `url` carries. */
  matching(url: string): StoredCookie[] {
    const parsed = new URL(url);
    return this.cookies.filter(
      (cookie) =>
        (cookie.expiresMs === null || cookie.expiresMs > this.now()) &&
        (isDomainCookie(cookie)
          ? domainMatches(parsed.hostname, cookie.domain)
          : cookie.domain === parsed.hostname.toLowerCase()) &&
        pathMatches(parsed.pathname || '/', cookie.path) &&
        (!cookie.secure || parsed.protocol === 'https:'),
    );
  }

  /**
   * A Set-Cookie line for `url`, as Chromium's CanonicalCookie::Create reads it (a page's
   * response, or CookieManager.setCookie): no Domain gives a host-only cookie, any Domain a
   * domain cookie; Max-Age wins over Expires; an expiry in the past deletes.
   */
  setCookieLine(url: string, line: string): boolean {
    const parsed = new URL(url);
    const [pair = '', ...attributes] = line.split(';');
    const eq = pair.indexOf('=');
    if (eq <= 0) return false;
    const cookie: StoredCookie = {
      name: pair.slice(0, eq).trim(),
      value: pair.slice(eq + 1).trim(),
      domain: parsed.hostname.toLowerCase(),
      path: defaultPath(parsed),
      expiresMs: null,
      secure: false,
      httpOnly: false,
      sameSite: null,
    };
    let maxAgeMs: number | null = null;
    for (const attribute of attributes) {
      const [rawKey = '', ...rest] = attribute.split('=');
      const key = rawKey.trim().toLowerCase();
      const value = rest.join('=').trim();
      if (key === 'domain' && value !== '') {
        if (!domainMatches(parsed.hostname, value)) return false;
        cookie.domain = `.${undotted(value)}`;
      } else if (key === 'path' && value.startsWith('/')) cookie.path = value;
      else if (key === 'expires') cookie.expiresMs = Date.parse(value);
      else if (key === 'max-age') maxAgeMs = Number(value) * 1000;
      else if (key === 'secure') cookie.secure = true;
      else if (key === 'httponly') cookie.httpOnly = true;
      else if (key === 'samesite') {
        const policy = value.toLowerCase();
        if (policy === 'lax' || policy === 'strict' || policy === 'none') cookie.sameSite = policy;
      }
    }
    if (maxAgeMs !== null) cookie.expiresMs = this.now() + maxAgeMs;
    if (cookie.secure && parsed.protocol !== 'https:') return false;
    // Cookie prefixes: __Secure- needs Secure; __Host- also a host-only cookie on path "/".
    if (cookie.name.startsWith('__Secure-') && !cookie.secure) return false;
    if (
      cookie.name.startsWith('__Host-') &&
      (!cookie.secure || isDomainCookie(cookie) || cookie.path !== '/')
    ) {
      return false;
    }
    this.put(cookie);
    return true;
  }
}

// Android -----------------------------------------------------------------------------------

/** CookieManagerCompat.getCookieInfo: one Set-Cookie style line per cookie, every attribute. */
function cookieInfoLine(cookie: StoredCookie): string {
  let line = `${cookie.name}=${cookie.value}; domain=${cookie.domain}; path=${cookie.path}`;
  if (cookie.expiresMs !== null) line += `; expires=${new Date(cookie.expiresMs).toUTCString()}`;
  if (cookie.secure) line += '; secure';
  if (cookie.httpOnly) line += '; httponly';
  if (cookie.sameSite !== null) line += `; samesite=${cookie.sameSite}`;
  return line;
}

/** The cookie names java.net.HttpCookie refuses: attribute names, and Android's own list. */
const reservedNames = new Set([
  'comment',
  'commenturl',
  'discard',
  'domain',
  'expires',
  'httponly',
  'max-age',
  'path',
  'port',
  'secure',
  'version',
]);

/**
 * java.net.HttpCookie's name check (its constructor): a token (no control character, nothing
 * past ASCII, none of `,; `), not starting with "$", not an attribute's name.
 */
export function isNameHttpCookieTakes(name: string): boolean {
  return (
    name !== '' &&
    !/[\x00-\x1f\x7f-\uffff,; ]/.test(name) &&
    !name.startsWith('$') &&
    !reservedNames.has(name.toLowerCase())
  );
}

/** java.net.HttpCookie.stripOffSurroundingQuote: one pair of double or single quotes. */
function stripOffSurroundingQuote(value: string): string {
  const quote = value[0];
  if (value.length > 2 && (quote === '"' || quote === "'") && value.endsWith(quote)) {
    return value.slice(1, -1);
  }
  return value;
}

/**
 * CookieReadLogic.parseCookieReadResult: java.net.HttpCookie.parse of each line, whose
 * refusal (a line without "=", a name it does not take) fails the whole listing.
 */
function parseListedLine(line: string, detailed: boolean): NativeCookie | null {
  const [pair = '', ...attributes] = line.split(';');
  const eq = pair.indexOf('=');
  if (eq < 0) throw new NativeError('storage_error', 'Invalid cookie name-value pair');
  const name = pair.slice(0, eq).trim();
  if (!isNameHttpCookieTakes(name)) throw new NativeError('storage_error', 'Illegal cookie name');
  const value = stripOffSurroundingQuote(pair.slice(eq + 1).trim());
  // The module skips a cookie with an empty value.
  if (value === '') return null;
  const cookie: NativeCookie = { name, value, domain: null, path: null };
  let secure = false;
  let httpOnly = false;
  for (const attribute of attributes) {
    const [rawKey = '', ...rest] = attribute.split('=');
    const key = rawKey.trim().toLowerCase();
    const attributeValue = stripOffSurroundingQuote(rest.join('=').trim());
    if (key === 'domain') cookie.domain = attributeValue.toLowerCase();
    else if (key === 'path') cookie.path = attributeValue;
    else if (key === 'secure') secure = true;
    else if (key === 'httponly') httpOnly = true;
    else if (detailed && key === 'expires') {
      cookie.expires = new Date(Date.parse(attributeValue)).toISOString();
    } else if (detailed && key === 'samesite') cookie.sameSite = attributeValue.toLowerCase();
  }
  return { ...cookie, secure, httpOnly };
}

/** CookieSerializationLogic.parseCookieExpires: "yyyy-MM-dd'T'HH:mm:ss.SSSXXX", lenient off. */
const isoExpires = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}(Z|[+-]\d{2}:\d{2})$/;

class NativeError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** Chromium's store behind android.webkit.CookieManager, one per app. */
export class ChromiumCookieManager extends CookieJar {
  /** False plays a WebView without GET_COOKIE_INFO: the listing is names and values only. */
  supportsCookieInfo = true;
  flushes = 0;

  getCookieInfo(url: string): string[] {
    return this.matching(url).map(cookieInfoLine);
  }

  getCookie(url: string): string | null {
    const cookies = this.matching(url);
    return cookies.length === 0 ? null : cookies.map((c) => `${c.name}=${c.value}`).join('; ');
  }
}

/** Resolves on a later turn, as the module's callbacks and persistence executor do. */
const later = <T>(value: () => T): Promise<T> =>
  new Promise((resolve, reject) =>
    setTimeout(() => {
      try {
        resolve(value());
      } catch (error) {
        reject(error);
      }
    }, 0),
  );

/** CookieManagerModule.kt's methods the app reaches, over `store`. */
export function androidCookieManagerModule(store: ChromiumCookieManager) {
  const hostOf = (url: string) => {
    try {
      const host = new URL(url).hostname;
      if (host !== '') return host;
    } catch {
      // falls through to the module's error
    }
    throw new NativeError('invalid_url', 'Invalid URL: It may be missing a protocol');
  };

  // makeCookieSetData + serializeCookieForSet: the domain defaults to the URL's host and is
  // always written as a Domain attribute.
  const setLineOf = (url: string, cookie: NativeCookie, validate: boolean): string => {
    const host = hostOf(url);
    const name = String(cookie.name);
    const value = String(cookie.value);
    if (name === '' || /[=;]/.test(name)) throw new NativeError('invalid_cookie', 'bad name');
    if (value.includes(';')) throw new NativeError('invalid_cookie', 'bad value');
    const rawDomain = typeof cookie.domain === 'string' ? cookie.domain : '';
    let domain = host;
    if (rawDomain !== '') {
      domain = undotted(rawDomain);
      if (!domainMatches(host, domain)) throw new NativeError('domain_mismatch', 'mismatched');
    }
    const expires = typeof cookie.expires === 'string' ? cookie.expires : '';
    if (validate && expires !== '' && !isoExpires.test(expires)) {
      throw new NativeError('invalid_cookie', 'Cookie expires must be a valid ISO 8601 date');
    }
    const sameSite = typeof cookie.sameSite === 'string' ? cookie.sameSite.toLowerCase() : null;
    if (sameSite !== null && !['lax', 'strict', 'none'].includes(sameSite)) {
      throw new NativeError('invalid_cookie', 'bad sameSite');
    }
    if (sameSite === 'none' && cookie.secure !== true) {
      throw new NativeError('invalid_cookie', 'SameSite "none" requires secure: true');
    }
    let line = `${name}=${value}`;
    if (typeof cookie.maxAge === 'number') line += `; Max-Age=${cookie.maxAge}`;
    else if (expires !== '') line += `; Expires=${new Date(Date.parse(expires)).toUTCString()}`;
    line += `; Domain=${domain}`;
    if (typeof cookie.path === 'string' && cookie.path !== '') line += `; Path=${cookie.path}`;
    if (cookie.secure === true) line += '; Secure';
    if (cookie.httpOnly === true) line += '; HttpOnly';
    if (sameSite !== null) line += `; SameSite=${sameSite[0]!.toUpperCase()}${sameSite.slice(1)}`;
    return line;
  };

  const addCookies = (url: string, line: string) =>
    later(() => {
      const accepted = store.setCookieLine(url, line);
      store.flushes += 1;
      return accepted;
    });

  return {
    setCookie(url: string, cookie: NativeCookie, _useWebKit: boolean, validate: boolean) {
      let line: string;
      try {
        line = setLineOf(url, cookie, validate);
      } catch (error) {
        return Promise.reject(error);
      }
      return addCookies(url, line);
    },
    setFromResponse(url: string, header: string) {
      try {
        hostOf(url);
      } catch (error) {
        return Promise.reject(error);
      }
      if (header === '' || /[\r\n\0]/.test(header)) {
        return Promise.reject(new NativeError('invalid_cookie', 'bad header'));
      }
      return addCookies(url, header);
    },
    getAsArray(url: string) {
      if (url === '') return Promise.reject(new NativeError('invalid_url', 'empty URL'));
      const detailed = store.supportsCookieInfo;
      const lines = detailed ? store.getCookieInfo(url) : (store.getCookie(url)?.split(';') ?? []);
      try {
        return Promise.resolve(
          lines
            .filter((line) => line.trim() !== '')
            .map((line) => parseListedLine(line, detailed))
            .filter((cookie): cookie is NativeCookie => cookie !== null),
        );
      } catch (error) {
        return Promise.reject(error);
      }
    },
    getCookieHeader(url: string) {
      if (url === '') return Promise.reject(new NativeError('invalid_url', 'empty URL'));
      return Promise.resolve(store.getCookie(url) ?? '');
    },
    clearAllStores() {
      return later(() => {
        store.cookies = [];
        store.flushes += 1;
        return true;
      });
    },
    flush() {
      store.flushes += 1;
      return Promise.resolve(true);
    },
  };
}

// iOS ---------------------------------------------------------------------------------------

/** WKWebsiteDataStore.default().httpCookieStore; HTTPCookieStorage.shared beside it. */
export class WebKitCookieStore extends CookieJar {
  foundation: StoredCookie[] = [];
}

/** CookieManager.swift's methods the app reaches (the WebKit store when `useWebKit`). */
export function iosCookieManagerModule(store: WebKitCookieStore) {
  const createCookieData = (cookie: StoredCookie): NativeCookie => ({
    name: cookie.name,
    value: cookie.value,
    path: cookie.path,
    domain: cookie.domain,
    version: '0',
    secure: cookie.secure,
    httpOnly: cookie.httpOnly,
    ...(cookie.expiresMs !== null && { expires: new Date(cookie.expiresMs).toISOString() }),
    ...(cookie.sameSite !== null && cookie.sameSite !== 'none' && { sameSite: cookie.sameSite }),
  });

  return {
    setCookie(url: string, props: NativeCookie, useWebKit: boolean) {
      const host = new URL(url).hostname;
      if (host === '') return Promise.reject(new NativeError('invalid_url', 'no host'));
      const rawDomain = typeof props.domain === 'string' ? props.domain.trim() : '';
      if (rawDomain !== '' && !domainMatches(host, rawDomain)) {
        return Promise.reject(new NativeError('domain_mismatch', 'mismatched'));
      }
      const expires = typeof props.expires === 'string' ? Date.parse(props.expires) : NaN;
      const sameSite = typeof props.sameSite === 'string' ? props.sameSite.toLowerCase() : null;
      if (sameSite === 'none' && props.secure !== true) {
        return Promise.reject(new NativeError('invalid_cookie', 'SameSite "none" needs secure'));
      }
      const cookie: StoredCookie = {
        name: String(props.name),
        value: String(props.value),
        // Kept as given: without a leading dot the cookie is the host's alone.
        domain: rawDomain !== '' ? rawDomain : host,
        path: typeof props.path === 'string' && props.path !== '' ? props.path : '/',
        expiresMs: Number.isFinite(expires) ? expires : null,
        secure: props.secure === true,
        httpOnly: props.httpOnly === true,
        sameSite: sameSite === 'lax' || sameSite === 'strict' ? sameSite : null,
      };
      if (!useWebKit) {
        store.foundation = [...store.foundation.filter((c) => !sameKey(c, cookie)), cookie];
        return Promise.resolve(true);
      }
      return later(() => {
        store.put(cookie);
        return true;
      });
    },
    // CookieStoreAccess.load: every cookie of the store whose domain matches the host.
    getAsArray(url: string, useWebKit: boolean) {
      const host = new URL(url).hostname;
      const cookies = useWebKit ? store.cookies : store.foundation;
      return later(() =>
        cookies.filter((cookie) => domainMatches(host, cookie.domain)).map(createCookieData),
      );
    },
    clearAllStores() {
      store.foundation = [];
      return later(() => {
        store.cookies = [];
        return true;
      });
    },
    flush() {
      return Promise.resolve(true);
    },
  };
}
