/**
 * A push message while the app is in the background on Android: React Native Firebase's
 * JavaScript runs its headless task, which reaches the handler registered at process start.
 */
import { nativeSettles } from '../../../test/nativeFakes/phone';
import { deliverInBackgroundOnAndroid } from '../../../test/nativeFakes/reactNativeFirebase';
import type { PushMessage } from './types';
import {
  isHeadlessLaunch,
  isRootAlwaysForeground,
  registerBackgroundPushHandler,
} from './index.native';

it('hands a background message to the handler registered at process start', async () => {
  const received: PushMessage[] = [];
  registerBackgroundPushHandler(async (message) => {
    received.push(message);
  });

  deliverInBackgroundOnAndroid({
    data: { taskId: '42' },
    notification: { title: 'New task', body: 'Fractions' },
  });
  deliverInBackgroundOnAndroid({ data: { silent: '1' } });
  await nativeSettles();

  expect(received).toEqual([
    { data: { taskId: '42' }, notification: { title: 'New task', body: 'Fractions' } },
    { data: { silent: '1' }, notification: null },
  ]);
});

it('mounts the root only for the student: the headless task runs without it', async () => {
  expect(isRootAlwaysForeground()).toBe(true);
  // React Native Firebase's Android module answers false whatever the launch.
  expect(await isHeadlessLaunch()).toBe(false);
});
