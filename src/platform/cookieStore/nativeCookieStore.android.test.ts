/**
 * The Android cookie store: the adapter and the cookie manager's own JavaScript over a fake
 * of its native module and of Chromium's store, which keeps host-only and domain cookies
 * apart. A rewrite must leave the store holding what it held, with the new expiry only.
 */
import { nativeSettles, phone } from '../../../test/nativeFakes/phone';
import type { StoredCookie } from '../../../test/nativeFakes/reactNativeCookieManager';
import {
  cookieLifetimeMs,
  persistCookies,
} from '../../screen/webviewload/webView/cookiePersistence';
import { createDiagnostics } from '../../utils/diagnostics';
import { createCookieStore } from './index.native';

/**
 * The host is a subdomain of quorvel.example, so host-only cookies and cookies with
 * Domain=quorvel.example both apply to this page.
 */
const page = 'https://student.quorvel.example/#/summary?userType=0';
const chromium = () => phone().android.cookies;

/**
 * One persistence pass over the store. It returns the store and the diagnostic lines because some
 * tests check what the pass reported, or what the store learned from its listing, besides the
 * cookies left behind.
 */
async function rewrite(store = createCookieStore({ os: 'android' })) {
  const lines: string[] = [];
  await persistCookies(
    store,
    createDiagnostics((line) => lines.push(line)),
    page,
  );
  // The cookies are compared only after this wait, so that native work still under way cannot
  // change them during the checks.
  await nativeSettles();
  return { store, lines };
}

/** The store's cookies by what sets them apart, with the expiry left out. */
const keys = (cookies: StoredCookie[]) =>
  cookies
    .map(({ expiresMs: _expiry, ...cookie }) => cookie)
    .sort((a, b) => (a.domain < b.domain ? -1 : 1));

// Both fields outlast a test: cookies left over would join the next listing, and the test of an
// older WebView switches supportsCookieInfo off.
beforeEach(() => {
  chromium().cookies = [];
  chromium().supportsCookieInfo = true;
});

