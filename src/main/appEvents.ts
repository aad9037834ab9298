/** What the app starts outside itself: leaving, or handing a page over to another app. */
export type AppEvent =
  | { kind: 'leaving'; how: 'closeRootScreen' | 'exitProcess'; code: number }
  | { kind: 'handOver'; url: string };

export type AppEventListener = (event: AppEvent) => void;

export type AppEvents = {
  /** Tells every listener, in the order they subscribed, before the act itself. */
  emit(event: AppEvent): void;
  /** Returns the unsubscribe function. */
  subscribe(listener: AppEventListener): () => void;
};

export function createAppEvents(): AppEvents {
  const listeners = new Set<AppEventListener>();
  return {
    emit(event) {
      for (const listener of [...listeners]) listener(event);
    },
    subscribe(listener) {
      const subscription = (event: AppEvent) => listener(event);
      listeners.add(subscription);
      return () => listeners.delete(subscription);
    },
  };
}
