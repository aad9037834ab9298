import type { PortFactory } from '../portFactory';

export type CookieSameSite = 'Strict' | 'Lax' | 'None';

/** A cookie as the store reports it; attributes a platform cannot report are absent. */
export type Cookie = {
  name: string;
  value: string;
  /** As the store lists it: a leading dot for a domain cookie, the bare host for a host-only one. */
  domain?: string;
  path?: string;
  /** Expiry in milliseconds since the epoch; absent for a session cookie. */
  expiresMs?: number;
  secure?: boolean;
  httpOnly?: boolean;
  sameSite?: CookieSameSite;
  /**
   * False where the listing may give another value than the web views hold (Android's
   * parser strips the quotes around a value): such a cookie is never written back.
   */
  isExactValue?: boolean;
};

/** The app's one web cookie store, shared by every web view. */
export type CookieStorePort = {
  /** Whether `list` reports attributes (path, Secure, HttpOnly, SameSite) besides name and value. */
  readonly reportsAttributes: boolean;
  /** The cookies the web views hold for `url`. */
  list(url: string): Promise<Cookie[]>;
  /** Stores `cookie` for `url`, replacing the cookie of the same name, domain and path. */
  set(url: string, cookie: Cookie): Promise<void>;
  /** Deletes every cookie of the store. */
  clearAll(): Promise<void>;
};

/** How both adapters of the port are made. */
export type CreateCookieStore = PortFactory<CookieStorePort, 'os'>;
