/*
 * Runs the cookie copy against a fake store with a fixed clock. Each test fills the store as a
 * server would, calls persistCookies and compares the recorded writes. That call waits only for
 * its first listing, while a second listing and the writes follow in the background, so tests
 * settle before they look at the store. Many cases change or clear the store between the two
 * listings, to show that no removed cookie returns and no newer value is overwritten.
 */
import type { Cookie } from '../../../platform/cookieStore/types';
import { createTestContext, settle, type FakeCookieStore } from '../../../../test/fakes';
import { defaultSettings } from '../../../utils/settings';
import { mainLoadStop } from '../classification/classification';
import { clearCookies, persistCookies } from './cookiePersistence';
import { WebviewloadState } from '../WebviewloadState';

const now = 1_800_000_000_000;
/**
 * 72 hours are 259,200,000 ms, so the expected expiry is 1,800,259,200,000.
 */
const threeDaysLater = now + 72 * 60 * 60 * 1000;
const page = 'https://s.example/#/home';

const session: Cookie = {
  name: 'sid',
  value: 'abc',
  domain: 's.example',
  path: '/',
  secure: true,
  httpOnly: true,
  sameSite: 'Lax',
};
const theme: Cookie = { name: 'theme', value: 'dark', domain: '.example', path: '/' };

beforeEach(() => {
  // With the clock held still the new expiry can be compared exactly; timers are not replaced, so
  // settling still works.
  jest.spyOn(Date, 'now').mockReturnValue(now);
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Fills the store through serverSets, so these cookies do not count among the writes the tests
 * compare.
 */
function storeWith(cookies: Cookie[], reportsAttributes = true) {
  const { context, fakes } = createTestContext({ cookieStoreReportsAttributes: reportsAttributes });
  for (const cookie of cookies) fakes.cookieStore.serverSets('https://s.example/', cookie);
  return { context, fakes, store: fakes.cookieStore };
}

describe('cookie persistence', () => {
  it('rewrites only the expiry, three days ahead, keeping every reported attribute', async () => {
    // One cookie has no expiry and the other ends in a second; both must come out with the same
    // new one.
    const { context, store } = storeWith([session, { ...theme, expiresMs: now + 1000 }]);

    await persistCookies(store, context.diagnostics, page);
    await settle();

    expect(store.writes.map((w) => [w.url, w.cookie])).toEqual([
      [page, { ...session, expiresMs: threeDaysLater }],
      [page, { ...theme, expiresMs: threeDaysLater }],
    ]);
    // Each write must land on a cookie already held. A changed name, domain or path would add a
    // second cookie instead.
    expect(store.writes.every((w) => w.replaced !== null)).toBe(true);
  });

  // What happens between the listing a load waits for and the writes that follow it.
  it.each<{
    between: string;
    act(store: FakeCookieStore): void;
    written: Cookie[];
  }>([
    { between: 'Sign out clears the store', act: (s) => void clearCookies(s), written: [] },
    {
      between: 'a clearing starts and ends',
      // By the time the listing is answered no clearing runs and the cookie is held again, so only
      // the count of started clearings shows that the listing is out of date.
      act: (s) => void clearCookies(s).then(() => s.serverSets(page, session)),
      written: [],
    },
    {
      between: 'the server deletes the session cookie',
      // The second listing no longer has the session cookie, so it is skipped and only the theme
      // is written.
      act: (s) => s.serverDeletes(session),
      written: [theme],
    },
    {
      between: 'the server gives the session cookie a new value',
      // The write takes the value from the second listing; the first could still carry the old
      // one.
      act: (s) => s.serverSets(page, { ...session, value: 'renewed' }),
      written: [{ ...session, value: 'renewed' }, theme],
    },
  ])('$between: brings no cookie back and turns no value back', async ({ act, written }) => {
    const { context, store } = storeWith([session, theme]);
    // The call starts its first listing before it returns its promise, so holding is needed only
    // around that line. The second listing, made later, is answered at once.
    store.holdListings = true;
    const persisting = persistCookies(store, context.diagnostics, page);
    store.holdListings = false;

    act(store);
    await settle();
    store.held.shift()!.answer();
    await persisting;
    await settle();

    expect(store.writes.map((w) => w.cookie)).toEqual(
      written.map((cookie) => ({ ...cookie, expiresMs: threeDaysLater })),
    );
    expect(store.writes.every((w) => w.replaced !== null)).toBe(true);
  });

  it('writes nothing while a clearing that started before the listing still runs', async () => {
    const { context, store } = storeWith([session]);
    let endClearing = () => {};
    // Replaces the clearing with one that ends only when the test says so, which keeps the count
    // of running clearings at 1 during the listing.
    store.clearAll = () =>
      new Promise<void>((resolve) => {
        endClearing = resolve;
      });
    const clearing = clearCookies(store);

    await persistCookies(store, context.diagnostics, page);
    endClearing();
    await clearing;
    await settle();

    expect(store.writes).toEqual([]);
  });

  it('copies again after a clearing, for a load listed once it has ended', async () => {
    const { context, store } = storeWith([session]);
    await clearCookies(store);
    // The cookie is set after the clearing has ended, so the next call starts with none running
    // and sees no new one begin: an earlier clearing must not block later copies.
    store.serverSets(page, session);

    await persistCookies(store, context.diagnostics, page);
    await settle();

    expect(store.writes.map((w) => w.cookie.name)).toEqual(['sid']);
  });

  it('leaves the cookies of a store without attributes as they are, and says so once', async () => {
    const { context, fakes, store } = storeWith([{ ...session, expiresMs: now + 1000 }], false);

    await persistCookies(store, context.diagnostics, page);
    // A second address in the same store gives no second line, because the note is kept per store
    // and not per address.
    await persistCookies(store, context.diagnostics, `${page}/again`);
    await settle();

    expect(store.writes).toEqual([]);
    expect(store.cookies).toEqual([expect.objectContaining({ ...session, expiresMs: now + 1000 })]);
    expect(fakes.lines.filter((line) => line.includes('reports no attributes'))).toHaveLength(1);
  });

  it('writes a console line and goes on when the store cannot list', async () => {
    const { context, fakes, store } = storeWith([session]);
    store.failListing = true;

    // The failure must not reject, since the caller has no use for the cookies; it ends before the
    // background step, which leaves exactly one line.
    await expect(persistCookies(store, context.diagnostics, page)).resolves.toBeUndefined();

    expect(fakes.lines).toEqual([expect.stringContaining('cookies not listed')]);
    expect(store.writes).toEqual([]);
  });
});

describe('the main view’s load stop', () => {
  it.each([
    ['a portal page', `${defaultSettings.studentPortalOrigin}/#/home`, true],
    ['a foreign page the navigation rule let in', 'https://tracker.example/landing', false],
  ])('makes the cookies of %s last: %s', async (_, url, isExtended) => {
    const { context, fakes } = createTestContext();
    const domain = /^\w+:\/\/([^:/]+)/.exec(url)?.[1] ?? '';
    fakes.cookieStore.serverSets(url, { name: 'id', value: '1', domain, path: '/' });

    await mainLoadStop(new WebviewloadState(context), url);
    await settle();

    // The store holds one cookie, so a portal page gives one write and a foreign page none.
    expect(fakes.cookieStore.writes.map((w) => w.cookie.expiresMs)).toEqual(
      isExtended ? [threeDaysLater] : [],
    );
  });
});
