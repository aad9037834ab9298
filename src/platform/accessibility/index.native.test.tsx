/*
 * Runs the real adapter and React Native's own AccessibilityInfo against fake native modules, once
 * per platform. The `phone` helper points the shared `native` and `nativeOs` at one test's
 * settings, then loads a fresh module registry and makes the port in it. From there a test drives
 * the port in two ways: `settle` lets the answers to the start-up queries arrive, and `emit` sends
 * a device event as the platform would. The results are read from `port.current()`, from a
 * subscriber, or from the messages the fakes recorded.
 */
import type * as AccessibilityAdapter from './index.native';
import type { AccessibilityPort } from './types';

/**
 * React Native's own AccessibilityInfo over fakes of its native modules, each as the
 * platform's source answers and emits:
 * - Android, ReactAndroid/.../modules/accessibilityinfo/AccessibilityInfoModule.kt:
 *   `isHighTextContrastEnabled(callback)`, `isTouchExplorationEnabled(callback)`,
 *   `isReduceMotionEnabled(callback)` (the transition animation scale read as 0), and the
 *   device events "highTextContrastDidChange", "touchExplorationDidChange" and
 *   "reduceMotionDidChange" (sent only when the value changed);
 * - iOS, React/CoreModules/RCTAccessibilityManager.mm:
 *   `getCurrentDarkerSystemColorsState(onSuccess, onError)`, `getCurrentVoiceOverState`,
 *   `getCurrentReduceMotionState`, and the device events "darkerSystemColorsChanged",
 *   "screenReaderChanged" and "reduceMotionChanged";
 * - both, React/CoreModules/RCTDeviceInfo.mm and DeviceInfoModule.kt: "didUpdateDimensions"
 *   with the window's new metrics when the text size changes.
 */
jest.unmock('react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo');

type Os = 'android' | 'ios';

type NativeState = {
  isContrastOn: boolean;
  isReaderOn: boolean;
  /**
   * Left out, it is answered as false by both fakes.
   */
  isMotionReduced?: boolean;
  /**
   * The fakes push into this very array, so a test that keeps its state object can read the
   * messages from it afterwards.
   */
  announced: string[];
};

/** The phone of the test that runs: the fakes read it when called, wherever they were made. */
let native: NativeState = { isContrastOn: false, isReaderOn: false, announced: [] };
/**
 * Has to be set before React Native loads, since AccessibilityInfo chooses its event names by
 * platform while loading.
 */
let nativeOs: Os = 'android';

/**
 * The callbacks are called at once, but React Native wraps each query in a promise, so the port
 * still learns the answer only after a turn.
 */
const androidModule = () => ({
  isHighTextContrastEnabled: (callback: (isOn: boolean) => void) => callback(native.isContrastOn),
  isTouchExplorationEnabled: (callback: (isOn: boolean) => void) => callback(native.isReaderOn),
  isReduceMotionEnabled: (callback: (isOn: boolean) => void) =>
    callback(native.isMotionReduced ?? false),
  announceForAccessibility: (message: string) => native.announced.push(message),
});

const iosModule = () => ({
  getCurrentDarkerSystemColorsState: (resolve: (isOn: boolean) => void) =>
    resolve(native.isContrastOn),
  getCurrentVoiceOverState: (resolve: (isOn: boolean) => void) => resolve(native.isReaderOn),
  getCurrentReduceMotionState: (resolve: (isOn: boolean) => void) =>
    resolve(native.isMotionReduced ?? false),
  announceForAccessibility: (message: string) => native.announced.push(message),
  // The adapter's `announce` ends here on iOS and in the plain `announceForAccessibility` on
  // Android; the options, such as `queue`, are not recorded.
  announceForAccessibilityWithOptions: (message: string) => native.announced.push(message),
});

/**
 * Names of the native device events, not those the adapter subscribes to: React Native maps its
 * `highTextContrastChanged` to `highTextContrastDidChange`, for example, so emitting these
 * exercises that mapping too.
 */
const events = {
  android: {
    contrast: 'highTextContrastDidChange',
    reader: 'touchExplorationDidChange',
    motion: 'reduceMotionDidChange',
  },
  ios: {
    contrast: 'darkerSystemColorsChanged',
    reader: 'screenReaderChanged',
    motion: 'reduceMotionChanged',
  },
} as const;

type Emitter = { emit(name: string, ...args: unknown[]): void };

