import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { appRuntime } from './src/main/bootstrap';
import MyApp from './src/main/MyApp';
import { firebaseMessagingBackgroundHandler } from './src/notificationservices/PushNotificationService';
import { registerBackgroundPushHandler } from './src/platform/cloudServices';
import { registerBackgroundNotificationHandler } from './src/platform/localNotifications';

// Before the root component: a push message or a notification event may start the
// process with no screen at all.
registerBackgroundPushHandler(firebaseMessagingBackgroundHandler);
registerBackgroundNotificationHandler();

/** The root: the app shell over the process's one runtime. */
function QuorvelApp() {
  return createElement(MyApp, { runtime: appRuntime() });
}

registerRootComponent(QuorvelApp);
