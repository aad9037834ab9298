import type { Cookie, CookieStorePort } from '../../../platform/cookieStore/types';
import type { Diagnostics } from '../../../utils/diagnostics';

/** Every portal cookie is made to last this long after the load that listed it. */
export const cookieLifetimeMs = 72 * 60 * 60 * 1000;

/** Clearings of one store: how many were started, and how many still run. */
type Clearings = { started: number; running: number };

const clearingsByStore = new WeakMap<CookieStorePort, Clearings>();
const storesLoggedWithoutAttributes = new WeakSet<CookieStorePort>();
const inexactNamesLogged = new WeakMap<CookieStorePort, Set<string>>();

/** Says once per store and name that a cookie keeps its expiry: its value is not known exactly. */
function noteInexact(store: CookieStorePort, diagnostics: Diagnostics, name: string): void {
  const logged = inexactNamesLogged.get(store) ?? new Set<string>();
  inexactNamesLogged.set(store, logged);
  if (logged.has(name)) return;
  logged.add(name);
  diagnostics.log('cookie not rewritten, the store does not list its value exactly:', name);
}

function clearingsOf(store: CookieStorePort): Clearings {
  let clearings = clearingsByStore.get(store);
  if (clearings === undefined) {
    clearings = { started: 0, running: 0 };
    clearingsByStore.set(store, clearings);
  }
  return clearings;
}

/**
 * Empties the store (Sign out, the update dialog). A cookie copy whose listing was taken
 * before or during the clearing then writes nothing, so no cookie of the signed-out
 * student comes back with three more days.
 */
export async function clearCookies(store: CookieStorePort): Promise<void> {
  const clearings = clearingsOf(store);
  clearings.started += 1;
  clearings.running += 1;
  try {
    await store.clearAll();
  } finally {
    clearings.running -= 1;
  }
}

const isSameCookie = (a: Cookie) => (b: Cookie) =>
  a.name === b.name && a.domain === b.domain && a.path === b.path;

/**
 * Makes every cookie the web views hold for `url` last three days from now. Waits for the
 * listing only; the writes follow without being waited for. A store that cannot report
 * attributes is not written at all: a rewrite would drop Secure and HttpOnly, so its
 * cookies keep what the server set. A store that fails gives a console line and nothing
 * else, since no caller needs the cookies.
 */
export async function persistCookies(
  store: CookieStorePort,
  diagnostics: Diagnostics,
  url: string,
): Promise<void> {
  // A listing taken while a clearing runs may still show what the clearing removes.
  const clearings = clearingsOf(store);
  const startedBefore = clearings.started;
  const wasClearing = clearings.running > 0;
  const isClearedSince = () =>
    wasClearing || clearings.running > 0 || clearings.started !== startedBefore;
  let listed: Cookie[];
  try {
    listed = await store.list(url);
  } catch (error) {
    diagnostics.log('cookies not listed for', url, error);
    return;
  }
  if (!store.reportsAttributes) {
    if (!storesLoggedWithoutAttributes.has(store)) {
      storesLoggedWithoutAttributes.add(store);
      diagnostics.log('cookie store reports no attributes: cookies keep the expiry they have');
    }
    return;
  }
  if (isClearedSince() || listed.length === 0) return;
  void rewriteStillHeld(store, diagnostics, url, listed, isClearedSince);
}

/**
 * Looks at the store again just before writing, so that a cookie gone since the listing
 * (deleted by the server, or the store cleared) is not brought back, and a value the
 * server changed meanwhile is not turned back. Each cookie is written as the store holds
 * it now, with the new expiry and every other attribute as it is; one whose value the
 * listing may not give exactly is left as it is.
 */
async function rewriteStillHeld(
  store: CookieStorePort,
  diagnostics: Diagnostics,
  url: string,
  listed: readonly Cookie[],
  isClearedSince: () => boolean,
): Promise<void> {
  let current: Cookie[];
  try {
    current = await store.list(url);
  } catch (error) {
    diagnostics.log('cookies not listed for', url, error);
    return;
  }
  if (isClearedSince() || !store.reportsAttributes) return;
  const expiresMs = Date.now() + cookieLifetimeMs;
  for (const cookie of listed) {
    const held = current.find(isSameCookie(cookie));
    if (held === undefined) continue;
    if (held.isExactValue === false) {
      noteInexact(store, diagnostics, held.name);
      continue;
    }
    store
      .set(url, { ...held, expiresMs })
      .catch((error: unknown) => diagnostics.log('cookie not stored:', cookie.name, error));
  }
}