function phone(os: Os, state: NativeState) {
  let port: AccessibilityPort | undefined;
  let emitter: Emitter | undefined;
  const lines: string[] = [];
  native = state;
  nativeOs = os;
  // The callback runs synchronously, so `port` and `emitter` are set by the return. Emitter and
  // adapter must come from the same isolated registry; an emitter loaded outside it would have
  // none of the adapter's listeners.
  jest.isolateModules(() => {
    // `doMock` is not hoisted, so these mocks must stand before the `requireActual` calls that
    // load React Native.
    jest.doMock('react-native/Libraries/Utilities/Platform', () => ({
      __esModule: true,
      default: {
        get OS() {
          return nativeOs;
        },
        select: (choices: Record<string, unknown>) => choices[nativeOs],
      },
    }));
    // Both modules are there; React Native asks the one of the platform it runs on.
    jest.doMock(
      'react-native/Libraries/Components/AccessibilityInfo/NativeAccessibilityInfo',
      () => ({
        __esModule: true,
        default: androidModule(),
      }),
    );
    jest.doMock(
      'react-native/Libraries/Components/AccessibilityInfo/NativeAccessibilityManager',
      () => ({ __esModule: true, default: iosModule() }),
    );
    emitter = jest.requireActual<{ default: Emitter }>(
      'react-native/Libraries/EventEmitter/RCTDeviceEventEmitter',
    ).default;
    const { createAccessibility } =
      jest.requireActual<typeof AccessibilityAdapter>('./index.native');
    port = createAccessibility({ os, diagnosticsSink: (line) => lines.push(line) });
  });
  // `emit` is handed out on its own, so it is bound to keep its `this`.
  return { port: port!, emit: emitter!.emit.bind(emitter), lines };
}

/**
 * An immediate runs after the pending promise callbacks, so the start-up queries have reached the
 * store by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe.each<Os>(['android', 'ios'])('the system settings on %s', (os) => {
  it('reads more contrast and the screen reader at start, then follows each change live', async () => {
    const state: NativeState = { isContrastOn: true, isReaderOn: false, announced: [] };
    const { port, emit } = phone(os, state);
    const seen: string[] = [];
    // Subscribed before the queries answer, so the first entry is the contrast going from its
    // default false to true. The reader's and motion's answers equal their defaults and add no
    // entry.
    port.subscribe(() => {
      const { isIncreaseContrastEnabled, isScreenReaderEnabled } = port.current();
      seen.push(`contrast ${isIncreaseContrastEnabled}, reader ${isScreenReaderEnabled}`);
    });
    await settle();
    expect(port.current()).toMatchObject({
      isIncreaseContrastEnabled: true,
      isScreenReaderEnabled: false,
    });

    emit(events[os].contrast, false);
    // The repeated false leaves the store unchanged, so three entries are expected below, not
    // four.
    emit(events[os].contrast, false);
    emit(events[os].reader, true);
    expect(port.current()).toMatchObject({
      isIncreaseContrastEnabled: false,
      isScreenReaderEnabled: true,
    });
    // A report that changes nothing tells nobody.
    expect(seen).toEqual([
      'contrast true, reader false',
      'contrast false, reader false',
      'contrast false, reader true',
    ]);
  });

  it('reads reduced motion at start and follows it live, both ways', async () => {
    // Starts at true because the default is false: the first expectation can hold only if the
    // query's answer arrived.
    const { port, emit } = phone(os, {
      isContrastOn: false,
      isReaderOn: false,
      isMotionReduced: true,
      announced: [],
    });
    await settle();
    expect(port.current().isReduceMotionEnabled).toBe(true);

    emit(events[os].motion, false);
    expect(port.current().isReduceMotionEnabled).toBe(false);
    emit(events[os].motion, true);
    expect(port.current().isReduceMotionEnabled).toBe(true);
    // The other settings are left as they were.
    expect(port.current()).toMatchObject({
      isIncreaseContrastEnabled: false,
      isScreenReaderEnabled: false,
    });
  });

  it('follows the text size the window metrics report', () => {
    const { port, emit } = phone(os, { isContrastOn: false, isReaderOn: false, announced: [] });
    const window = { width: 360, height: 640, scale: 2, fontScale: 2 };
    // No settling is needed: the adapter adds its dimensions listener while it is created, and
    // `emit` calls listeners synchronously.
    emit('didUpdateDimensions', { window, screen: window });
    expect(port.current().fontScale).toBe(2);
  });

  it('hands announcements to the screen reader', () => {
    const state: NativeState = { isContrastOn: false, isReaderOn: true, announced: [] };
    // The adapter passes the message on without looking at the reader setting, so this need not
    // wait for the start-up queries.
    phone(os, state).port.announce('Page loaded');
    expect(state.announced).toEqual(['Page loaded']);
  });
});
