/**
 * The iOS cookie store: the adapter and the cookie manager's own JavaScript over a fake of
 * its native module and of WebKit's cookie store, where a domain without a leading dot is
 * the host's alone.
 */
import { nativeSettles, phone } from '../../../test/nativeFakes/phone';
import type { StoredCookie } from '../../../test/nativeFakes/reactNativeCookieManager';
import {
  cookieLifetimeMs,
  persistCookies,
} from '../../screen/webviewload/webView/cookiePersistence';
import { createDiagnostics } from '../../utils/diagnostics';
import { createCookieStore } from './index.native';

const page = 'https://student.quorvel.example/#/summary?userType=0';
const webKit = () => phone().ios.cookies;

const keys = (cookies: StoredCookie[]) =>
  cookies
    .map(({ expiresMs: _expiry, ...cookie }) => cookie)
    .sort((a, b) => (a.domain < b.domain ? -1 : 1));

beforeEach(() => {
  webKit().cookies = [];
  webKit().foundation = [];
});

describe('cookie rewrites on iOS', () => {
  it('keeps host-only and domain cookies as they were, with the new expiry only', async () => {
    webKit().setCookieLine(page, 'quorvel_session=s1; Path=/; Secure; HttpOnly; SameSite=Lax');
    webKit().setCookieLine(page, 'quorvel_id=site; Domain=quorvel.example; Path=/');
    webKit().setCookieLine(page, 'quorvel_id=host; Path=/');
    const before = keys(webKit().cookies);

    const startedAt = Date.now();
    await persistCookies(
      createCookieStore({ os: 'ios' }),
      createDiagnostics(() => {}),
      page,
    );
    await nativeSettles();

    expect(keys(webKit().cookies)).toEqual(before);
    for (const cookie of webKit().cookies) {
      expect(cookie.expiresMs).toBeGreaterThanOrEqual(startedAt + cookieLifetimeMs);
    }
    // The server's deletion of its host-only cookie still reaches it.
    webKit().setCookieLine(page, 'quorvel_session=; Path=/; Max-Age=0; Secure; HttpOnly');
    expect(
      webKit()
        .matching(page)
        .map((cookie) => cookie.name),
    ).toEqual(['quorvel_id', 'quorvel_id']);
  });

  it('empties both stores when cleared', async () => {
    webKit().setCookieLine(page, 'quorvel_session=s1; Path=/');
    webKit().foundation = [...webKit().cookies];

    await createCookieStore({ os: 'ios' }).clearAll();

    expect([webKit().cookies, webKit().foundation]).toEqual([[], []]);
  });
});