describe('cookie rewrites on Android', () => {
  it.each([
    {
      case: 'a host-only session cookie',
      set: 'quorvel_session=s1; Path=/; Secure; HttpOnly; SameSite=Lax',
    },
    {
      case: 'a domain cookie',
      set: 'quorvel_pref=dark; Domain=quorvel.example; Path=/; Max-Age=600',
    },
    {
      case: 'a __Host- cookie (Chromium refuses one with a Domain)',
      set: '__Host-quorvel_csrf=t1; Path=/; Secure; SameSite=Strict',
    },
    {
      case: 'a host-only cookie with a path and an expiry',
      set: 'quorvel_tab=2; Path=/; Expires=Wed, 01 Jan 2031 00:00:00 GMT; SameSite=Strict',
    },
  ])('keep $case as it was, with the new expiry only', async ({ set }) => {
    chromium().setCookieLine(page, set);
    // Taken before the rewrite. As the whole list is compared, an extra cookie of the same name
    // under another domain fails the test just as a changed attribute does.
    const before = keys(chromium().cookies);

    const startedAt = Date.now();
    await rewrite();

    expect(keys(chromium().cookies)).toEqual(before);
    for (const cookie of chromium().cookies) {
      // Whole seconds: the Set-Cookie date has no milliseconds.
      expect(cookie.expiresMs).toBeGreaterThanOrEqual(startedAt + cookieLifetimeMs - 1000);
      // No slack on this side, because dropping milliseconds only moves an expiry earlier: one due
      // at 12:00:05.900 is written as 12:00:05.
      expect(cookie.expiresMs).toBeLessThanOrEqual(Date.now() + cookieLifetimeMs);
    }
  });

  it("lets the server's deletion of a rewritten host-only cookie end it", async () => {
    chromium().setCookieLine(page, 'quorvel_session=s1; Path=/; Secure; HttpOnly');
    chromium().setCookieLine(page, 'quorvel_pref=dark; Domain=quorvel.example; Path=/');
    await rewrite();

    // The portal's sign-out page deletes its session cookie the way it set it: host-only.
    chromium().setCookieLine(page, 'quorvel_session=; Path=/; Max-Age=0; Secure; HttpOnly');

    // The domain cookie has to remain, which shows that the deletion ended the one cookie and did
    // not empty the store.
    expect(
      chromium()
        .matching(page)
        .map((cookie) => cookie.name),
    ).toEqual(['quorvel_pref']);
  });

  // Both cookies share name and path, so only the domain tells them apart. The listing and the
  // Cookie header each give the values "host" and "site" for the name; sorted, they match, so both
  // count as exact and both are rewritten.
  it('keeps the host-only and the domain cookie of one name apart', async () => {
    chromium().setCookieLine(page, 'quorvel_id=host; Path=/');
    chromium().setCookieLine(page, 'quorvel_id=site; Domain=quorvel.example; Path=/');
    const before = keys(chromium().cookies);

    await rewrite();

    expect(keys(chromium().cookies)).toEqual(before);
  });

  it('leaves a cookie whose value the listing does not give exactly as it is, and says so', async () => {
    // The listing's parser strips the quotes around a value.
    chromium().setCookieLine(page, 'quorvel_sid="abc"; Path=/; Secure; HttpOnly');
    chromium().setCookieLine(page, 'quorvel_pref=dark; Path=/');
    const quoted = chromium().cookies.find((cookie) => cookie.name === 'quorvel_sid');

    // The header holds "abc" with its quotes and the listing gives it without, so only quorvel_sid
    // is marked as inexact; quorvel_pref matches and is still written.
    const { lines } = await rewrite();

    expect(chromium().cookies.find((cookie) => cookie.name === 'quorvel_sid')).toEqual(quoted);
    const pref = chromium().cookies.find((cookie) => cookie.name === 'quorvel_pref');
    // The cookie was set without an expiry, so a number here proves it was rewritten.
    expect(pref).toMatchObject({ value: 'dark', expiresMs: expect.any(Number) });
    expect(lines).toEqual([expect.stringMatching(/cookie not rewritten.*quorvel_sid/)]);
  });

  // One name for each rule of isNameTheListingTakes: a leading dollar sign, an attribute name
  // (compared in lower case, so Path counts as path), and a space, which the token pattern
  // excludes.
  it.each(['$quorvel_legacy', 'Path', 'quorvel pref'])(
    'writes nothing when the listing refuses the name %s, and names it',
    async (name) => {
      chromium().setCookieLine(page, 'quorvel_session=s1; Path=/; Secure; HttpOnly');
      chromium().setCookieLine(page, `${name}=1; Path=/`);
      // A deep copy, so a change made to a stored cookie in place would still show up against it.
      const held = structuredClone(chromium().cookies);

      const { lines } = await rewrite();

      // Expiries are compared too. The valid session cookie also stays untouched, because one
      // refused name fails the whole listing and leaves nothing to write back.
      expect(chromium().cookies).toEqual(held);
      expect(lines).toEqual([expect.stringContaining(`refuses the cookie name ${name}`)]);
    },
  );

  it('writes nothing where an older WebView lists names and values only', async () => {
    chromium().setCookieLine(page, 'quorvel_session=s1; Path=/; Secure; HttpOnly');
    chromium().supportsCookieInfo = false;
    const held = [...chromium().cookies];

    const { store, lines } = await rewrite();

    // The flag starts as true and turns false during the pass, when the listing shows a cookie
    // without domain or path.
    expect(store.reportsAttributes).toBe(false);
    expect(chromium().cookies).toEqual(held);
    expect(lines).toEqual([expect.stringContaining('cookie store reports no attributes')]);
  });

  it('empties the store when cleared', async () => {
    chromium().setCookieLine(page, 'quorvel_session=s1; Path=/; Secure; HttpOnly');

    await createCookieStore({ os: 'android' }).clearAll();

    expect(chromium().cookies).toEqual([]);
  });
});
