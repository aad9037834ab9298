/*
 * Initialises the push service on fakes, hands its opened handlers a message whose data resists
 * being turned into text, and checks the collected lines for the fallback text and for no failure.
 */
import { PushNotificationService } from '../../src/notificationservices/PushNotificationService';
import type { PushMessage } from '../../src/platform/cloudServices/types';
import { createTestContext, settle } from '../fakes';

/** Inputs the property tests once shrank a failure to, kept as plain cases. */

describe('a push message the diagnostics could not write', () => {
  it('opens the app from a message whose data has no prototype and holds a BigInt', async () => {
    const { context, fakes } = createTestContext();
    const service = new PushNotificationService(context, fakes.push, fakes.localNotifications);
    await service.initialise();
    // JSON.stringify throws on a BigInt, and String() throws on an object without a prototype,
    // which has no toString to call.
    const data: Record<string, unknown> = Object.create(null);
    data[''] = [{ '': BigInt(0) }];
    const message: PushMessage = { data };

    for (const handler of fakes.push.openedHandlers) await handler(message);
    await settle();

    expect(fakes.lines.filter((line) => line.includes('failed'))).toEqual([]);
    expect(fakes.lines).toContain('notification opened the app with data: [object Object]');
  });
});
