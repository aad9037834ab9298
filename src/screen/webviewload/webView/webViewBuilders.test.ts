/*
 * Checks, through the screen's getDescription, when building a view on the sign-out page leaves
 * the app and what the description of each view kind holds. Each case sets the screen's fields
 * directly and then builds, because those fields decide which builder runs. The fakes record the
 * process calls, so a case reads exit codes, close requests or leave requests afterwards.
 */
import type { OperatingSystem } from '../../../platform/process/types';
import { ProcessExited } from '../../../../test/fakes';
import { createScreen, signIn } from '../test/screenFixture';
import type { WebViewKind } from '../types';

/**
 * The fields that make getDescription reach each kind's builder. The Record type stops a new
 * WebViewKind from compiling until it has an entry here.
 */
const bodyFields: Record<WebViewKind, object> = {
  main: { selectedIndex: 0, summaryStatus: 'summary' },
  nonRefreshing: { selectedIndex: 1, testStatus: 'test' },
  moreEntry: { selectedIndex: 4, moreStatus: 'settings' },
};

function screenOnSignOutPage(
  os: OperatingSystem,
  kind: WebViewKind,
  isSignorNot = true,
  page: 'portal' | 'foreign' = 'portal',
) {
  const fixture = createScreen(os);
  const { screen, context } = fixture;
  signIn(screen);
  // The added query makes the address longer than coreLogout, so the check has to match by
  // containment, not equality.
  const signOutPage = `${context.strings.coreLogout}?done=1`;
  // encodeURI leaves ":", "/", "?" and "=" as they are, so the foreign address still contains the
  // sign-out address word for word. Only the isPortalAddress condition can then tell the two pages
  // apart.
  Object.assign(screen, bodyFields[kind], {
    isSignorNot,
    currentUrl:
      page === 'portal'
        ? signOutPage
        : `https://elsewhere.example/phish?next=${encodeURI(signOutPage)}`,
  });
  return fixture;
}

describe('sign-out checks of the builders', () => {
  // webviewNew leaves on 'phones' and webviewNew_nonreferesh on 'iosOnly', so iOS is covered by
  // both. The exit throws here, so no description comes back.
  it.each<{ os: OperatingSystem; kind: WebViewKind }>([
    { os: 'ios', kind: 'main' },
    { os: 'ios', kind: 'nonRefreshing' },
  ])('end the process on $os when the $kind view is built', ({ os, kind }) => {
    const { screen, fakes } = screenOnSignOutPage(os, kind);
    expect(() => screen.getDescription()).toThrow(ProcessExited);
    expect(fakes.process.exitCodes).toEqual([0]);
  });

  it('close the app on Android from the main view, and the rebuild still shows it', () => {
    const { screen, fakes } = screenOnSignOutPage('android', 'main');
    const { body } = screen.getDescription();
    expect(fakes.process.closeRequests).toBe(1);
    expect(body.kind === 'webView' && body.webView.kind).toBe('main');
  });

  // Each row misses one condition: the non-refreshing builder leaves on iOS only, moreEntryView
  // makes no check, 'other' is not a phone, and the last two rows have isSignorNot false.
  it.each<{ os: OperatingSystem; kind: WebViewKind; isSignorNot: boolean }>([
    { os: 'android', kind: 'nonRefreshing', isSignorNot: true },
    { os: 'android', kind: 'moreEntry', isSignorNot: true },
    { os: 'ios', kind: 'moreEntry', isSignorNot: true },
    { os: 'other', kind: 'main', isSignorNot: true },
    { os: 'ios', kind: 'main', isSignorNot: false },
    { os: 'android', kind: 'main', isSignorNot: false },
  ])(
    'leave the app alone on $os for the $kind view (signed in $isSignorNot)',
    ({ os, kind, isSignorNot }) => {
      const { screen, fakes } = screenOnSignOutPage(os, kind, isSignorNot);
      expect(screen.getDescription().body.kind).toBe('webView');
      expect(fakes.process.leaveRequests).toBe(0);
    },
  );

  it.each<OperatingSystem>(['android', 'ios'])(
    'leave the app alone on %s on a page outside the portal that carries the sign-out address',
    (os) => {
      const { screen, fakes } = screenOnSignOutPage(os, 'main', true, 'foreign');
      expect(screen.getDescription().body.kind).toBe('webView');
      expect(fakes.process.leaveRequests).toBe(0);
    },
  );

  // The check sits in the builder, not in the creation of a view, so the second rebuild asks to
  // close again: two closes, not one.
  it('run on every rebuild that builds the view, also when the live one is kept', () => {
    const { screen, fakes, nextFrame } = screenOnSignOutPage('android', 'main');
    nextFrame();
    screen.setState();
    nextFrame();
    expect(fakes.process.closeRequests).toBe(2);
  });
});

describe('web view descriptions', () => {
  it.each<{ kind: WebViewKind; hasPullToRefresh: boolean; reportsDownloads: boolean }>([
    { kind: 'main', hasPullToRefresh: true, reportsDownloads: true },
    { kind: 'nonRefreshing', hasPullToRefresh: false, reportsDownloads: false },
    { kind: 'moreEntry', hasPullToRefresh: true, reportsDownloads: false },
  ])(
    'the $kind view: pull-to-refresh $hasPullToRefresh, downloads $reportsDownloads',
    ({ kind, hasPullToRefresh, reportsDownloads }) => {
      const { screen } = createScreen();
      signIn(screen);
      Object.assign(screen, bodyFields[kind]);
      const { body } = screen.getDescription();
      if (body.kind !== 'webView') throw new Error('no web view');
      expect(body.webView.kind).toBe(kind);
      // toBe compares identity: the description must carry the screen's own options object, not an
      // equal copy.
      expect(body.webView.options).toBe(screen.webViewOptions);
      expect(body.webView.pullToRefresh).toBe(
        hasPullToRefresh ? screen.pullToRefreshController : null,
      );
      expect(body.webView.handlers.onDownloadStart !== null).toBe(reportsDownloads);
    },
  );
});
