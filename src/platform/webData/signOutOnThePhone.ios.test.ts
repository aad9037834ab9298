/**
 * Sign out on iOS over the phone adapters, with the cookie manager's JavaScript and the
 * app's own modules on fakes of their native halves: everything WebKit keeps is gone before
 * the process ends, and it ends on the main queue once the removal's completion has fired.
 */
import { createTestContext } from '../../../test/fakes';
import { nativeSettles, phone, webKitDataTypes } from '../../../test/nativeFakes/phone';
import { signOut } from '../../screen/webviewload/morePanel/morePanel';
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
