import { getApp } from '@react-native-firebase/app';
import { Platform } from 'react-native';
import {
  getCrashlytics,
  recordError,
  setCrashlyticsCollectionEnabled,
} from '@react-native-firebase/crashlytics';
import {
  getInitialNotification,
  getIsHeadless,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  registerDeviceForRemoteMessages,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';

import { createDiagnostics, type Diagnostics } from '../../utils/diagnostics';
import type { CreateCloudServices, PushClientPort, PushMessage, PushMessageHandler } from './types';

function toPushMessage(message: RemoteMessage): PushMessage {
  const { notification } = message;
  return {
    data: message.data ?? null,
    notification: notification
      ? { title: notification.title ?? null, body: notification.body ?? null }
      : null,
  };
}

const asError = (error: unknown) => (error instanceof Error ? error : new Error(String(error)));

function createPushClient(diagnostics: Diagnostics): PushClientPort {
  const messaging = getMessaging();
  return {
    async getToken() {
      // iOS gives no token before the device is registered for remote messages in this
      // run; the registration resolves once Apple's token is there (at once on Android).
      // A device that cannot be registered has no token, so the second request may try again.
      try {
        await registerDeviceForRemoteMessages(messaging);
      } catch (error) {
        diagnostics.log('push: the device could not be registered for remote messages:', error);
        return null;
      }
      const token = await getToken(messaging);
      return token === '' ? null : token;
    },
    setBackgroundMessageHandler(handler) {
      setBackgroundMessageHandler(messaging, async (message) => {
        await handler(toPushMessage(message));
      });
    },
    onMessage(handler) {
      onMessage(messaging, (message) => handler(toPushMessage(message)));
    },
    onNotificationOpenedApp(handler) {
      onNotificationOpenedApp(messaging, (message) => handler(toPushMessage(message)));
    },
    async getInitialMessage() {
      const message = await getInitialNotification(messaging);
      return message ? toPushMessage(message) : null;
    },
  };
}

/**
 * React Native Firebase, modular API. The default app is configured natively from the
 * project files the build was given, so "initialising" it only checks that it exists.
 */
export const createCloudServices: CreateCloudServices = ({ diagnosticsSink }) => {
  const diagnostics = createDiagnostics(diagnosticsSink);
  let pushClient: PushClientPort | null = null;
  return {
    async initializeApp() {
      getApp();
    },
    async setCrashCollectionEnabled(enabled) {
      await setCrashlyticsCollectionEnabled(getCrashlytics(), enabled);
    },
    async recordNonFatal({ error }) {
      // The library's recordError returns nothing: it reads the stack and records later.
      recordError(getCrashlytics(), asError(error));
    },
    messaging() {
      pushClient ??= createPushClient(diagnostics);
      return pushClient;
    },
  };
};

/**
 * Registers the handler for push messages that arrive while the app is in the background.
 * Called from the process entry before the root component, as Firebase requires, so that
 * a message that starts the app headless finds it.
 */
export function registerBackgroundPushHandler(handler: PushMessageHandler): void {
  setBackgroundMessageHandler(getMessaging(), async (message) => {
    await handler(toPushMessage(message));
  });
}

/**
 * Whether iOS started the process in the background for a push message: React Native
 * Firebase knows it from the launch options and resets it when the app enters the
 * foreground. Its `isHeadless` initial prop needs the app delegate to pass it and an old
 * architecture root view to change it, which an Expo app on the new architecture has not,
 * so the app asks the library instead. Android starts a background message in a headless
 * task without the root component, so a mounted root there is never headless.
 */
export async function isHeadlessLaunch(): Promise<boolean> {
  if (isRootAlwaysForeground()) return false;
  return getIsHeadless(getMessaging());
}

/** Whether a mounted root is in the foreground without asking: on Android it always is. */
export function isRootAlwaysForeground(): boolean {
  return Platform.OS !== 'ios';
}
