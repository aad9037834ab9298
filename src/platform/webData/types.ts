import type { PortFactory } from '../portFactory';

/** What the app's web views keep: caches, web storage and the rest. */
export type WebDataPort = {
  /**
   * Clears everything the web views keep, every kind on both platforms: caches, local and
   * session storage, IndexedDB, the Cache API, service workers and cookies. Needs no live
   * web view; resolves once the data is gone, rejects when it could not be cleared.
   */
  clearAll(): Promise<void>;
};

/** How both adapters of the port are made. */
export type CreateWebData = PortFactory<WebDataPort>;
