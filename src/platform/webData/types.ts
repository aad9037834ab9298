/** What the app's web views keep besides cookies. */
export type WebDataPort = {
  /**
   * Clears the web views' caches and web storage (local and session storage). Needs no
   * live web view; resolves once the data is gone, rejects when it could not be cleared.
   */
  clearAll(): Promise<void>;
};
