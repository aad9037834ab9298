import { registerRootComponent } from 'expo';

import MyApp from './src/main/MyApp';
import { firebaseMessagingBackgroundHandler } from './src/notificationservices/PushNotificationService';
import { registerBackgroundPushHandler } from './src/platform/cloudServices';

// Before the root component: a push message may start the process with no screen at all.
registerBackgroundPushHandler(firebaseMessagingBackgroundHandler);

registerRootComponent(MyApp);
