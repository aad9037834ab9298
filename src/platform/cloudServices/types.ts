import type { PortFactory } from '../portFactory';

/** A push message, as far as the app reads it. Every part may be missing. */
export type PushMessage = {
  data?: Readonly<Record<string, unknown>> | null;
  notification?: { title?: string | null; body?: string | null } | null;
};

export type PushMessageHandler = (message: PushMessage) => Promise<void> | void;

/** The push client (Firebase Cloud Messaging) of the default app. */
export type PushClientPort = {
  /** The registration token, or null when the device cannot be registered. */
  getToken(): Promise<string | null>;
  /** Called for messages received while the app is in the background. */
  setBackgroundMessageHandler(handler: PushMessageHandler): void;
  /** One call per message received while the app is in the foreground. */
  onMessage(handler: PushMessageHandler): void;
  /** One call per message whose notification the user tapped to bring the app up. */
  onNotificationOpenedApp(handler: PushMessageHandler): void;
  /** The message that launched the app from a terminated state, or null. */
  getInitialMessage(): Promise<PushMessage | null>;
};

export type FrameworkErrorDetails = { error: unknown; isFatal: boolean };

/** Firebase: the default app, crash reports and the push client. */
export type CloudServicesPort = {
  /** Initialises the default app; a second call gives the same app. */
  initializeApp(): Promise<void>;
  /** Switches crash-report collection on or off. */
  setCrashCollectionEnabled(enabled: boolean): Promise<void>;
  /**
   * Hands an error to crash reporting as a non-fatal; resolves once it is handed over.
   * Crashlytics writes the report in the background and tells nobody when it is done.
   */
  recordNonFatal(details: FrameworkErrorDetails): Promise<void>;
  /** The push client of the default app: one client, made on first use. */
  messaging(): PushClientPort;
};

/** How both adapters of the port are made. */
export type CreateCloudServices = PortFactory<CloudServicesPort, 'diagnosticsSink'>;
