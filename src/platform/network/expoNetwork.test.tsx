/**
 * The phone's network adapter over expo-network's own JavaScript, with only its native
 * module faked (`test/nativeFakes/expoNetwork.ts`, each branch of Android's by API level).
 */
import { Platform } from 'react-native';

import { FakeNetworkModulePhone, type PhoneNetwork } from '../../../test/nativeFakes/expoNetwork';
import type * as NetworkAdapter from './index.native';
import type { NetworkPort } from './types';

const wifi: PhoneNetwork = { transport: 'WIFI', isValidated: true };
// A network that blocks Google's servers never passes Android's validation.
const unvalidated: PhoneNetwork = { transport: 'WIFI', isValidated: false };
// A transport the module does not name.
const unnamed: PhoneNetwork = { transport: 'unnamed', isValidated: true };

type Emitter = { emit(event: string, payload: unknown): void };

const realPlatform = Object.getOwnPropertyDescriptors(Platform);

/** React Native's `Platform` of the phone: its OS and Android's API level. */
function playPlatform(phone: FakeNetworkModulePhone): void {
  Object.defineProperties(Platform, {
    OS: { value: phone.os, configurable: true, writable: true },
    Version: { value: phone.os === 'android' ? phone.apiLevel : '18.0', configurable: true },
  });
}

function adapter(phone: FakeNetworkModulePhone): NetworkPort {
  playPlatform(phone);
  const expo = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo;
  expo.modules.ExpoNetwork = phone.module();
  let network: NetworkPort | undefined;
  jest.isolateModules(() => {
    const module = jest.requireActual<{ default: Emitter }>(
      'expo-network/build/ExpoNetwork',
    ).default;
    phone.attach((name, state) => module.emit(name, state));
    network = jest.requireActual<typeof NetworkAdapter>('./index.native').createNetwork({});
  });
  return network!;
}

afterEach(() => Object.defineProperties(Platform, realPlatform));

describe('the phone network adapter', () => {
  type Row = {
    os: 'android' | 'ios';
    apiLevel?: number;
    name: string;
    active: PhoneNetwork | null;
    isReadFailing?: boolean;
    isOnline: boolean;
  };
  it.each<Row>([
    { os: 'android', apiLevel: 34, name: 'Wi-Fi', active: wifi, isOnline: true },
    {
      os: 'android',
      apiLevel: 34,
      name: 'an unvalidated network',
      active: unvalidated,
      isOnline: true,
    },
    { os: 'android', apiLevel: 34, name: 'no network', active: null, isOnline: false },
    // From Android 10 an unnamed transport, or a state that could not be read, is
    // "UNKNOWN" and not connected, with a network there all the same.
    { os: 'android', apiLevel: 34, name: 'an unnamed transport', active: unnamed, isOnline: true },
    {
      os: 'android',
      apiLevel: 29,
      name: 'a state it cannot read',
      active: wifi,
      isReadFailing: true,
      isOnline: true,
    },
    // Below Android 10 no network at all is "UNKNOWN" and not connected.
    { os: 'android', apiLevel: 28, name: 'Wi-Fi', active: wifi, isOnline: true },
    {
      os: 'android',
      apiLevel: 28,
      name: 'an unvalidated network',
      active: unvalidated,
      isOnline: true,
    },
    { os: 'android', apiLevel: 28, name: 'no network', active: null, isOnline: false },
    { os: 'android', apiLevel: 24, name: 'no network', active: null, isOnline: false },
    { os: 'ios', name: 'Wi-Fi', active: wifi, isOnline: true },
    { os: 'ios', name: 'an unnamed transport', active: unnamed, isOnline: true },
    { os: 'ios', name: 'no network', active: null, isOnline: false },
  ])(
    'on $os (API $apiLevel) counts $name as online: $isOnline',
    async ({ os, apiLevel, active, isReadFailing = false, isOnline }) => {
      const phone = new FakeNetworkModulePhone(os, apiLevel);
      phone.active = active;
      phone.isReadFailing = isReadFailing;
      await expect(adapter(phone).isOnline()).resolves.toBe(isOnline);
    },
  );

  it.each<['android' | 'ios', number]>([
    ['android', 34],
    ['android', 28],
    ['android', 24],
    ['ios', 0],
  ])(
    'on %s (API %i) tells its listener of each change, until it stops listening',
    async (os, apiLevel) => {
      const phone = new FakeNetworkModulePhone(os, apiLevel);
      const network = adapter(phone);
      const heard: boolean[] = [];
      const stop = network.subscribe((isOnline) => heard.push(isOnline));
      phone.lose();
      await expect(network.isOnline()).resolves.toBe(false);
      phone.connect(wifi);
      phone.connect(unvalidated);
      stop();
      phone.lose();
      expect(heard).toEqual([false, true, true]);
    },
  );
});
