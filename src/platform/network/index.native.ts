import { Platform } from 'react-native';
import {
  addNetworkStateListener,
  getNetworkStateAsync,
  NetworkStateType,
  type NetworkState,
} from 'expo-network';

import type { CreateNetwork } from './types';

/** Android 10 (API 29), from which expo-network reads the network's capabilities. */
const firstCapabilitiesApiLevel = 29;

/**
 * Only a phone that reports no network at all counts as offline. Android's "internet
 * reachable" is its validation by Google's servers, which a network that blocks them never
 * passes. From Android 10 its "unknown" type (a transport it does not name, a state it
 * could not read) comes with "not connected", with a network there: counting it as offline
 * would keep such a student on the offline screen for good. Below Android 10 expo-network
 * reports no network at all as "unknown" and not connected, so there not connected is
 * offline.
 */
function isOnline(state: NetworkState): boolean {
  if (state.isConnected !== false) return true;
  if (state.type === NetworkStateType.NONE) return false;
  return !(Platform.OS === 'android' && Number(Platform.Version) < firstCapabilitiesApiLevel);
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
