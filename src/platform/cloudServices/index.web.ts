import { callHost, pushHandlers, reportPlatformEvent, simulatedOs } from '../simulatorBridge.web';
import type { CreateCloudServices, PushClientPort, PushMessageHandler } from './types';

function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The host's push emulator plays Firebase Cloud Messaging. */
function createPushClient(): PushClientPort {
  return {
    getToken: () => callHost('pushGetToken', {}),
    setBackgroundMessageHandler(handler) {
      pushHandlers.background = handler;
    },
    onMessage(handler) {
      pushHandlers.foreground.push(handler);
    },
    onNotificationOpenedApp(handler) {
      pushHandlers.opened.push(handler);
    },
    getInitialMessage: () => callHost('pushGetInitialMessage', {}),
  };
}

let pushClient: PushClientPort | null = null;

function messaging(): PushClientPort {
  pushClient ??= createPushClient();
  return pushClient;
}

/** Whether this process has made its default app: a phone makes it once, at process start. */
let isDefaultAppMade = false;

/** Firebase in the simulator: no project, crash reports and start-up steps are logged. */
export const createCloudServices: CreateCloudServices = () => {
  return {
    async initializeApp() {
      // Every later request finds the same default app, as on a phone.
      if (isDefaultAppMade) return;
      isDefaultAppMade = true;
      reportPlatformEvent({ type: 'cloudServices', step: 'initializeApp' });
    },
    async setCrashCollectionEnabled(enabled) {
      reportPlatformEvent({ type: 'cloudServices', step: 'crashCollection', enabled });
    },
    async recordNonFatal(details) {
      reportPlatformEvent({ type: 'nonFatal', error: describeError(details.error) });
    },
    messaging,
  };
};

/** Registered at process start, before any screen exists, as on a phone. */
export function registerBackgroundPushHandler(handler: PushMessageHandler): void {
  messaging().setBackgroundMessageHandler(handler);
}

/** The simulator always starts in the foreground: the student opened it. */
export async function isHeadlessLaunch(): Promise<boolean> {
  return false;
}

/** As on the phones: a simulated Android mounts its root only in the foreground; iOS is asked. */
export function isRootAlwaysForeground(): boolean {
  return simulatedOs() !== 'ios';
}
