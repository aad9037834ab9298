/*
 * Checks push registration and message handling against fake push, preference and notification
 * ports. The tests first run initialise, which picks a token, stores it, composes the launch
 * address and attaches the handlers, and then call the handlers the fakes have captured. Much of
 * the service's work is started without being waited for, so most tests settle before they look at
 * the results. The background handler is tested apart, since it works without a service or an app
 * context.
 */
import { createTestContext, settle, type TestOptions } from '../../test/fakes';
import type { PushMessage } from '../platform/cloudServices/types';
import {
  PushNotificationService,
  firebaseMessagingBackgroundHandler,
} from './PushNotificationService';

/**
 * Gives a service that has not been started, so that a test can still change stored values or the
 * answers of a port.
 */
function setUp(tokens: (string | null)[] = ['fcm-token:abc-123'], options: TestOptions = {}) {
  const { context, fakes } = createTestContext(options);
  fakes.push.tokens = tokens;
  const service = new PushNotificationService(context, fakes.push, fakes.localNotifications);
  return { context, fakes, service };
}

async function initialised(tokens?: (string | null)[], options?: TestOptions) {
  const setup = setUp(tokens, options);
  await setup.service.initialise();
  // initialise does not wait for the notification set-up, the token write or the initial message;
  // settling lets them finish before a test looks.
  await settle();
  return setup;
}

