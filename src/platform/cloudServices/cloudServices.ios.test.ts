/**
 * React Native Firebase on iOS through the cloud services adapter, with the libraries' own
 * JavaScript over fakes of their native modules.
 */
import { createTestContext } from '../../../test/fakes';
import { nativeSettles, phone } from '../../../test/nativeFakes/phone';
import { PushNotificationService } from '../../notificationservices/PushNotificationService';
import { createCloudServices, isHeadlessLaunch, isRootAlwaysForeground } from './index.native';

/**
 * Plays the app's start up to the end of the push service's initialisation. The cloud services
 * share the context's diagnostics sink, so what the adapter logs can be read from `fakes.lines`.
 */
async function registerAtStart() {
  const { context, fakes } = createTestContext({ os: 'ios' });
  const cloud = createCloudServices({ diagnosticsSink: context.ports.diagnosticsSink });
  await cloud.initializeApp();
  const service = new PushNotificationService(context, cloud.messaging(), fakes.localNotifications);
  await service.initialise();
  return { context, fakes };
}

// The fake phone's state outlives a test, so the token that one test sets to null is put back here
// and the count starts at 0 again.
beforeEach(() => {
  Object.assign(phone().firebase, {
    apnsToken: 'apns-device-token',
    isRegisteredForRemoteNotifications: false,
    registrations: 0,
  });
});

describe('push registration on iOS', () => {
  it('registers the device before asking for the token, which Firebase gives only then', async () => {
    const { context } = await registerAtStart();

    expect(context.globals.launchUrl).toContain('?token=fcm-token/?device=ios');
    expect(phone().firebase.registrations).toBe(1);
  });

  it('counts a refused registration as no token, so the second request tries again', async () => {
    // Without Apple's token the fake refuses the registration; the adapter catches that, logs it
    // and answers null instead of throwing.
    phone().firebase.apnsToken = null;

    const { context, fakes } = await registerAtStart();

    // Each token request registers first, so two refused requests count 2, where the successful
    // start above counts 1.
    expect(phone().firebase.registrations).toBe(2);
    expect(context.globals.launchUrl).not.toContain('?token=');
    expect(fakes.lines).toContainEqual(
      expect.stringContaining('the device could not be registered for remote messages'),
    );
  });
});

describe('crash reports on iOS', () => {
  it('hands a non-fatal to Crashlytics, which records it', async () => {
    const cloud = createCloudServices({ diagnosticsSink: () => {} });
    await cloud.setCrashCollectionEnabled(true);

    await cloud.recordNonFatal({ error: new Error('render failed'), isFatal: false });
    // `recordNonFatal` resolves before the library has recorded anything, so the native side must
    // settle before the list is read.
    await nativeSettles();

    expect(phone().firebase.nonFatals).toEqual([{ message: 'render failed' }]);
  });
});

describe('a launch for a push message in the background', () => {
  it.each([
    { launch: 'in the background for a push message', isHeadless: true },
    { launch: 'by the student', isHeadless: false },
  ])('is headless when the process started $launch', async ({ isHeadless }) => {
    // The adapter asks the library on each call and keeps no answer, so setting the flag just
    // before is enough.
    phone().firebase.isHeadless = isHeadless;
    expect(await isHeadlessLaunch()).toBe(isHeadless);
  });

  it('mounts the root for a background launch too, so the root must ask', () => {
    // False is also what makes `isHeadlessLaunch` go on to ask Firebase; were it true, that
    // function would answer false at once.
    expect(isRootAlwaysForeground()).toBe(false);
  });
});
