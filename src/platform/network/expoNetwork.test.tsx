/**
 * The phone's network adapter over expo-network's own JavaScript, with only its native
 * module faked. The fake answers as Android's module does
 * (expo-network/android/src/main/java/expo/modules/network/NetworkModule.kt):
 * `getNetworkStateAsync` gives the bundle `fetchNetworkState` builds, and the connectivity
 * callback sends "onNetworkStateChanged" with the same fields (`onLost` with type "NONE").
 */
import type * as NetworkAdapter from './index.native';
import type { NetworkPort } from './types';

type NativeState = { type: string; isInternetReachable: boolean; isConnected: boolean };

const wifi: NativeState = { type: 'WIFI', isInternetReachable: true, isConnected: true };
// A network that blocks Google's servers never passes Android's validation.
const unvalidated: NativeState = { type: 'WIFI', isInternetReachable: false, isConnected: true };
const lost: NativeState = { type: 'NONE', isInternetReachable: false, isConnected: false };
const unknown: NativeState = { type: 'UNKNOWN', isInternetReachable: false, isConnected: false };

const native = { state: wifi, failing: false };

type Emitter = { emit(event: string, payload: unknown): void };

function adapter(): { network: NetworkPort; module: Emitter } {
  const expo = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo;
  expo.modules.ExpoNetwork = {
    async getNetworkStateAsync() {
      if (native.failing) throw new Error('ReactContextLost');
      return { ...native.state };
    },
  };
  let network: NetworkPort | undefined;
  let module: Emitter | undefined;
  jest.isolateModules(() => {
    module = jest.requireActual<{ default: Emitter }>('expo-network/build/ExpoNetwork').default;
    network = jest.requireActual<typeof NetworkAdapter>('./index.native').createNetwork({});
  });
  return { network: network!, module: module! };
}

beforeEach(() => {
  native.state = wifi;
  native.failing = false;
});

describe('the phone network adapter', () => {
  it.each([
    { name: 'Wi-Fi', state: wifi, isOnline: true },
    { name: 'a network Android did not validate', state: unvalidated, isOnline: true },
    { name: 'no network', state: lost, isOnline: false },
    { name: 'a state Android could not read', state: unknown, isOnline: true },
  ])('counts $name as online: $isOnline', async ({ state, isOnline }) => {
    native.state = state;
    await expect(adapter().network.isOnline()).resolves.toBe(isOnline);
  });

  it('counts a module that cannot answer as online, so no one is kept out', async () => {
    native.failing = true;
    await expect(adapter().network.isOnline()).resolves.toBe(true);
  });

  it('tells its listener of each change the module sends, until it stops listening', () => {
    const { network, module } = adapter();
    const heard: boolean[] = [];
    const stop = network.subscribe((isOnline) => heard.push(isOnline));
    module.emit('onNetworkStateChanged', lost);
    module.emit('onNetworkStateChanged', wifi);
    stop();
    module.emit('onNetworkStateChanged', lost);
    expect(heard).toEqual([false, true]);
  });
});
