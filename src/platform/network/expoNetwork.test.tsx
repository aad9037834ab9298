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
  /** What the phone has, by the name a row gives it. */
  const states = {
    'Wi-Fi': { active: wifi, isReadFailing: false },
    'an unvalidated network': { active: unvalidated, isReadFailing: false },
    'an unnamed transport': { active: unnamed, isReadFailing: false },
    'a state it cannot read': { active: wifi, isReadFailing: true },
    'no network': { active: null, isReadFailing: false },
  } as const;
  it.each<['android' | 'ios', number, keyof typeof states, boolean]>([
    ['android', 34, 'Wi-Fi', true],
    ['android', 34, 'an unvalidated network', true],
    ['android', 34, 'no network', false],
    // From Android 10 an unnamed transport, or a state that could not be read, is
    // "UNKNOWN" and not connected, with a network there all the same.
    ['android', 34, 'an unnamed transport', true],
    ['android', 29, 'a state it cannot read', true],
    // Below Android 10 no network at all is "UNKNOWN" and not connected.
    ['android', 28, 'Wi-Fi', true],
    ['android', 28, 'an unvalidated network', true],
    ['android', 28, 'no network', false],
    ['android', 24, 'no network', false],
    ['ios', 0, 'Wi-Fi', true],
    ['ios', 0, 'an unnamed transport', true],
    ['ios', 0, 'no network', false],
  ])('on %s (API %i) counts %s as online: %s', async (os, apiLevel, name, isOnline) => {
    const phone = new FakeNetworkModulePhone(os, apiLevel);
    Object.assign(phone, states[name]);
    await expect(adapter(phone).isOnline()).resolves.toBe(isOnline);
  });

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
