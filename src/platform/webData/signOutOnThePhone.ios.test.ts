/**
 * Sign out on iOS over the phone adapters, with the cookie manager's JavaScript and the
 * app's own modules on fakes of their native halves: everything WebKit keeps is gone before
 * the process ends, and it ends on the main queue once the removal's completion has fired.
 */
import { createTestContext, FakePreferences } from '../../../test/fakes';
import { nativeSettles, phone, webKitDataTypes } from '../../../test/nativeFakes/phone';
import { MyAppShell } from '../../main/MyAppShell';
import { fcmTokenKey } from '../../notificationservices/PushNotificationService';
import { signOut, signOutClearingBoundMs } from '../../screen/webviewload/morePanel/morePanel';
import { WebviewloadState } from '../../screen/webviewload/WebviewloadState';
import { createCookieStore } from '../cookieStore/index.native';
import { createProcess } from '../process/index.native';
import { createWebData } from './index.native';

const page = 'https://student.quorvel.example/#/summary?userType=0';

it('Sign out removes every kind of website data, then ends the process', async () => {
  const ios = phone().ios;
  ios.cookies.setCookieLine(page, 'quorvel_session=s1; Path=/; Secure; HttpOnly');
  for (const type of webKitDataTypes) ios.websiteData.add(type);
  const { context } = createTestContext({
    os: 'ios',
    ports: {
      process: createProcess({ diagnosticsSink: () => {} }),
      cookieStore: createCookieStore({ os: 'ios' }),
      webData: createWebData({}),
    },
  });
  const heldAtExit: string[][] = [];
  const endProcess = phone().endProcess.bind(phone());
  phone().endProcess = (code) => {
    heldAtExit.push(phone().heldWebData());
    endProcess(code);
  };

  await signOut(new WebviewloadState(context));
  await nativeSettles();

  expect(heldAtExit).toEqual([[]]);
  expect(phone().log).toEqual([
    `website data removed: ${webKitDataTypes.length} types`,
    'process ended with 0',
  ]);
});

it('Sign out leaves within its bound when WebKit never confirms, clears once, and the next start clears before the portal opens', async () => {
  // The phone of the case before, started again.
  phone().exitCode = null;
  phone().log.length = 0;
  const ios = phone().ios;
  ios.cookies.setCookieLine(page, 'quorvel_session=s1; Path=/; Secure; HttpOnly');
  for (const type of webKitDataTypes) ios.websiteData.add(type);
  phone().isWebDataStoreHung = true;
  const preferences = new FakePreferences();
  const phonePorts = () => ({
    process: createProcess({ diagnosticsSink: () => {} }),
    cookieStore: createCookieStore({ os: 'ios' }),
    webData: createWebData({}),
    preferences,
  });
  const { context, fakes } = createTestContext({ os: 'ios', ports: phonePorts() });
  const screen = new WebviewloadState(context);

  // The tile promises to close the app at once; a second tap starts no second round.
  void signOut(screen);
  void signOut(screen);
  await nativeSettles();
  expect(phone().isRunning).toBe(true);
  fakes.scheduler.advance(signOutClearingBoundMs);
  await nativeSettles();
  expect(phone().log).toEqual(['process ended with 0']);

  // The next start, WebKit answering again: everything is gone before the portal opens.
  phone().exitCode = null;
  phone().isWebDataStoreHung = false;
  preferences.stored.set(fcmTokenKey, 'token-1');
  const next = createTestContext({ os: 'ios', ports: phonePorts() });
  const shell = new MyAppShell(next.context);
  const heldAtPortal: string[][] = [];
  const setState = shell.setState.bind(shell);
  shell.setState = (change) => {
    setState(change);
    if (shell.loadStatus !== '') heldAtPortal.push(phone().heldWebData());
  };
  await shell.cancelCall();
  expect(heldAtPortal).toEqual([[]]);

  // Confirmed: the start after that clears nothing.
  const removals = phone().log.length;
  await new MyAppShell(createTestContext({ os: 'ios', ports: phonePorts() }).context).cancelCall();
  expect(phone().log).toHaveLength(removals);
});
