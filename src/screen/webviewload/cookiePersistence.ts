import type { Cookie, CookieStorePort } from '../../platform/cookieStore/types';
import type { Diagnostics } from '../../utils/diagnostics';

/** Every portal cookie is made to last this long after the load that listed it. */
export const cookieLifetimeMs = 72 * 60 * 60 * 1000;

/**
 * The cookie written back: the same cookie with a new expiry. Every attribute the store
 * reported stays, so a session cookie keeps HttpOnly and Secure. A store that reports no
 * attributes would write an https cookie back without Secure; it is marked Secure then.
 */
export function persistentCookie(
  cookie: Cookie,
  url: string,
  reportsAttributes: boolean,
  expiresMs: number,
): Cookie {
  const rewritten: Cookie = { ...cookie, expiresMs };
  if (!reportsAttributes && /^https:/i.test(url)) rewritten.secure = true;
  return rewritten;
}

/**
 * Makes every cookie the web views hold for `url` last three days from now. Waits for the
 * listing only: the writes are started one after the other and not waited for. A store
 * that fails gives a console line and nothing else, since no caller needs the cookies.
 */
export async function persistCookies(
  store: CookieStorePort,
  diagnostics: Diagnostics,
  url: string,
): Promise<void> {
  let cookies: Cookie[];
  try {
    cookies = await store.list(url);
  } catch (error) {
    diagnostics.log('cookies not listed for', url, error);
    return;
  }
  const expiresMs = Date.now() + cookieLifetimeMs;
  for (const cookie of cookies) {
    store
      .set(url, persistentCookie(cookie, url, store.reportsAttributes, expiresMs))
      .catch((error: unknown) => diagnostics.log('cookie not stored:', cookie.name, error));
  }
}
