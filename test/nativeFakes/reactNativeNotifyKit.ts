/**
 * The native half of react-native-notify-kit, the TurboModule `NotifeeApiModule` its
 * JavaScript reaches, over the system's notification shade. Written from node_modules/
 * react-native-notify-kit (I = ios/NotifeeCore/):
 *
 * | What the app relies on                                        | Native source            |
 * | ------------------------------------------------------------- | ------------------------ |
 * | Android: `displayNotification` rejects without a created      | NotifeeApiModule.kt 152; |
 * |   channel; the same id replaces                               |   core/Notifee*.java     |
 * | Android: the small icon by name, mipmaps then drawables, else | NotificationAndroidModel |
 * |   the launcher icon                                           |   .java 529-556; Resource|
 * |                                                               |   Utils.java 209-240     |
 * | Android: a channel is created once; a second creation keeps it| NotifeeApiModule.kt 100; |
 * |                                                               |   ChannelManager.java 43 |
 * | iOS: the content's sound is `ios.sound` ("default": the       | I NotifeeCore.m          |
 * |   default sound), or the default one with `ios.critical`;     |   1352-1404              |
 * |   without either the content has no sound                     |                          |
 * | iOS in the foreground: shown with the options of              | I NotifeeCore+UNUser-    |
 * |   `ios.foregroundPresentationOptions` (the JavaScript fills   |   NotificationCenter.m   |
 * |   alert, badge, sound, banner, list true when unset); the     |   188-245; src/validators|
 * |   sound option plays the content's sound, none when it has    |   /validateIOSNotifica-  |
 * |   none                                                        |   tion.ts 24-34          |
 *
 * Android, written from node_modules/react-native-notify-kit/android/src/main/kotlin/io/
 * invertase/notifee/NotifeeApiModule.kt (createChannel, displayNotification,
 * requestPermission, getConstants' ANDROID_API_LEVEL) and android/src/main/java/app/notifee/
 * core/model/NotificationAndroidModel.java with core/utility/ResourceUtils.java: the small
 * icon is looked up by name among the app's mipmaps, then its drawables, and an unknown name
 * falls back to the launcher icon. A channel is created once; a second creation keeps it.
 * A notification of the same id replaces the one shown.
 */
import type { PhoneOs } from './phone';

export type ShownNotification = {
  id: string;
  title: string;
  body: string;
  channelId: string | null;
  /** The resource Android draws the small icon from, "type/name". */
  smallIcon: string;
  /** iOS, shown in the foreground: whether a sound plays. */
  playsSound?: boolean;
};

type NativeNotification = {
  id?: string;
  title?: string;
  body?: string;
  android?: { channelId?: string; smallIcon?: string | [string, number] };
  ios?: { sound?: string; critical?: boolean; foregroundPresentationOptions?: { sound?: boolean } };
};

/** iOS: `buildNotificationContent:`'s sound, null for a content without one. */
function iosContentSound(ios: NativeNotification['ios']): string | null {
  if (ios?.critical != null) return ios.sound ?? 'default';
  return ios?.sound ?? null;
}

export class NotificationShade {
  /** The app's image resources in its APK, as prebuild and the icon plugin make them. */
  resources = { mipmap: ['ic_launcher', 'ic_launcher_round'], drawable: ['ic_notification'] };
  readonly channels = new Map<string, Record<string, unknown>>();
  readonly shown: ShownNotification[] = [];
  permissionRequests = 0;
  apiLevel = 34;
}

function resolveSmallIcon(shade: NotificationShade, name: string | undefined): string {
  if (name !== undefined) {
    if (shade.resources.mipmap.includes(name)) return `mipmap/${name}`;
    if (shade.resources.drawable.includes(name)) return `drawable/${name}`;
  }
  return 'mipmap/ic_launcher';
}

export function notifyKitModule(shade: NotificationShade, os: PhoneOs) {
  return {
    getConstants: () => ({ ANDROID_API_LEVEL: os === 'android' ? shade.apiLevel : 0 }),
    addListener: () => {},
    removeListeners: () => {},
    createChannel(channel: Record<string, unknown>) {
      const id = String(channel.id);
      if (!shade.channels.has(id)) shade.channels.set(id, channel);
      return Promise.resolve();
    },
    displayNotification(notification: NativeNotification) {
      const { android } = notification;
      const rawIcon = Array.isArray(android?.smallIcon) ? android.smallIcon[0] : android?.smallIcon;
      const channelId = android?.channelId ?? null;
      if (os === 'android' && (channelId === null || !shade.channels.has(channelId))) {
        return Promise.reject(new Error(`android.channelId: channel ${channelId} does not exist`));
      }
      const entry: ShownNotification = {
        id: String(notification.id),
        title: notification.title ?? '',
        body: notification.body ?? '',
        channelId,
        smallIcon: os === 'android' ? resolveSmallIcon(shade, rawIcon) : 'app icon',
        ...(os === 'ios' && {
          playsSound:
            notification.ios?.foregroundPresentationOptions?.sound === true &&
            iosContentSound(notification.ios) !== null,
        }),
      };
      const index = shade.shown.findIndex((shown) => shown.id === entry.id);
      if (index >= 0) shade.shown.splice(index, 1, entry);
      else shade.shown.push(entry);
      return Promise.resolve();
    },
    requestPermission() {
      shade.permissionRequests += 1;
      return Promise.resolve({ authorizationStatus: 1, android: { alarm: 1 }, ios: {} });
    },
    getNotificationSettings: () =>
      Promise.resolve({ authorizationStatus: 1, android: { alarm: 1 }, ios: {} }),
    getInitialNotification: () => Promise.resolve(null),
    setNotificationConfig: () => Promise.resolve(),
  };
}
