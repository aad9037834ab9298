import type { PushClientPort } from '../push/types';

export type FrameworkErrorDetails = { error: unknown; isFatal: boolean };

/** Firebase: the default app, crash reports and the push client. */
export type CloudServicesPort = {
  /** Initialises the default app; a second call gives the same app. */
  initializeApp(): Promise<void>;
  /** Switches crash-report collection on or off. */
  setCrashCollectionEnabled(enabled: boolean): Promise<void>;
  /** Records an error as non-fatal; resolves when it has been recorded. */
  recordNonFatal(details: FrameworkErrorDetails): Promise<void>;
  /** The push client of the default app: one client, made on first use. */
  messaging(): PushClientPort;
};
