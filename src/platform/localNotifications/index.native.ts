import notifee, {
  AndroidImportance,
  EventType,
  type AndroidChannel,
  type Notification,
} from 'react-native-notify-kit';

import type {
  AndroidNotificationDetails,
  CreateLocalNotifications,
  LocalNotificationInit,
  LocalNotificationRequest,
} from './types';

const importanceByLevel: Readonly<Record<number, AndroidImportance>> = {
  0: AndroidImportance.NONE,
  1: AndroidImportance.MIN,
  2: AndroidImportance.LOW,
  3: AndroidImportance.DEFAULT,
  4: AndroidImportance.HIGH,
};

const importance = (level: number) => importanceByLevel[level] ?? AndroidImportance.DEFAULT;

/** The library names resources without the "@mipmap/" or "@drawable/" prefix. */
const resourceName = (icon: string) => icon.replace(/^@(mipmap|drawable)\//, '');

/** The channel a notification goes to; created by the first show that needs it. */
function channelOf(details: AndroidNotificationDetails): AndroidChannel {
  return {
    id: details.channelId,
    name: details.channelName,
    description: details.channelDescription,
    importance: importance(details.importance),
    ...(details.playSound && { sound: 'default' }),
    vibration: details.enableVibration,
    lights: details.enableLights,
    badge: details.channelShowBadge,
  };
}

function notificationOf(
  request: LocalNotificationRequest,
  init: LocalNotificationInit | null,
): Notification {
  const { android } = request;
  return {
    id: String(request.id),
    title: request.title,
    body: request.body,
    data: { payload: request.payload },
    android: {
      channelId: android.channelId,
      // Below Android 8 the importance stands in for the priority, which the library does not take.
      importance: importance(android.importance),
      smallIcon: resourceName(android.smallIcon || init?.androidDefaultIcon || 'ic_notification'),
      autoCancel: android.autoCancel,
      ongoing: android.ongoing,
      showTimestamp: android.showWhen,
      ...(android.groupKey !== null && { groupId: android.groupKey }),
      // Opens the app when tapped, as a tap on any notification does.
      pressAction: { id: 'default' },
    },
    ios: init
      ? {
          // The presentation's sound plays the notification's own, and it has none unless set.
          ...(init.ios.presentSound && { sound: 'default' }),
          foregroundPresentationOptions: {
            alert: init.ios.presentAlert,
            banner: init.ios.presentAlert,
            list: init.ios.presentAlert,
            sound: init.ios.presentSound,
            badge: init.ios.presentBadge,
          },
        }
      : {},
  };
}

/**
 * Local notifications through react-native-notify-kit, the maintained fork of the archived
 * Notifee (same API, built for the new architecture). It registers no FCM service of its
 * own, so React Native Firebase's messaging service stays the app's only one on Android.
 */
export const createLocalNotifications: CreateLocalNotifications = ({ os }) => {
  let settings: LocalNotificationInit | null = null;
  let isTapListenerAttached = false;
  return {
    async initialise(init) {
      settings = init;
      if (!isTapListenerAttached) {
        isTapListenerAttached = true;
        notifee.onForegroundEvent(({ type, detail }) => {
          if (type !== EventType.PRESS || settings === null) return;
          const payload = detail.notification?.data?.payload;
          void settings.onTap(typeof payload === 'string' ? payload : '');
        });
      }
      // Android 13 and later show nothing without this permission either.
      await notifee.requestPermission(
        os === 'ios'
          ? {
              alert: init.ios.requestAlertPermission,
              sound: init.ios.requestSoundPermission,
              badge: init.ios.requestBadgePermission,
            }
          : undefined,
      );
    },
    async show(request) {
      if (os === 'android') await notifee.createChannel(channelOf(request.android));
      await notifee.displayNotification(notificationOf(request, settings));
    },
  };
};

/**
 * The library's handler for notification events while the app is in the background (a
 * tap that brings the app up, a dismissal), registered at process start as the library
 * asks. A tap changes nothing in the app, so there is nothing to do.
 */
export function registerBackgroundNotificationHandler(): void {
  notifee.onBackgroundEvent(async () => {});
}
