/**
 * Setup of the phone projects: a fresh fake phone for the platform the project runs as,
 * and each faked native module registered where the library's JavaScript looks for it (the
 * TurboModule registry, Expo's native modules), before any library is loaded.
 */
import { NativeModules, Platform } from 'react-native';

import { FakePhone, setPhone } from './phone';
import { quorvelExitModule } from './quorvelExit';
import { quorvelWebDataModule } from './quorvelWebData';
import { androidCookieManagerModule, iosCookieManagerModule } from './reactNativeCookieManager';
import {
  firebaseAppModule,
  firebaseCrashlyticsModule,
  firebaseMessagingModule,
  firebaseUtilsModule,
} from './reactNativeFirebase';
import { notifyKitModule } from './reactNativeNotifyKit';

const os = Platform.OS === 'android' ? 'android' : 'ios';
const phone = setPhone(new FakePhone(os));

// TurboModuleRegistry falls back to NativeModules, which the React Native preset mocks.
Object.assign(NativeModules, {
  CookieManager:
    os === 'android'
      ? androidCookieManagerModule(phone.android.cookies)
      : iosCookieManagerModule(phone.ios.cookies),
  NativeRNFBTurboApp: firebaseAppModule(),
  NativeRNFBTurboUtils: firebaseUtilsModule(),
  NativeRNFBTurboMessaging: firebaseMessagingModule(phone.firebase, os),
  NativeRNFBTurboCrashlytics: firebaseCrashlyticsModule(phone.firebase),
  NotifeeApiModule: notifyKitModule(phone.notifications, os),
});

// expo-modules-core's requireOptionalNativeModule reads globalThis.expo.modules first.
const expo = (globalThis as { expo?: { modules?: Record<string, unknown> } }).expo;
if (expo?.modules === undefined) throw new Error("Expo's module registry is not installed");
Object.assign(expo.modules, {
  QuorvelExit: quorvelExitModule(phone),
  QuorvelWebData: quorvelWebDataModule(phone),
});