describe('push registration', () => {
  it.each([
    ['android', '/?device=android'],
    ['ios', '/?device=ios'],
  ] as const)('keeps the first token and composes the launch address on %s', async (os, device) => {
    const { context, fakes } = await initialised(['fcm-token:abc-123'], { os });
    // A usable first answer makes the second request unnecessary.
    expect(fakes.push.tokenRequests).toBe(1);
    expect(fakes.preferences.stored.get('fcmtoken')).toBe('fcm-token:abc-123');
    expect(context.globals.pushToken).toBe('fcm-token:abc-123');
    expect(context.globals.launchUrl).toBe(
      `http://student.quorvel.localhost:4100/#/?token=fcm-token:abc-123${device}`,
    );
  });

  // The text "null" is what the service stores for no token, so as an answer it counts as none,
  // just like a real null.
  it.each([null, 'null'])('asks a second time when the first answer is %p', async (first) => {
    const { context, fakes } = await initialised([first, 'second-token:xyz-789']);
    expect(fakes.push.tokenRequests).toBe(2);
    // "null" is never written on the way to a token.
    expect(fakes.preferences.history.map((write) => write.value)).toEqual(['second-token:xyz-789']);
    expect(context.globals.launchUrl).toContain('?token=second-token:xyz-789/?device=');
    expect(fakes.push.foregroundHandlers).toHaveLength(1);
  });

  it.each([
    [null, null],
    ['null', 'null'],
    [null, 'null'],
  ])('with answers %p and %p keeps "null" and attaches no handler', async (first, second) => {
    const { context, fakes } = await initialised([first, second]);
    expect(fakes.preferences.stored.get('fcmtoken')).toBe('null');
    expect(context.globals.pushToken).toBe('null');
    // initialise returns before it composes an address or attaches handlers, so the address still
    // equals the portal root and the checks below find nothing attached.
    expect(context.globals.launchUrl).toBe(context.globals.portalRootUrl);
    expect(fakes.push.backgroundHandler).toBeNull();
    expect(fakes.push.foregroundHandlers).toHaveLength(0);
    expect(fakes.push.openedHandlers).toHaveLength(0);
    expect(fakes.push.initialMessageRequests).toBe(0);
  });

  it('attaches the background handler and writes the initial message to the console', async () => {
    const { fakes, service } = setUp();
    // Set before the start, because the service asks for the initial message only while it
    // attaches its handlers.
    fakes.push.initialMessage = { data: { lesson: 'fractions' } };
    await service.initialise();
    await settle();
    // The exported function itself is registered, not a closure over the service, as it may run
    // when no service exists.
    expect(fakes.push.backgroundHandler).toBe(firebaseMessagingBackgroundHandler);
    expect(fakes.lines.some((line) => line.includes('fractions'))).toBe(true);
  });

  // "stored" is what an earlier start left, undefined for nothing. "answers" are taken in the
  // order of the requests, an Error standing for a failed one. "kept" is what the store holds
  // afterwards.
  type Registration = {
    case: string;
    stored: string | undefined;
    answers: (string | null | Error)[];
    outcome: 'fresh' | 'stored' | 'none';
    kept: string;
  };
  // For example, with "old:1" stored and two failed requests, both count as no token, the stored
  // one is taken, and the outcome is "stored". A stored "null" is no token, so that row ends as
  // "none".
  it.each<Registration>([
    {
      case: 'a fresh token replaces an earlier one',
      stored: 'old:1',
      answers: ['new:2'],
      outcome: 'fresh',
      kept: 'new:2',
    },
    {
      case: 'two empty answers keep the earlier token',
      stored: 'old:1',
      answers: [null, null],
      outcome: 'stored',
      kept: 'old:1',
    },
    {
      case: 'two failed requests keep the earlier token',
      stored: 'old:1',
      answers: [new Error('SERVICE_NOT_AVAILABLE'), new Error('SERVICE_NOT_AVAILABLE')],
      outcome: 'stored',
      kept: 'old:1',
    },
    {
      case: 'a failed request, then a token',
      stored: undefined,
      answers: [new Error('SERVICE_NOT_AVAILABLE'), 'new:2'],
      outcome: 'fresh',
      kept: 'new:2',
    },
    {
      case: 'failed requests and never a token',
      stored: undefined,
      answers: [new Error('MISSING_INSTANCEID_SERVICE'), null],
      outcome: 'none',
      kept: 'null',
    },
    {
      case: 'failed requests after a "null"',
      stored: 'null',
      answers: [null, 'null'],
      outcome: 'none',
      kept: 'null',
    },
  ])('$case', async ({ stored, answers, outcome, kept }) => {
    const { context, fakes, service } = setUp();
    if (stored !== undefined) fakes.preferences.stored.set('fcmtoken', stored);
    fakes.push.getToken = async () => {
      // The count is raised after it is used as the index: the first request takes answers[0] and
      // leaves the count at 1. A request past the end of the list gets null.
      const answer = answers[fakes.push.tokenRequests++] ?? null;
      if (answer instanceof Error) throw answer;
      return answer;
    };
    await expect(service.initialise()).resolves.toBe(outcome);
    await settle();
    expect(fakes.preferences.stored.get('fcmtoken')).toBe(kept);
    // A real token is never overwritten by a failed registration, not even for a moment.
    if (stored && stored !== 'null' && outcome !== 'fresh') {
      // The token in use is written back even when it is the stored one, so exactly one write of
      // the same value is expected, with no "null" before it.
      expect(fakes.preferences.history).toEqual([{ key: 'fcmtoken', value: stored }]);
    }
    expect(fakes.push.foregroundHandlers).toHaveLength(outcome === 'none' ? 0 : 1);
    if (outcome === 'none') {
      expect(context.globals.launchUrl).toBe(context.globals.portalRootUrl);
      // Failures are collected and added to the one closing line, so two failed requests must not
      // give two lines that mention push.
      expect(fakes.lines.filter((line) => line.includes('push'))).toEqual([
        expect.stringContaining('no push registration token'),
      ]);
    } else {
      expect(context.globals.launchUrl).toContain(`?token=${kept}/?device=android`);
    }
  });

  // Registration itself does repeat: the second run takes "b:2" and stores it. Only the set-up and
  // the handlers are held to once; a second foreground handler would show each message twice.
  it('attaches the handlers and sets up notifications once, however often it runs', async () => {
    const { fakes, service } = setUp(['a:1', 'b:2']);
    await service.initialise();
    await service.initialise();
    await settle();
    expect(fakes.push.foregroundHandlers).toHaveLength(1);
    expect(fakes.push.openedHandlers).toHaveLength(1);
    expect(fakes.push.initialMessageRequests).toBe(1);
    expect(fakes.localNotifications.inits).toHaveLength(1);
    expect(fakes.preferences.stored.get('fcmtoken')).toBe('b:2');
  });

  it('never writes the token to the console', async () => {
    const { fakes } = await initialised([null, 'second-token:xyz-789']);
    await fakes.push.deliverForeground({ notification: { title: 'T', body: 'B' } });
    // Without this, an empty console would let the next check pass while proving nothing.
    expect(fakes.lines.length).toBeGreaterThan(0);
    // The launch address is logged with the token in it, so the token must be made known as a
    // secret before that line. Looking for its tail alone also catches a token that is only partly
    // hidden.
    expect(fakes.lines.join('\n')).not.toContain('xyz-789');
  });
});

describe('local notification set-up', () => {
  it('sets the icon, asks iOS for every permission and answers a tap with empty text', async () => {
    const { fakes } = await initialised();
    const [init] = fakes.localNotifications.inits;
    expect(init).toMatchObject({
      androidDefaultIcon: '@drawable/ic_notification',
      ios: {
        requestAlertPermission: true,
        requestSoundPermission: true,
        requestBadgePermission: true,
        presentAlert: true,
        presentSound: true,
        presentBadge: true,
      },
    });
    // The start has opened the store itself, so the tap is measured as one opening more than this
    // count.
    const opensBefore = fakes.preferences.opens;
    await expect(init!.onTap('anything')).resolves.toBe('');
    expect(fakes.preferences.opens).toBe(opensBefore + 1);
  });

  it('answers a tap with empty text also when the preference store fails', async () => {
    const { fakes } = await initialised();
    // Broken only after the start, since initialise opens the same store and would reject.
    fakes.preferences.failOpen = true;
    await expect(fakes.localNotifications.inits[0]!.onTap('')).resolves.toBe('');
    expect(fakes.lines.some((line) => line.includes('preference store unavailable'))).toBe(true);
  });
});

