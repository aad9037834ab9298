/*
 * Runs persistCookies against a fake cookie store with the clock held at one instant, then
 * compares the writes the store recorded. The function starts its writes without waiting for them,
 * so the tests that expect writes settle before they look. The last test covers the other way out,
 * where the listing fails and nothing is written.
 */
import { createTestContext, settle } from '../../../test/fakes';
import { persistCookies } from './cookiePersistence';

const now = 1_800_000_000_000;
const threeDaysLater = now + 72 * 60 * 60 * 1000;

beforeEach(() => {
  // The expiry is Date.now() plus the lifetime, so a fixed clock lets the tests compare it exactly
  // instead of within a margin.
  jest.spyOn(Date, 'now').mockReturnValue(now);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('cookie persistence', () => {
  it('rewrites only the expiry, three days ahead, keeping every reported attribute', async () => {
    const { context, fakes } = createTestContext();
    const session = {
      name: 'sid',
      value: 'abc',
      domain: 's.example',
      path: '/api',
      secure: true,
      httpOnly: true,
      sameSite: 'Lax' as const,
    };
    fakes.cookieStore.cookies = [
      { ...session, url: 'https://s.example/' },
      {
        name: 'theme',
        value: 'dark',
        domain: 's.example',
        expiresMs: 5,
        url: 'https://s.example/',
      },
    ];

    await persistCookies(fakes.cookieStore, context.diagnostics, 'https://s.example/#/home');
    // persistCookies resolves once the writes are started; settling lets them finish before the
    // record is read.
    await settle();

    const expiresMs = threeDaysLater;
    expect(fakes.cookieStore.writes).toEqual([
      { url: 'https://s.example/#/home', cookie: { ...session, expiresMs } },
      {
        url: 'https://s.example/#/home',
        cookie: { name: 'theme', value: 'dark', domain: 's.example', expiresMs },
      },
    ]);
  });

  // Only an https address gets the Secure mark here. For the http row toEqual treats a key holding
  // undefined like a missing one, so the expected cookie matches one written without the field.
  it.each([
    { url: 'https://s.example/#/home', secure: true },
    { url: 'http://s.localhost/#/home', secure: undefined },
  ])(
    'marks the cookie Secure for $url only when the store reports no attributes',
    async ({ url, secure }) => {
      const { context, fakes } = createTestContext({ cookieStoreReportsAttributes: false });
      fakes.cookieStore.cookies = [{ name: 'sid', value: 'abc', url }];

      await persistCookies(fakes.cookieStore, context.diagnostics, url);
      await settle();

      expect(fakes.cookieStore.writes.map((w) => w.cookie)).toEqual([
        { name: 'sid', value: 'abc', expiresMs: threeDaysLater, secure },
      ]);
    },
  );

  it('writes a console line and goes on when the store cannot list', async () => {
    const { context, fakes } = createTestContext();
    fakes.cookieStore.failListing = true;

    await expect(
      persistCookies(fakes.cookieStore, context.diagnostics, 'https://s.example/'),
    ).resolves.toBeUndefined();

    expect(fakes.lines).toEqual([expect.stringContaining('cookies not listed')]);
    expect(fakes.cookieStore.writes).toEqual([]);
  });
});
