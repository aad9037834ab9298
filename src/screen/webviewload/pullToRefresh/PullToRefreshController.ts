export type RefreshIndicatorSettings = {
  isEnabled: boolean;
  /** Opaque indicator colour. */
  color: { red: number; green: number; blue: number };
};

/** Material blue, the indicator colour of every controller. */
export const pullToRefreshSettings: Readonly<RefreshIndicatorSettings> = Object.freeze({
  isEnabled: true,
  color: Object.freeze({ red: 33, green: 150, blue: 243 }),
});

/**
 * The screen reader's way to refresh without dragging: an action on the container of every
 * web view with pull-to-refresh (VoiceOver's actions rotor, TalkBack's actions menu).
 */
export const refreshPageAction = Object.freeze({ name: 'refresh', label: 'Refresh page' });

type Listener = (isRefreshing: boolean) => void;

/**
 * Serves the one web view created with it: the view runs `pull` when the user pulls the
 * page down, and the page handlers end the indicator with `endRefreshing`.
 */
export class PullToRefreshController {
  readonly settings = pullToRefreshSettings;
  private refreshing = false;
  private readonly listeners = new Set<Listener>();

  constructor(private readonly refreshAction: () => void) {}

  get isRefreshing(): boolean {
    return this.refreshing;
  }

  /** The user pulled the page down: show the indicator and run the refresh action. */
  pull(): void {
    this.setRefreshing(true);
    this.refreshAction();
  }

  /**
   * A pull the page reported, or the screen reader's "Refresh page": the same refresh, not
   * started again while one runs.
   */
  requestRefresh(): void {
    if (this.settings.isEnabled && !this.refreshing) this.pull();
  }

  /** Stops the indicator of the web view that holds this controller. */
  endRefreshing(): void {
    this.setRefreshing(false);
  }

  /** Follows the indicator; returns the unsubscribe function. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private setRefreshing(value: boolean): void {
    if (this.refreshing === value) return;
    this.refreshing = value;
    for (const listener of this.listeners) listener(value);
  }
}
