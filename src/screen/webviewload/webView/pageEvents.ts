import { leaveApp } from '../../../main/leaveApp';
import type { ConsoleMessage } from '../types';
import type { ScreenState } from '../ScreenState';

/** The console text with which a portal page says the student has signed in. */
export const signInMessage = 'SIGNIN SUCCESS';

/** The pause after the sign-in message before the iOS reload. */
export const signInReloadDelayMs = 1000;

/** The pause after a report hand-over before the More panel returns. */
export const reportHandOverDelayMs = 1000;

export function endRefreshing(screen: ScreenState): void {
  screen.pullToRefreshController?.endRefreshing();
}

/** The test portal's root, which it shows once the student has signed out. */
export function isTestPortalRoot(screen: ScreenState, url: string): boolean {
  const { uatHash, uatHashRoot } = screen.context.strings;
  return url === uatHash || url === uatHashRoot;
}

function isSignInMessage(message: ConsoleMessage): boolean {
  return message.message.includes(signInMessage);
}

/** The student is signed in and no online test is on: the bar shows at the next rebuild. */
export function markSignedIn(screen: ScreenState): void {
  screen.isSignorNot = true;
  screen.isOnlineTest = false;
}

function signIn(screen: ScreenState): void {
  screen.setState(() => markSignedIn(screen));
}

/** On iOS the signed-in portal shows its pages only after one reload, once per screen. */
function reloadOnceAfterSignIn(screen: ScreenState): void {
  if (screen.context.ports.process.os !== 'ios') return;
  if (screen.iosSignInReloaded || !screen.isSignorNot) return;
  screen.webViewController?.reload();
  screen.iosSignInReloaded = true;
}

export function mainConsoleMessage(screen: ScreenState, message: ConsoleMessage): void {
  if (!isSignInMessage(message)) return;
  signIn(screen);
  screen.context.ports.scheduler.schedule(signInReloadDelayMs, () => reloadOnceAfterSignIn(screen));
}

export function nonRefreshingConsoleMessage(screen: ScreenState, message: ConsoleMessage): void {
  if (isSignInMessage(message)) signIn(screen);
}

/**
 * The main view starts a load: leaving the test portal's root means the student signed out.
 * The test reads the address of the last classification or tab switch, not the new one.
 */
export function mainLoadStart(screen: ScreenState, _url: string | undefined): void {
  screen.setState(() => {
    if (isTestPortalRoot(screen, screen.currentUrl)) leaveApp(screen.context);
  });
}

export function nonRefreshingLoadStart(screen: ScreenState, url: string | undefined): void {
  screen.setState(() => {
    screen.currentUrl = url ? url : 'null';
    if (isTestPortalRoot(screen, screen.currentUrl)) leaveApp(screen.context);
  });
}

export function progressChanged(screen: ScreenState, percent: number): void {
  if (percent === 100) endRefreshing(screen);
  screen.setState(() => {
    screen.progress = percent / 100;
  });
}

export function loadFailed(screen: ScreenState): void {
  endRefreshing(screen);
}

/** Downloads are not fetched: the portal offers none the app could use. */
export function downloadStarted(screen: ScreenState, url: string): void {
  screen.context.diagnostics.log('download:', url);
}

/**
 * Hands a progress report to the external browser, then returns the screen to the More
 * panel a second later. A report reported again before that second is over is not handed
 * over twice, but every call brings the panel back once more.
 */
export async function Chromenavigator(screen: ScreenState, url: string): Promise<void> {
  screen.context.ports.scheduler.schedule(reportHandOverDelayMs, () =>
    screen.setState(() => {
      screen.moreStatus = 'more';
      screen.isExternalOpen = false;
    }),
  );
  if (screen.isExternalOpen) return;
  screen.isExternalOpen = true;
  const launcher = screen.context.ports.externalLauncher;
  screen.context.events.emit({ kind: 'handOver', url });
  try {
    if (await launcher.canOpen(url)) await launcher.open(url);
  } catch (error) {
    screen.context.diagnostics.log('report not handed over:', url, error);
  }
}
