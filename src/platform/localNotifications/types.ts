import type { PortFactory } from '../portFactory';

export type AndroidNotificationDetails = {
  channelId: string;
  channelName: string;
  channelDescription: string;
  /** Android importance level: 4 is high. */
  importance: number;
  /** Android priority: 1 is high. */
  priority: number;
  smallIcon: string;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  channelShowBadge: boolean;
  autoCancel: boolean;
  ongoing: boolean;
  showWhen: boolean;
  groupKey: string | null;
  showProgress: boolean;
  style: 'plain';
  fullScreenIntent: boolean;
};

export type LocalNotificationInit = {
  androidDefaultIcon: string;
  ios: {
    requestAlertPermission: boolean;
    requestSoundPermission: boolean;
    requestBadgePermission: boolean;
    presentAlert: boolean;
    presentSound: boolean;
    presentBadge: boolean;
  };
  /** Called with the notification's payload when the user taps it. */
  onTap(payload: string): Promise<string>;
};

export type LocalNotificationRequest = {
  id: number;
  title: string;
  body: string;
  android: AndroidNotificationDetails;
  ios: Record<string, never>;
  payload: string;
};

/** The local notification service of the process. */
export type LocalNotificationsPort = {
  /** Sets the defaults later shows use and the tap callback. */
  initialise(init: LocalNotificationInit): Promise<void>;
  /** Shows a notification; on Android in its channel, created when missing. Same id replaces. */
  show(request: LocalNotificationRequest): Promise<void>;
};

/** How both adapters of the port are made. */
export type CreateLocalNotifications = PortFactory<LocalNotificationsPort, 'os'>;
