/**
 * Local notifications on iOS through the adapter, with react-native-notify-kit's JavaScript
 * (its validation of every option among it) over a fake of its native module.
 */
import { createTestContext } from '../../../test/fakes';
import { nativeSettles, phone } from '../../../test/nativeFakes/phone';
import { PushNotificationService } from '../../notificationservices/PushNotificationService';
import { createLocalNotifications } from './index.native';

it('asks for the permission at start and shows a foreground message', async () => {
  const { context, fakes } = createTestContext({ os: 'ios' });
  const service = new PushNotificationService(
    context,
    fakes.push,
    createLocalNotifications({ os: 'ios' }),
  );
  await service.initialise();
  await nativeSettles();

  await fakes.push.deliverForeground({ notification: { title: 'New task', body: 'Fractions' } });
  await nativeSettles();

  expect(phone().notifications.permissionRequests).toBe(1);
  expect(phone().notifications.shown).toEqual([
    // Presented with its sound: the foreground options ask for one, the notification has it.
    expect.objectContaining({ id: '0', title: 'New task', body: 'Fractions', playsSound: true }),
  ]);
  expect(fakes.lines.filter((line) => /fail|error/i.test(line))).toEqual([]);
});
