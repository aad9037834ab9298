/*
 * Tests the offline notice from the failed load to its end, through the handlers the web view
 * itself would call. A shared setup opens the launch page with a fake controller; a test then
 * reports errors or load stops, switches the fake network, and draws a frame to see the notice.
 * The controller's record of loads and reloads shows whether a page was really requested again.
 */
import { FakeWebViewController, settle } from '../../../../test/fakes';
import type { OperatingSystem } from '../../../platform/process/types';
import { createScreen } from '../test/screenFixture';
import type { ScreenDescription, WebViewHandlers } from '../types';

/**
 * The query marks a page reached by submitting a form, the case in which a reload would differ
 * from a fresh load.
 */
const failedUrl = 'http://student.quorvel.localhost:4100/#/testlist?submitted=1';

/** A portal screen showing its launch web view, with a controller, the network as given. */
function screenShowingPage(os: OperatingSystem = 'android', isOnline = false) {
  const setup = createScreen(os);
  const controller = new FakeWebViewController(failedUrl);
  let description = setup.nextFrame();
  // The check also narrows the body union, so that the handlers can be read below without a cast.
  if (description.body.kind !== 'webView') throw new Error('the launch page is a web view');
  const handlers: WebViewHandlers = description.body.webView.handlers;
  handlers.onCreated(controller);
  setup.fakes.network.isConnected = isOnline;
  // The error and network handlers work asynchronously and change state later. Settling first lets
  // those changes land, and the next frame then builds the description from them; a description
  // taken earlier would still show the old notice.
  const show = async (): Promise<ScreenDescription> => {
    await settle();
    description = setup.nextFrame();
    return description;
  };
  return { ...setup, controller, handlers, show };
}

describe('a page that fails to load', () => {
  type Row = { os: OperatingSystem; code: number; isOnline: boolean; hasNotice: boolean };
  // A notice needs both a listed code for that system and no network. Code -1009 is listed for iOS
  // but not for Android, so the same number gives a notice on one and none on the other; -1 and
  // -999 are in neither list, and a listed code while online gives none either.
  it.each<Row>([
    { os: 'android', code: -2, isOnline: false, hasNotice: true },
    { os: 'android', code: -6, isOnline: false, hasNotice: true },
    { os: 'android', code: -2, isOnline: true, hasNotice: false },
    { os: 'android', code: -1, isOnline: false, hasNotice: false },
    { os: 'android', code: -1009, isOnline: false, hasNotice: false },
    { os: 'ios', code: -1009, isOnline: false, hasNotice: true },
    { os: 'ios', code: -1001, isOnline: false, hasNotice: true },
    { os: 'ios', code: -999, isOnline: false, hasNotice: false },
    { os: 'ios', code: -1009, isOnline: true, hasNotice: false },
  ])(
    'on $os with code $code, online $isOnline: notice $hasNotice',
    async ({ os, code, isOnline, hasNotice }) => {
      const { handlers, show } = screenShowingPage(os, isOnline);
      handlers.onLoadError(failedUrl, code, 'failed');
      const { loadNotice } = await show();
      expect(loadNotice !== null).toBe(hasNotice);
      if (hasNotice) {
        expect(loadNotice).toMatchObject({
          title: 'No internet connection',
          buttonText: 'Try again',
          url: failedUrl,
          isRetrying: false,
        });
      }
    },
  );
});

describe('the notice over a page that failed offline', () => {
  it('loads the failed address afresh when the network returns, never reloading', async () => {
    const { fakes, controller, handlers, show } = screenShowingPage();
    handlers.onLoadError(failedUrl, -2, 'net::ERR_INTERNET_DISCONNECTED');
    await show();

    fakes.network.setOnline(true);
    // The notice stays up with isRetrying set from the start of the retry until the load ends, so
    // the error page is not uncovered in between.
    expect((await show()).loadNotice?.isRetrying).toBe(true);
    // A reload would send a form again.
    expect(controller.reloads).toBe(0);
    expect(controller.loads).toEqual([failedUrl]);

    // The end of the load clears the notice because a retry was waiting; without a retry under
    // way, clearRetriedNotice leaves it alone.
    await handlers.onLoadStop(failedUrl);
    expect((await show()).loadNotice).toBeNull();
  });

  it('comes back, ready for a tap, when the retry fails offline again', async () => {
    const { fakes, controller, handlers, show } = screenShowingPage();
    handlers.onLoadError(failedUrl, -2, 'net::ERR_INTERNET_DISCONNECTED');
    await show();
    // The handler is taken from a freshly drawn notice, as a tap would. The network is still off,
    // so this retry comes from the tap and not from a network event.
    (await show()).loadNotice!.onRetry();
    await show();
    expect(controller.loads).toEqual([failedUrl]);

    // Android reports the failed page as loaded, then as failed.
    await handlers.onLoadStop(failedUrl);
    // The load stop above moved the failed load to endedRetry. This error has the same generation,
    // so noticeFailedLoad puts that record back at once, without asking whether the phone is
    // online.
    handlers.onLoadError(failedUrl, -2, 'net::ERR_INTERNET_DISCONNECTED');
    expect((await show()).loadNotice).toMatchObject({ isRetrying: false });
    expect(fakes.network.isConnected).toBe(false);
  });

  it('during an online test waits for the tap, also once the network is back', async () => {
    const { screen, fakes, controller, handlers, show } = screenShowingPage();
    // networkChanged returns early during an online test, while retryFailedLoad does not look at
    // the flag. So the network event loads nothing and the tap still does.
    screen.isOnlineTest = true;
    handlers.onLoadError(failedUrl, -2, 'net::ERR_INTERNET_DISCONNECTED');
    await show();
    fakes.network.setOnline(true);
    await show();
    expect(controller.loads).toEqual([]);

    (await show()).loadNotice!.onRetry();
    await show();
    expect(controller.loads).toEqual([failedUrl]);
  });

  it('belongs to its web view: another page in its place neither shows it nor is loaded', async () => {
    const { screen, fakes, controller, handlers, show } = screenShowingPage();
    handlers.onLoadError(failedUrl, -2, 'net::ERR_INTERNET_DISCONNECTED');
    await show();
    // A tab switch drops the view for the empty page; a new one follows.
    screen.setState(() => {
      // A non-empty callStatus ends the launch page rule, and the empty summaryStatus then makes
      // chooseBody pick the empty body. With no live view the generation is null, which cannot
      // equal that of the failed load, so the notice is gone.
      screen.callStatus = 'basiccall';
      screen.summaryStatus = '';
    });
    expect((await show()).loadNotice).toBeNull();
    // The failed load may still be stored at this point. The retry finds that its generation is
    // not the live one and drops it before any controller is called.
    fakes.network.setOnline(true);
    await show();
    expect(controller.loads).toEqual([]);
  });

  it('asks the navigation decision before it loads: an address handed elsewhere is not loaded', async () => {
    const { fakes, controller, handlers, show } = screenShowingPage();
    const foreign = 'quorvel-app://lesson/1';
    // With its scheme openable, the address is handed to another app, so the decision is not to
    // allow it. The retry then clears the notice instead of leaving it waiting for a load that
    // will not come.
    fakes.externalLauncher.openable.add('quorvel-app');
    handlers.onLoadError(foreign, -2, 'net::ERR_INTERNET_DISCONNECTED');
    await show();
    fakes.network.setOnline(true);
    expect((await show()).loadNotice).toBeNull();
    expect(controller.loads).toEqual([]);
  });
});
