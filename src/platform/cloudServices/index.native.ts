import { getApp } from '@react-native-firebase/app';
import {
  getCrashlytics,
  recordError,
  setCrashlyticsCollectionEnabled,
} from '@react-native-firebase/crashlytics';
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';

import type { PushClientPort, PushMessage, PushMessageHandler } from './types';
import type { CloudServicesPort } from './types';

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

function createPushClient(): PushClientPort {
  const messaging = getMessaging();
  return {
    async getToken() {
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
export function createCloudServices(): CloudServicesPort {
  let pushClient: PushClientPort | null = null;
  return {
    async initializeApp() {
      getApp();
    },
    async setCrashCollectionEnabled(enabled) {
      await setCrashlyticsCollectionEnabled(getCrashlytics(), enabled);
    },
    async recordNonFatal({ error }) {
      recordError(getCrashlytics(), asError(error));
    },
    messaging() {
      pushClient ??= createPushClient();
      return pushClient;
    },
  };
}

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
