/**
 * Fake of expo-network's native module `ExpoNetwork`, under the library's real JavaScript
 * (`build/Network.js`). Written from node_modules/expo-network (A =
 * android/src/main/java/expo/modules/network/NetworkModule.kt, I = ios/NetworkModule.swift):
 *
 * | What the app relies on                                 | Native source            |
 * | ------------------------------------------------------ | ------------------------ |
 * | Android below API 29: the active network's info; none, | A 191-202, 240-249       |
 * |   or a type it does not name, is type "UNKNOWN" with   |                          |
 * |   `isConnected: false`                                 |                          |
 * | Android from API 29: no active network is "NONE", not  | A 203-219, 251-260       |
 * |   connected; a transport it does not name "UNKNOWN",   |                          |
 * |   not connected                                        |                          |
 * | Android, any level: a state it cannot read is          | A 220-227                |
 * |   "UNKNOWN", not connected (never a rejection)         |                          |
 * | Android: `isInternetReachable` is Android's validation | NetworkUtils.kt 23-45    |
 * | Android: a network coming or changing sends the state  | A 40-42, 100-102,        |
 * |   read 250 ms later (debounced); a lost one sends      |   182-185, 44-97         |
 * |   "NONE", not connected, at once when no other network |                          |
 * |   is active, on every level. The fake sends a coming   |                          |
 * |   network's state at once: the debounce only merges    |                          |
 * |   quick changes into one event of the latest state     |                          |
 * | iOS: not satisfied is "NONE", not connected; satisfied | I 123-155                |
 * |   is connected, by interface; reachable = connected    |                          |
 * | iOS: every path update is sent as it comes             | I 36-53                  |
 * | `getNetworkStateAsync` resolves, never rejects (iOS    | A 138-140; I 22-24,      |
 * |   after 5 s without a path: "NONE")                    |   97-121                 |
 */

export type NativeNetworkState = {
  type: string;
  isInternetReachable: boolean;
  isConnected: boolean;
};

/** A network as the phone has it: its transport, and whether Android validated it. */
export type PhoneNetwork = {
  transport: 'WIFI' | 'CELLULAR' | 'ETHERNET' | 'VPN' | 'BLUETOOTH' | 'unnamed';
  isValidated: boolean;
};

export type NetworkEmit = (eventName: 'onNetworkStateChanged', state: NativeNetworkState) => void;

export class FakeNetworkModulePhone {
  /** The active (default) network, or none. */
  active: PhoneNetwork | null = { transport: 'WIFI', isValidated: true };
  /** Android: the connectivity service throws while the state is read. */
  isReadFailing = false;
  private emit: NetworkEmit | null = null;

  constructor(
    readonly os: 'android' | 'ios',
    /** Android's API level (`Build.VERSION.SDK_INT`). */
    readonly apiLevel = 34,
  ) {}

  /** Where the module's events go: the library's event emitter. */
  attach(emit: NetworkEmit): void {
    this.emit = emit;
  }

  /** What `getNetworkStateAsync` and a read after a callback give. */
  state(): NativeNetworkState {
    if (this.os === 'ios') {
      const isConnected = this.active !== null;
      const named = ['WIFI', 'CELLULAR', 'ETHERNET'];
      const type = !this.active
        ? 'NONE'
        : named.includes(this.active.transport)
          ? this.active.transport
          : 'UNKNOWN';
      return { type, isConnected, isInternetReachable: isConnected };
    }
    const unknown = { type: 'UNKNOWN', isInternetReachable: false, isConnected: false };
    if (this.isReadFailing) return unknown;
    const isInternetReachable = this.active?.isValidated ?? false;
    if (this.apiLevel < 29) {
      // `activeNetworkInfo` is null without a network: the type is "UNKNOWN".
      if (!this.active || this.active.transport === 'unnamed') {
        return { ...unknown, isInternetReachable };
      }
      return { type: this.active.transport, isInternetReachable, isConnected: true };
    }
    if (!this.active) return { type: 'NONE', isInternetReachable, isConnected: false };
    if (this.active.transport === 'unnamed') return { ...unknown, isInternetReachable };
    return { type: this.active.transport, isInternetReachable, isConnected: true };
  }

  /** A network becomes the active one (Android's onAvailable, iOS's path update). */
  connect(network: PhoneNetwork): void {
    this.active = network;
    this.emit?.('onNetworkStateChanged', this.state());
  }

  /** The active network is lost and no other takes its place. */
  lose(): void {
    this.active = null;
    if (this.os === 'android') {
      this.emit?.('onNetworkStateChanged', {
        type: 'NONE',
        isInternetReachable: false,
        isConnected: false,
      });
    } else this.emit?.('onNetworkStateChanged', this.state());
  }

  /** The native module as expo-modules-core finds it. */
  module(): { getNetworkStateAsync(): Promise<NativeNetworkState> } {
    return { getNetworkStateAsync: async () => this.state() };
  }
}
