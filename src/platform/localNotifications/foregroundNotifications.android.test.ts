/**
 * Foreground push messages on Android through the push service and the notification
 * adapter, with react-native-notify-kit's JavaScript over a fake of its native module.
 */
import { createTestContext, settle } from '../../../test/fakes';
import { nativeSettles, phone } from '../../../test/nativeFakes/phone';
import { PushNotificationService } from '../../notificationservices/PushNotificationService';
import type { PushMessage } from '../cloudServices/types';
import { createLocalNotifications } from './index.native';

/**
 * Each call makes its own service and adapter, so between tests only the fake phone's state
 * carries over. Messages go out one at a time, each awaited, which keeps their order fixed; the
 * two waits at the end give work still under way time to reach the fake before a test reads the
 * shade.
 */
async function deliverInForeground(...messages: PushMessage[]): Promise<void> {
  const { context, fakes } = createTestContext({ os: 'android' });
  const service = new PushNotificationService(
    context,
    fakes.push,
    createLocalNotifications({ os: 'android' }),
  );
  await service.initialise();
  for (const message of messages) await fakes.push.deliverForeground(message);
  await settle();
  await nativeSettles();
}

/**
 * A function, so the phone is asked for at each use and not once when the module loads.
 */
const shade = () => phone().notifications;

beforeEach(() => {
  // Empties the list in place, so whoever holds this array sees it empty too.
  shade().shown.length = 0;
  shade().channels.clear();
});

describe('foreground push messages on Android', () => {
  it('shows one with a title and a body in channel "3", drawn with the small icon', async () => {
    await deliverInForeground({
      notification: { title: 'New task', body: 'Fractions, due Friday' },
    });

    // Compares the whole list, so a second notification would fail the test as well. The id is
    // text because the adapter passes the request's number through `String`.
    expect(shade().shown).toEqual([
      {
        id: '0',
        title: 'New task',
        body: 'Fractions, due Friday',
        channelId: '3',
        smallIcon: 'drawable/ic_notification',
      },
    ]);
    expect(shade().channels.get('3')).toEqual(
      expect.objectContaining({ id: '3', name: 'push', description: 'push', importance: 4 }),
    );
  });

  // Were the ids different, both bodies would be listed; with the same one, "Decimals" takes the
  // place of "Fractions".
  it('replaces the one shown with the next, both having id 0', async () => {
    await deliverInForeground(
      { notification: { title: 'New task', body: 'Fractions' } },
      { notification: { title: 'New task', body: 'Decimals' } },
    );

    expect(shade().shown.map((shown) => shown.body)).toEqual(['Decimals']);
  });

  // A message needs both a title and a body to be shown. The last row has `notification` as null,
  // the one before leaves it out.
  it.each<[string, PushMessage]>([
    ['without a body', { notification: { title: 'New task' } }],
    ['without a title', { notification: { body: 'Fractions, due Friday' } }],
    ['carrying data only', { data: { taskId: '42' } }],
    ['with an empty notification part', { notification: null, data: {} }],
  ])('shows none %s', async (_, message) => {
    await deliverInForeground(message);
    expect(shade().shown).toEqual([]);
  });
});
