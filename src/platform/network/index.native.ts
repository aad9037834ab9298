import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

import type { NetworkPort } from './types';

/**
 * Only a missing connection counts as offline. Android's "internet reachable" is its
 * validation by Google's servers, which a network that blocks them never passes: taking it
 * into account would keep such a student on the offline screen for good.
 */
function isOnline(state: NetworkState): boolean {
  return state.isConnected !== false;
}

/** expo-network: Android's ConnectivityManager, iOS's NWPathMonitor. */
export function createNetwork(): NetworkPort {
  return {
    async isOnline() {
      try {
        return isOnline(await getNetworkStateAsync());
      } catch {
        return true;
      }
    },
    subscribe(listener) {
      const subscription = addNetworkStateListener((state) => listener(isOnline(state)));
      return () => subscription.remove();
    },
  };
}
