import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { appRuntime } from './src/main/bootstrap';
import { ForegroundLaunch } from './src/main/ForegroundLaunch';
import MyApp from './src/main/MyApp';
import { firebaseMessagingBackgroundHandler } from './src/notificationservices/PushNotificationService';
import {
  isHeadlessLaunch,
  isRootAlwaysForeground,
  registerBackgroundPushHandler,
} from './src/platform/cloudServices';
import { createDiagnosticsSink } from './src/platform/diagnostics';
import { registerBackgroundNotificationHandler } from './src/platform/localNotifications';
import { createDiagnostics } from './src/utils/diagnostics';

// Before the root component: a push message or a notification event may start the
// process with no screen at all.
registerBackgroundPushHandler(firebaseMessagingBackgroundHandler);
registerBackgroundNotificationHandler();

const rootDiagnostics = createDiagnostics(createDiagnosticsSink());
const logLaunchError = (error: unknown) =>
  rootDiagnostics.log('launch: headless or not could not be told, the app opens:', error);
const renderApp = () => createElement(MyApp, { runtime: appRuntime() });

/**
 * The root: the app shell over the process's one runtime, made only once the app is in the
 * foreground (a push message can start the process headless on iOS).
 */
function QuorvelApp({ isHeadless }: { isHeadless?: boolean }) {
  return createElement(ForegroundLaunch, {
    isHeadless,
    isHeadlessLaunch,
    isAlwaysForeground: isRootAlwaysForeground(),
    onError: logLaunchError,
    renderApp,
  });
}

registerRootComponent(QuorvelApp);
