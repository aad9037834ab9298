import * as fc from 'fast-check';

import {
  firebaseMessagingBackgroundHandler,
  PushNotificationService,
} from '../../src/notificationservices/PushNotificationService';
import type { PushMessage } from '../../src/platform/cloudServices/types';
import { createTestContext, settle } from '../fakes';
import { propertyRuns, propertyTimeoutMs } from './propertyRuns';

/** Any value at all, with the odd kinds JavaScript has. */
const oddValue = fc.anything({
  withBigInt: true,
  withBoxedValues: true,
  withDate: true,
  withMap: true,
  withSet: true,
  withNullPrototype: true,
  withObjectString: true,
  withSparseArray: true,
  withTypedArray: true,
  withUnicodeString: true,
});

const part = fc.oneof(fc.constant(undefined), fc.constant(null), oddValue);

/** Shaped like a push message, with any part missing, null or of another kind. */
const pushMessage = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record(
      {
        data: fc.oneof(part, fc.dictionary(fc.string(), part)),
        notification: fc.oneof(
          part,
          fc.record(
            { title: fc.oneof(fc.string(), part), body: fc.oneof(fc.string(), part) },
            { requiredKeys: [] },
          ),
        ),
      },
      { requiredKeys: [] },
    ),
  },
  { weight: 1, arbitrary: part },
) as fc.Arbitrary<PushMessage>;

type Delivery = 'foreground' | 'openedApp' | 'background';

const delivery = fc.constantFrom<Delivery>('foreground', 'openedApp', 'background');

function hasTitleAndBody(message: unknown): boolean {
  if (typeof message !== 'object' || message === null) return false;
  const notification: unknown = (message as { notification?: unknown }).notification;
  if (typeof notification !== 'object' || notification === null) return false;
  const { title, body } = notification as { title?: unknown; body?: unknown };
  return typeof title === 'string' && typeof body === 'string';
}

describe('push messages', () => {
  // The background handler writes to the console itself: no app context exists there.
  let consoleLines: string[] = [];
  let consoleLog: jest.SpyInstance;
  const runs = propertyRuns(300);
  beforeAll(() => {
    consoleLog = jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
      consoleLines.push(String(line));
    });
  });
  afterAll(() => consoleLog.mockRestore());

  it(
    'never fail a handler, and show exactly the foreground messages with a title and a body',
    async () => {
      await fc.assert(
        fc.asyncProperty(
          fc.array(fc.tuple(delivery, pushMessage), { maxLength: 8 }),
          async (deliveries) => {
            const { context, fakes } = createTestContext();
            const service = new PushNotificationService(
              context,
              fakes.push,
              fakes.localNotifications,
            );
            await service.initialise();
            await settle();
            const linesBefore = fakes.lines.length;
            consoleLines = [];

            for (const [way, message] of deliveries) {
              const handlers =
                way === 'foreground'
                  ? fakes.push.foregroundHandlers
                  : way === 'openedApp'
                    ? fakes.push.openedHandlers
                    : [firebaseMessagingBackgroundHandler];
              for (const handler of handlers) await handler(message);
            }
            await settle();

            const failures = fakes.lines
              .slice(linesBefore)
              .filter((line) => line.includes('failed'));
            expect(failures).toEqual([]);
            // Each background message gets its line, so none ended in the handler's guard.
            const backgroundLines = consoleLines.filter((line) =>
              line.startsWith('background message:'),
            );
            expect(backgroundLines).toHaveLength(
              deliveries.filter(([way]) => way === 'background').length,
            );
            const shown = deliveries.filter(
              ([way, message]) => way === 'foreground' && hasTitleAndBody(message),
            );
            expect(fakes.localNotifications.shown).toHaveLength(shown.length);
          },
        ),
        runs,
      );
    },
    propertyTimeoutMs,
  );
});
