/** The controller a web view reports when it has been created. */
export type WebViewController = {
  /** Reloads the current page. */
  reload(): void;
  /** The address of the current page, or undefined when the view has none. */
  getUrl(): Promise<string | undefined>;
  /** Loads `url` in this web view. */
  loadUrl(url: string): void;
  /** Empties the web view cache. */
  clearCache(): Promise<void>;
};
