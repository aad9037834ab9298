import { leaveApp } from '../../main/leaveApp';
import type { ConsoleMessage } from './types';
import type { WebviewloadState } from './WebviewloadState';

/** The console text with which a portal page says the student has signed in. */
export const signInMessage = 'SIGNIN SUCCESS';

/** The pause after the sign-in message before the iOS reload. */
export const signInReloadDelayMs = 1000;

/** The pause after a report hand-over before the More panel returns. */
export const reportHandOverDelayMs = 1000;

export function endRefreshing(screen: WebviewloadState): void {
  screen.pullToRefreshController?.endRefreshing();
}

/** The test portal's root, which it shows once the student has signed out. */
export function isTestPortalRoot(screen: WebviewloadState, url: string): boolean {
  const { uatHash, uatHashRoot } = screen.context.strings;
  return url === uatHash || url === uatHashRoot;
}

function isSignInMessage(message: ConsoleMessage): boolean {
  return message.message.includes(signInMessage);
}

function signIn(screen: WebviewloadState): void {
  screen.setState(() => {
    screen.isSignorNot = true;
    screen.isOnlineTest = false;
  });
}

/** On iOS the signed-in portal shows its pages only after one reload, once per screen. */
function reloadOnceAfterSignIn(screen: WebviewloadState): void {
  if (screen.context.ports.platform.os !== 'ios') return;
  if (screen.iosSignInReloaded || !screen.isSignorNot) return;
  screen.webViewController?.reload();
  screen.iosSignInReloaded = true;
}

export function mainConsoleMessage(screen: WebviewloadState, message: ConsoleMessage): void {
  if (!isSignInMessage(message)) return;
  signIn(screen);
  screen.context.ports.scheduler.schedule(signInReloadDelayMs, () => reloadOnceAfterSignIn(screen));
}

export function nonRefreshingConsoleMessage(
  screen: WebviewloadState,
  message: ConsoleMessage,
): void {
  if (isSignInMessage(message)) signIn(screen);
}

/**
 * The main view starts a load: leaving the test portal's root means the student signed out.
 * The test reads the address of the last classification or tab switch, not the new one.
 */
export function mainLoadStart(screen: WebviewloadState, _url: string | undefined): void {
  screen.setState(() => {
    if (isTestPortalRoot(screen, screen.currentUrl)) leaveApp(screen.context);
  });
}

export function nonRefreshingLoadStart(screen: WebviewloadState, url: string | undefined): void {
  screen.setState(() => {
    screen.currentUrl = url ? url : 'null';
    if (isTestPortalRoot(screen, screen.currentUrl)) leaveApp(screen.context);
  });
}

export function progressChanged(screen: WebviewloadState, percent: number): void {
  if (percent === 100) endRefreshing(screen);
  screen.setState(() => {
    screen.progress = percent / 100;
  });
}

export function loadFailed(screen: WebviewloadState): void {
  endRefreshing(screen);
}

/** Downloads are not fetched: the portal offers none the app could use. */
export function downloadStarted(screen: WebviewloadState, url: string): void {
  screen.context.diagnostics.log('download:', url);
}

/**
 * Hands a progress report to the external browser, then returns the screen to the More
 * panel a second later. A report reported again before that second is over is not handed
 * over twice, but every call brings the panel back once more.
 */
export async function Chromenavigator(screen: WebviewloadState, url: string): Promise<void> {
  screen.context.ports.scheduler.schedule(reportHandOverDelayMs, () =>
    screen.setState(() => {
      screen.moreStatus = 'more';
      screen.isExternalOpen = false;
    }),
  );
  if (screen.isExternalOpen) return;
  screen.isExternalOpen = true;
  const launcher = screen.context.ports.externalLauncher;
  try {
    if (await launcher.canOpen(url)) await launcher.open(url);
  } catch (error) {
    screen.context.diagnostics.log('report not handed over:', url, error);
  }
}
