import { useSyncExternalStore } from 'react';

import type { PullToRefreshController } from '../PullToRefreshController';

const neverRefreshing = () => () => {};

/** Whether the web view's refresh indicator shows; always false without a controller. */
export function useIsRefreshing(controller: PullToRefreshController | null): boolean {
  return useSyncExternalStore(
    controller ? (listener) => controller.subscribe(listener) : neverRefreshing,
    () => controller?.isRefreshing ?? false,
  );
}
