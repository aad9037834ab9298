/*
 * Runs the phone cookie store over a small fake of the cookie manager to check how cookies are
 * translated on the way in and out. A test puts library-shaped cookies in native.listed, reads
 * them through list, and finds what set handed to the library in native.written.
 */
import { createCookieStore } from './index.native';

type NativeCookie = Record<string, unknown>;

const native = {
  listed: [] as NativeCookie[],
  written: [] as NativeCookie[],
};

jest.mock('@preeternal/react-native-cookie-manager', () => ({
  __esModule: true,
  default: {
    // Reads the field when called, so a test can assign a new listing between two calls on one
    // store.
    getAsArray: async () => native.listed,
    set: async (_url: string, cookie: NativeCookie) => {
      native.written.push(cookie);
      return true;
    },
    flush: async () => {},
    clearAllStores: async () => true,
  },
}));

beforeEach(() => {
  native.listed = [];
  native.written = [];
});

describe('the phone cookie store', () => {
  it('reads an older Android WebView listing (null domain and path) as one without attributes', async () => {
    const store = createCookieStore('android');
    native.listed = [
      { name: 'sid', value: 'abc', domain: null, path: null, secure: false, httpOnly: false },
    ];
    // Fields are dropped on null, not on any falsy value: domain and path disappear while the two
    // false flags stay.
    expect(await store.list('https://s.example/')).toEqual([
      { name: 'sid', value: 'abc', secure: false, httpOnly: false },
    ]);
    expect(store.reportsAttributes).toBe(false);

    // An empty listing later cannot tell the WebView has changed.
    native.listed = [];
    await store.list('https://s.example/empty');
    expect(store.reportsAttributes).toBe(false);
  });

  it('keeps every attribute of a detailed listing through a write', async () => {
    const store = createCookieStore('android');
    native.listed = [
      {
        name: 'sid',
        value: 'abc',
        domain: 's.example',
        path: '/',
        secure: true,
        httpOnly: true,
        sameSite: 'lax',
        expires: null,
      },
    ];
    const [cookie] = await store.list('https://s.example/');
    expect(store.reportsAttributes).toBe(true);
    // Months count from zero, so this is 1 January 2030. The null expiry was read as no expiresMs,
    // and the spread adds one.
    await store.set('https://s.example/', { ...cookie!, expiresMs: Date.UTC(2030, 0, 1) });
    // SameSite makes a round trip, from "lax" to "Lax" in the app's type and back to "lax".
    expect(native.written).toEqual([
      {
        name: 'sid',
        value: 'abc',
        domain: 's.example',
        path: '/',
        secure: true,
        httpOnly: true,
        sameSite: 'lax',
        expires: '2030-01-01T00:00:00.000Z',
      },
    ]);
  });
});