describe('foreground messages', () => {
  it('shows a message with title and body once, in channel "3", with id 0 and no payload', async () => {
    const { fakes } = await initialised();
    // The different title under "data" shows that the text is taken from the notification part
    // alone.
    await fakes.push.deliverForeground({
      data: { title: 'not this' },
      notification: { title: 'New task', body: 'Fractions, due Friday' },
    });
    await settle();
    expect(fakes.localNotifications.shown).toHaveLength(1);
    // Only the listed fields are compared; others that the service sends, such as the sound and
    // vibration settings, may change without failing here.
    expect(fakes.localNotifications.shown[0]).toMatchObject({
      id: 0,
      title: 'New task',
      body: 'Fractions, due Friday',
      payload: '',
      ios: {},
      android: {
        channelId: '3',
        channelName: 'push',
        channelDescription: 'push',
        importance: 4,
        priority: 1,
        smallIcon: '@drawable/ic_notification',
        autoCancel: true,
      },
    });
  });

  it('shows two messages in the order they came', async () => {
    const { fakes } = await initialised();
    await fakes.push.deliverForeground({ notification: { title: 'first', body: '1' } });
    await fakes.push.deliverForeground({ notification: { title: 'second', body: '2' } });
    await settle();
    // Both notifications carry id 0, so only their titles tell the order.
    expect(fakes.localNotifications.shown.map((n) => [n.id, n.title])).toEqual([
      [0, 'first'],
      [0, 'second'],
    ]);
  });

  // Title and body must both be text. A title of 5 is not turned into "5", and a notification that
  // is itself text has no fields to read.
  it.each<[string, unknown]>([
    ['data only', { data: { title: 'T', body: 'B' } }],
    ['a null notification', { notification: null }],
    ['a title and no body', { notification: { title: 'T' } }],
    ['a body and no title', { notification: { title: null, body: 'B' } }],
    ['a title that is not text', { notification: { title: 5, body: 'B' } }],
    ['a body that is an object', { notification: { title: 'T', body: { text: 'B' } } }],
    ['a notification that is text', { notification: 'T' }],
    ['no message at all', null],
  ])('shows nothing for %s, and does not fail', async (_name, message) => {
    const { fakes } = await initialised();
    const [handler] = fakes.push.foregroundHandlers;
    // Calling the handler directly exposes a synchronous throw; a rejected promise would go to the
    // console instead, through runDetached.
    expect(() => handler!(message as PushMessage)).not.toThrow();
    await settle();
    expect(fakes.localNotifications.shown).toHaveLength(0);
  });

  it('writes a failed show to the console and goes on', async () => {
    const { fakes } = await initialised();
    // Replacing the method after the start works because the service looks it up on the port anew
    // for each message.
    fakes.localNotifications.show = async () => {
      throw new Error('channel refused');
    };
    await fakes.push.deliverForeground({ notification: { title: 'T', body: 'B' } });
    await settle();
    expect(fakes.lines.some((line) => line.includes('channel refused'))).toBe(true);
  });
});

describe('opened-app messages', () => {
  it.each<[string, unknown]>([
    ['with data', { data: { screen: 'task' }, notification: { title: 'T', body: 'B' } }],
    ['without data', {}],
    ['that is no message', undefined],
  ])('accepts a message %s and changes nothing the app reads', async (_name, message) => {
    const { context, fakes } = await initialised();
    // A copy, because comparing the live object with itself would pass whatever the handler
    // changed.
    const before = { ...context.globals };
    const [handler] = fakes.push.openedHandlers;
    // A missing message or missing data is passed on as an empty object, so the handler has
    // something to log in each of these cases.
    expect(() => handler!(message as PushMessage)).not.toThrow();
    await settle();
    expect(context.globals).toEqual(before);
    expect(fakes.localNotifications.shown).toHaveLength(0);
  });
});

describe('background messages', () => {
  it.each<[string, unknown]>([
    ['a full message', { data: { a: '1' }, notification: { title: 'T', body: 'B' } }],
    ['an odd message', { notification: 'x', data: 7 }],
    ['no message', undefined],
  ])('only writes diagnostic lines for %s', async (_name, message) => {
    // The handler's diagnostics look up console.log anew for each line, so a spy set after the
    // import still catches them.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      // For the odd message, the title of the text "x" is undefined and is logged as null, while
      // the data 7 is handed on as it is.
      await expect(firebaseMessagingBackgroundHandler(message as PushMessage)).resolves.toBe(
        undefined,
      );
      expect(log).toHaveBeenCalled();
    } finally {
      // In a finally block, so that a failed expectation does not leave the console silent for
      // later tests.
      log.mockRestore();
    }
  });
});
