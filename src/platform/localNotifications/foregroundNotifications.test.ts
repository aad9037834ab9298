/*
 * Sends foreground push messages from a fake push source through the push service and the
 * notification adapter, and checks which calls reach a mocked react-native-notify-kit. Each
 * delivery makes a new service and adapter, but the mock functions are shared by the whole file,
 * so their recorded calls are cleared before each test.
 */
import { createTestContext, settle } from '../../../test/fakes';
import { PushNotificationService } from '../../notificationservices/PushNotificationService';
import type { PushMessage } from '../cloudServices/types';
import { createLocalNotifications } from './index.native';

// The notification library at its module boundary: the calls the adapter makes of the native library.
jest.mock('react-native-notify-kit', () => ({
  __esModule: true,
  default: {
    createChannel: jest.fn(async (channel: { id: string }) => channel.id),
    displayNotification: jest.fn(async () => '0'),
    requestPermission: jest.fn(async () => ({})),
    onForegroundEvent: jest.fn(() => () => {}),
  },
  AndroidImportance: { DEFAULT: 3, HIGH: 4, LOW: 2, MIN: 1, NONE: 0 },
  EventType: { DISMISSED: 0, PRESS: 1 },
}));

type NotificationLibraryMock = Record<
  'createChannel' | 'displayNotification' | 'requestPermission' | 'onForegroundEvent',
  jest.Mock
>;

/**
 * The same object the adapter gets as its default import, so the calls it makes are recorded here.
 */
const native = jest.requireMock<{ default: NotificationLibraryMock }>(
  'react-native-notify-kit',
).default;

/**
 * Waits once more after the delivery, so that a show still under way is recorded before the test
 * looks; without that, a check that nothing was shown could pass too early.
 */
async function deliverInForeground(message: PushMessage): Promise<void> {
  const { context, fakes } = createTestContext({ os: 'android' });
  const service = new PushNotificationService(
    context,
    fakes.push,
    createLocalNotifications('android'),
  );
  await service.initialise();
  await fakes.push.deliverForeground(message);
  await settle();
}

// Clearing forgets the recorded calls but keeps the implementations, so `displayNotification`
// still resolves to '0' while its call count starts from zero.
beforeEach(() => jest.clearAllMocks());

describe('foreground push messages on Android', () => {
  it('shows one with a title and a body once, in channel "3"', async () => {
    await deliverInForeground({
      notification: { title: 'New task', body: 'Fractions, due Friday' },
    });

    expect(native.displayNotification).toHaveBeenCalledTimes(1);
    // Only the listed options are compared, at both levels; others the adapter sets, such as
    // `pressAction`, may change without failing this.
    expect(native.displayNotification).toHaveBeenCalledWith(
      expect.objectContaining({
        id: '0',
        title: 'New task',
        body: 'Fractions, due Friday',
        android: expect.objectContaining({ channelId: '3', smallIcon: 'ic_notification' }),
      }),
    );
    expect(native.createChannel).toHaveBeenCalledWith(
      expect.objectContaining({ id: '3', name: 'push', description: 'push', importance: 4 }),
    );
  });

  it.each<[string, PushMessage]>([
    ['without a body', { notification: { title: 'New task' } }],
    ['without a title', { notification: { body: 'Fractions, due Friday' } }],
    ['carrying data only', { data: { taskId: '42' } }],
    ['with an empty notification part', { notification: null, data: {} }],
  ])('shows none %s', async (_, message) => {
    await deliverInForeground(message);
    expect(native.displayNotification).not.toHaveBeenCalled();
  });
});
