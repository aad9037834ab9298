import {
  addNetworkStateListener,
  getNetworkStateAsync,
  NetworkStateType,
  type NetworkState,
} from 'expo-network';

import type { CreateNetwork } from './types';

/**
 * Only a phone that reports no network at all counts as offline. Android's "internet
 * reachable" is its validation by Google's servers, which a network that blocks them never
 * passes, and its "unknown" type (a transport it does not name, a state it could not read)
 * comes with "not connected": counting either as offline would keep such a student on the
 * offline screen for good.
 */
function isOnline(state: NetworkState): boolean {
  return !(state.isConnected === false && state.type === NetworkStateType.NONE);
}

/** expo-network: Android's ConnectivityManager, iOS's NWPathMonitor. */
export const createNetwork: CreateNetwork = () => {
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
};
