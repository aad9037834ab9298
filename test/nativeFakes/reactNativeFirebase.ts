/**
 * The native halves of React Native Firebase (app, messaging, crashlytics) that the app's
 * adapters reach, as the TurboModules the libraries' JavaScript asks for, over the device's
 * push and crash report state in `FirebaseDevice`.
 *
 * Written from node_modules/@react-native-firebase/app/ios/RNFBApp/RNFBAppModule.mm (the
 * default app in NATIVE_FIREBASE_APPS, the event registration methods),
 * node_modules/@react-native-firebase/messaging/ios/RNFBMessaging/RNFBMessagingModule.mm
 * (registerForRemoteNotifications resolving once Apple's token has come or failing, getToken
 * rejecting "unregistered" before that, getIsHeadless), RNFBMessaging+NSNotificationCenter.m
 * (isHeadless: a launch for a remote notification while the app is in the background, reset
 * when it enters the foreground), and
 * node_modules/@react-native-firebase/crashlytics/android/src/main/java/io/invertase/firebase/
 * crashlytics/NativeRNFBTurboCrashlytics.java (recordErrorPromise records, then resolves).
 * A message while the app is in the background on Android arrives as
 * ReactNativeFirebaseMessagingHeadlessService.java starts it: the headless task
 * "ReactNativeFirebaseMessagingHeadlessTask" with the message as
 * ReactNativeFirebaseMessagingSerializer.remoteMessageToWritableMap writes it.
 */
import { AppRegistry } from 'react-native';

import firebaseJson from '../../firebase.json';
import type { PhoneOs } from './phone';

/** The build embeds firebase.json's "react-native" settings for the native modules to read. */
const buildSettings = firebaseJson['react-native'];

export type NonFatalReport = { message: string };

/** What the device and Firebase's SDKs hold. */
export class FirebaseDevice {
  /** Apple's device token once registration succeeds; null: registration fails. */
  apnsToken: string | null = 'apns-device-token';
  isRegisteredForRemoteNotifications = false;
  /** The FCM token Firebase vends once it can. */
  fcmToken = 'fcm-token';
  /** The process was launched in the background for a remote notification (iOS). */
  isHeadless = false;
  crashCollectionEnabled = true;
  readonly nonFatals: NonFatalReport[] = [];
  registrations = 0;
}

class NativeError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const later = (work: () => void, delayMs = 0) => setTimeout(work, delayMs);

const eventRegistration = {
  eventsNotifyReady: () => {},
  eventsAddListener: () => {},
  eventsRemoveListener: () => {},
  eventsGetListeners: () => Promise.resolve({}),
  eventsPing: () => Promise.resolve({}),
  addListener: () => {},
  removeListeners: () => {},
};

export function firebaseAppModule() {
  return {
    getConstants: () => ({
      NATIVE_FIREBASE_APPS: [
        {
          appConfig: { name: '[DEFAULT]', automaticDataCollectionEnabled: true },
          options: {
            apiKey: 'placeholder',
            appId: '1:1:ios:1',
            projectId: 'placeholder',
            messagingSenderId: '1',
          },
        },
      ],
      FIREBASE_RAW_JSON: JSON.stringify(buildSettings),
    }),
    ...eventRegistration,
    initializeApp: (options: unknown, appConfig: unknown) =>
      Promise.resolve({ options, appConfig }),
    setAutomaticDataCollectionEnabled: () => {},
    metaGetAll: () => Promise.resolve({}),
    jsonGetAll: () => Promise.resolve({}),
    preferencesGetAll: () => Promise.resolve({}),
  };
}

export function firebaseUtilsModule() {
  return { getConstants: () => ({}) };
}

export function firebaseMessagingModule(device: FirebaseDevice, os: PhoneOs) {
  return {
    getConstants: () => ({
      isAutoInitEnabled: true,
      isDeviceRegisteredForRemoteMessages: device.isRegisteredForRemoteNotifications,
      isDeliveryMetricsExportToBigQueryEnabled: false,
      isNotificationDelegationEnabled: false,
    }),
    ...eventRegistration,
    registerForRemoteNotifications: () =>
      new Promise<void>((resolve, reject) => {
        device.registrations += 1;
        if (os === 'android') {
          resolve();
          return;
        }
        later(() => {
          if (device.apnsToken === null) {
            reject(new NativeError('unknown', 'no valid “aps-environment” entitlement string'));
            return;
          }
          device.isRegisteredForRemoteNotifications = true;
          resolve();
        });
      }),
    getToken: () => {
      if (os === 'ios' && !device.isRegisteredForRemoteNotifications) {
        return Promise.reject(
          new NativeError('unregistered', 'You must be registered for remote messages'),
        );
      }
      return Promise.resolve(device.fcmToken);
    },
    getIsHeadless: () => Promise.resolve(os === 'ios' && device.isHeadless),
    getInitialNotification: () => Promise.resolve(null),
    signalBackgroundMessageHandlerSet: () => {},
    getDidOpenSettingsForNotification: () => Promise.resolve(false),
  };
}

export function firebaseCrashlyticsModule(device: FirebaseDevice) {
  return {
    getConstants: () => ({
      isCrashlyticsCollectionEnabled: device.crashCollectionEnabled,
      isErrorGenerationOnJSCrashEnabled:
        buildSettings.crashlytics_is_error_generation_on_js_crash_enabled,
      isCrashlyticsJavascriptExceptionHandlerChainingEnabled:
        buildSettings.crashlytics_javascript_exception_handler_chaining_enabled,
    }),
    setCrashlyticsCollectionEnabled: (enabled: boolean) => {
      device.crashCollectionEnabled = enabled;
      return Promise.resolve(null);
    },
    recordErrorPromise: (error: { message: string }) => {
      if (device.crashCollectionEnabled) device.nonFatals.push({ message: error.message });
      return Promise.resolve(null);
    },
    log: () => {},
    sendUnsentReports: () => {},
  };
}

export type DeliveredMessage = {
  data?: Record<string, string>;
  notification?: { title?: string; body?: string };
};

let headlessTaskId = 0;

/** A push message reaching Android while the app is in the background. */
export function deliverInBackgroundOnAndroid(message: DeliveredMessage): void {
  const notification = message.notification && {
    ...(message.notification.title !== undefined && { title: message.notification.title }),
    ...(message.notification.body !== undefined && { body: message.notification.body }),
    android: {},
  };
  headlessTaskId += 1;
  AppRegistry.startHeadlessTask(headlessTaskId, 'ReactNativeFirebaseMessagingHeadlessTask', {
    messageId: `0:${headlessTaskId}`,
    from: '1',
    data: { ...message.data },
    ttl: 2419200,
    sentTime: Date.now(),
    priority: 1,
    originalPriority: 1,
    ...(notification && { notification }),
  });
}
