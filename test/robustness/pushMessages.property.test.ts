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

/** Anything but a text: where a title or a body must be text, these are not. */
const notText = part.filter((value) => typeof value !== 'string');

/** What a notification must show, or null: known from how the message was made. */
type Shown = { title: string; body: string } | null;

/** A message with a notification of text title and body, beside any data and members. */
const displayable: fc.Arbitrary<[PushMessage, Shown]> = fc
  .record({
    title: fc.string({ unit: 'grapheme' }),
    body: fc.string({ unit: 'grapheme' }),
    data: fc.oneof(part, fc.dictionary(fc.string(), part)),
    extra: fc.dictionary(
      fc.string().filter((key) => key !== 'title' && key !== 'body'),
      part,
    ),
  })
  .map(({ title, body, data, extra }) => [
    { data, notification: { ...extra, title, body } } as PushMessage,
    { title, body },
  ]);

/** Messages that lack a text title or a text body somewhere, or are no message at all. */
const notDisplayable: fc.Arbitrary<[PushMessage, Shown]> = fc
  .oneof(
    fc.record(
      {
        data: fc.oneof(part, fc.dictionary(fc.string(), part)),
        notification: fc.oneof(
          part.filter((value) => typeof value !== 'object' || value === null),
          fc.record({ title: notText, body: fc.oneof(fc.string(), part) }, { requiredKeys: [] }),
          fc.record({ title: fc.oneof(fc.string(), part), body: notText }, { requiredKeys: [] }),
        ),
      },
      { requiredKeys: [] },
    ),
    part.filter((value) => typeof value !== 'object' || value === null),
  )
  .map((message) => [message as PushMessage, null]);

const pushMessage = fc.oneof(
  { weight: 2, arbitrary: displayable },
  { weight: 3, arbitrary: notDisplayable },
);

type Delivery = 'foreground' | 'openedApp' | 'background';

const delivery = fc.constantFrom<Delivery>('foreground', 'openedApp', 'background');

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
    'never fail a handler, and show each foreground message with a text title and body, as given',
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

            for (const [way, [message]] of deliveries) {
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
            const due = deliveries.flatMap(([way, [, shown]]) =>
              way === 'foreground' && shown !== null ? [shown] : [],
            );
            expect(
              fakes.localNotifications.shown.map(({ title, body }) => ({ title, body })),
            ).toEqual(due);
          },
        ),
        runs,
      );
    },
    propertyTimeoutMs(300),
  );
});
