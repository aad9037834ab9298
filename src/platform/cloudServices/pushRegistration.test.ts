/*
 * Runs the push service's start-up over mocked Firebase modules and checks the order and number of
 * the library calls, and the launch address that results. A test first gives the messaging mocks
 * their behaviour, then calls registerAtStart, because initialise already makes the requests. The
 * mocks are shared by the whole file; the context and the fakes are new for each run.
 */
import { createTestContext } from '../../../test/fakes';
import { PushNotificationService } from '../../notificationservices/PushNotificationService';
import { createCloudServices } from './index.native';

// React Native Firebase at its module boundary: the calls the adapter makes of the library.
jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn() }));
jest.mock('@react-native-firebase/crashlytics', () => ({}));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => ({})),
  registerDeviceForRemoteMessages: jest.fn(),
  getToken: jest.fn(),
  setBackgroundMessageHandler: jest.fn(),
  onMessage: jest.fn(),
  onNotificationOpenedApp: jest.fn(),
  getInitialNotification: jest.fn(async () => null),
}));

type MessagingMock = Record<'registerDeviceForRemoteMessages' | 'getToken', jest.Mock>;
/**
 * The same mock object the adapter's import resolves to, so behaviour set here reaches the
 * adapter.
 */
const messaging = jest.requireMock<MessagingMock>('@react-native-firebase/messaging');

/** Start-up's push registration over the adapter, on iOS. */
async function registerAtStart() {
  const { context, fakes } = createTestContext({ os: 'ios' });
  const cloud = createCloudServices(context.ports.diagnosticsSink);
  const service = new PushNotificationService(context, cloud.messaging(), fakes.localNotifications);
  await service.initialise();
  return { context, fakes };
}

// Clears the recorded calls but not the implementations, so a test that needs another outcome has
// to set it itself.
beforeEach(() => jest.clearAllMocks());

describe('push registration on the phone', () => {
  it('registers the device for remote messages before each token request', async () => {
    // One list for both mocks, since separate call counts could not show which came first.
    const calls: string[] = [];
    messaging.registerDeviceForRemoteMessages.mockImplementation(async () => {
      calls.push('register');
    });
    messaging.getToken.mockImplementation(async () => {
      calls.push('token');
      return 'apns-backed-token';
    });

    const { context } = await registerAtStart();

    // Exact equality also rules out a further request once a token has arrived.
    expect(calls).toEqual(['register', 'token']);
    expect(context.globals.launchUrl).toContain('?token=apns-backed-token/?device=ios');
  });

  it.each<{ case: string; first: () => void }>([
    {
      case: 'the registration is refused',
      first: () =>
        messaging.registerDeviceForRemoteMessages.mockRejectedValueOnce(
          new Error('registration-timeout'),
        ),
    },
    {
      case: 'Firebase has no token yet',
      first: () => messaging.getToken.mockResolvedValueOnce(''),
    },
  ])('when $case at first, the second request gets the token', async ({ first }) => {
    messaging.registerDeviceForRemoteMessages.mockResolvedValue(undefined);
    messaging.getToken.mockResolvedValue('second-token');
    // The one-time outcome is used up before the lasting one: a refused registration rejects on
    // call one and resolves on call two.
    first();

    const { context } = await registerAtStart();

    expect(context.globals.launchUrl).toContain('?token=second-token/?device=ios');
    // Two in both cases: a retry registers again even when the first registration went through and
    // only the token was lacking.
    expect(messaging.registerDeviceForRemoteMessages).toHaveBeenCalledTimes(2);
  });

  it('says in a line why the device could not be registered', async () => {
    // Rejects on every call, unlike the one-time refusal above, so no retry can succeed.
    messaging.registerDeviceForRemoteMessages.mockRejectedValue(new Error('no APNs'));

    const { context, fakes } = await registerAtStart();

    expect(messaging.getToken).not.toHaveBeenCalled();
    expect(fakes.lines).toContainEqual(expect.stringContaining('no APNs'));
    expect(context.globals.launchUrl).not.toContain('?token=');
  });
});
