import type { AppContext } from '../main/AppContext';
import type {
  AndroidNotificationDetails,
  LocalNotificationInit,
  LocalNotificationsPort,
} from '../platform/localNotifications/types';
import type { Preferences } from '../platform/preferences/types';
import type { PushClientPort, PushMessage } from '../platform/cloudServices/types';
import { notificationIcon } from '../utils/appIdentity';
import { createDiagnostics } from '../utils/diagnostics';
import { composeLaunchUrl } from '../utils/launchUrl';
import { runDetached } from '../utils/runDetached';

/** The preference key under which the device's registration token is kept. */
export const fcmTokenKey = 'fcmtoken';

/** The text stored when the push service gives no token. */
const noToken = 'null';

const androidNotificationDetails: Readonly<AndroidNotificationDetails> = {
  channelId: '3',
  channelName: 'push',
  channelDescription: 'push',
  importance: 4,
  priority: 1,
  smallIcon: notificationIcon,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  channelShowBadge: true,
  autoCancel: true,
  ongoing: false,
  showWhen: true,
  groupKey: null,
  showProgress: false,
  style: 'plain',
  fullScreenIntent: false,
};

const iosInitialisation: LocalNotificationInit['ios'] = {
  requestAlertPermission: true,
  requestSoundPermission: true,
  requestBadgePermission: true,
  presentAlert: true,
  presentSound: true,
  presentBadge: true,
};

// The background handler may run while no screen and no app context exist.
const backgroundDiagnostics = createDiagnostics((line) => console.log(line));

/**
 * Registered with the push client for messages that arrive while the app is in the
 * background. It reads no app state and changes nothing: diagnostic lines only.
 */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  try {
    backgroundDiagnostics.log(
      'background message:',
      message?.notification?.title ?? null,
      message?.data ?? null,
    );
  } catch {
    // An odd message must not fail the push service's background task.
  }
}

/** A token worth using: not absent, not empty, not the text stored for none. */
function usableToken(token: string | undefined): string | null {
  return token === undefined || token === '' || token === noToken ? null : token;
}

/**
 * Which token a registration left in use: a fresh one, the one an earlier start stored, or
 * none at all.
 */
export type RegistrationOutcome = 'fresh' | 'stored' | 'none';

/** Push registration, the message handlers and the display of foreground messages. */
export class PushNotificationService {
  private isNotificationSetUp = false;
  private areHandlersAttached = false;

  constructor(
    readonly context: AppContext,
    readonly messaging: PushClientPort,
    readonly localNotifications: LocalNotificationsPort,
  ) {}

  /**
   * Registers the device, keeps its token under "fcmtoken", composes the launch address
   * and attaches the message handlers; gives which token is in use. A request that fails
   * counts as no token. Without a fresh token the one of an earlier start is used, and it
   * is never overwritten: "null" is stored only when there has never been a token, and
   * then the launch address stays as it was and no handler is attached. Handlers are
   * attached once in the life of the service, however often the start is tried again.
   */
  async initialise(): Promise<RegistrationOutcome> {
    const { diagnostics, globals, ports } = this.context;
    if (!this.isNotificationSetUp) {
      this.isNotificationSetUp = true;
      this.runDetached('notification set-up failed:', this.notificationInit());
    }

    const failures: unknown[] = [];
    let freshToken = await this.requestToken(failures);
    const preferences = await ports.preferences.open();
    const storedToken = usableToken(preferences.getString(fcmTokenKey));
    this.keepSecret(storedToken);
    freshToken ??= await this.requestToken(failures);

    const tokenInUse = freshToken ?? storedToken;
    if (tokenInUse === null) {
      globals.pushToken = this.storeToken(preferences, noToken);
      diagnostics.log(
        'no push registration token: the portal opens without one and no message handlers are attached; the next start tries again',
        ...failures,
      );
      return 'none';
    }
    if (freshToken === null) {
      diagnostics.log(
        'push registration failed: the token of an earlier start is in use',
        ...failures,
      );
    }
    globals.pushToken = this.storeToken(preferences, tokenInUse);

    globals.launchUrl = composeLaunchUrl(
      globals.portalRootUrl,
      globals.pushToken,
      ports.process.os,
    );
    diagnostics.log('launchUrl', globals.launchUrl);
    this.attachMessageHandlers();
    return freshToken === null ? 'stored' : 'fresh';
  }

  private attachMessageHandlers(): void {
    if (this.areHandlersAttached) return;
    this.areHandlersAttached = true;
    const { diagnostics } = this.context;
    this.messaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
    this.messaging.onMessage((message) => {
      this.runDetached('foreground message failed:', this._showNotification(message));
    });
    this.messaging.onNotificationOpenedApp((message) => {
      this.runDetached('opened-app message failed:', this.redirectcall(message?.data ?? {}));
    });
    this.runDetached(
      'initial message failed:',
      this.messaging.getInitialMessage().then((message) => {
        diagnostics.log('initial message:', message);
      }),
    );
  }

  /** One token request; a failure (no Google services, no network) counts as no token. */
  private async requestToken(failures: unknown[]): Promise<string | null> {
    try {
      const token = await this.messaging.getToken();
      this.keepSecret(token);
      return usableToken(token ?? undefined);
    } catch (error) {
      failures.push(error);
      return null;
    }
  }

  /** The user tapped a push notification to open the app; the app does not navigate. */
  async redirectcall(data: Readonly<Record<string, unknown>>): Promise<void> {
    await this.context.ports.preferences.open();
    this.context.diagnostics.log('notification opened the app with data:', data);
  }

  /** Sets up the local notification service; does not wait for it. */
  async notificationInit(): Promise<void> {
    this.runDetached(
      'local notification set-up failed:',
      this.localNotifications.initialise({
        androidDefaultIcon: notificationIcon,
        ios: iosInitialisation,
        onTap: (payload) =>
          this.notificationClick(payload).catch((error: unknown) => {
            this.context.diagnostics.log('notification tap failed:', error);
            return '';
          }),
      }),
    );
  }

  /** Shows a foreground message as a local notification; nothing without a title and a body. */
  async _showNotification(message: PushMessage): Promise<void> {
    const notification: unknown = message?.notification;
    const title: unknown = isRecord(notification) ? notification.title : undefined;
    const body: unknown = isRecord(notification) ? notification.body : undefined;
    if (typeof title !== 'string' || typeof body !== 'string') {
      this.context.diagnostics.log('foreground message without title and body: not shown');
      return;
    }
    await this.localNotifications.show({
      id: 0,
      title,
      body,
      android: { ...androidNotificationDetails },
      ios: {},
      payload: '',
    });
  }

  /** The tap callback of the local notifications; the app does not navigate on a tap. */
  async notificationClick(_payload: string): Promise<string> {
    await this.context.ports.preferences.open();
    return '';
  }

  /** Stores the token without waiting and reads back what the store now holds. */
  private storeToken(preferences: Preferences, token: string): string {
    this.runDetached('storing the push token failed:', preferences.setString(fcmTokenKey, token));
    return preferences.getString(fcmTokenKey) ?? noToken;
  }

  private keepSecret(token: string | null): void {
    if (token !== null) this.context.diagnostics.addSecret(token);
  }

  private runDetached(label: string, step: Promise<unknown>): void {
    runDetached(this.context.diagnostics, label, step);
  }
}

function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null;
}
