import type { OperatingSystem } from '../../../platform/process/types';
import { navigationDecision } from '../webView/navigationPolicy';
import type { LoadNotice } from '../types';
import type { ScreenState } from '../ScreenState';

/** What the notice over a web view says when its page could not load for want of network. */
export const offlineNoticeTexts = Object.freeze({
  title: 'No internet connection',
  message:
    'This page could not load because your phone is offline. It will load by itself as soon as the connection is back.',
  buttonText: 'Try again',
});

/**
 * The error codes with which the phones' web views report a load that reached no server:
 * Android's WebViewClient ERROR_HOST_LOOKUP, ERROR_CONNECT and ERROR_TIMEOUT; iOS's
 * NSURLError timed out, cannot find host, cannot connect to host, connection lost, DNS
 * lookup failed and not connected to the internet. An error page the server sent is no
 * load error on either phone.
 */
const networkErrorCodes: Readonly<Record<OperatingSystem, ReadonlySet<number>>> = {
  android: new Set([-2, -6, -8]),
  ios: new Set([-1001, -1003, -1004, -1005, -1006, -1009]),
  other: new Set(),
};

export type { FailedLoad } from '../ScreenState';

export function isNetworkLoadError(os: OperatingSystem, code: number): boolean {
  return networkErrorCodes[os].has(code);
}

/**
 * A load failed. When it found no network and the phone is offline, the notice replaces
 * the web view's own error page; any other failure leaves the page as the web view shows it.
 * A retried page that fails again keeps its notice even online: the first online event
 * comes before names resolve, and the next one retries again.
 */
export async function noticeFailedLoad(
  screen: ScreenState,
  url: string | undefined,
  code: number,
): Promise<void> {
  const { network, process: appProcess } = screen.context.ports;
  if (!url || !isNetworkLoadError(appProcess.os, code)) return;
  const generation = screen.liveGeneration();
  if (generation === null) return;
  const retried = screen.isRetryingLoad ? screen.failedLoad : screen.endedRetry;
  if (retried?.generation === generation) {
    screen.setState(() => {
      screen.failedLoad = retried;
      screen.isRetryingLoad = false;
      screen.endedRetry = null;
    });
    return;
  }
  if (await network.isOnline()) return;
  if (screen.liveGeneration() !== generation) return;
  screen.setState(() => {
    screen.failedLoad = { url, generation };
    screen.isRetryingLoad = false;
  });
}

/**
 * A page load ended while a retry waits: the notice goes. On Android the end of a failed
 * load comes just before its error, which brings the notice back, so the retried page is
 * kept until the view starts another load.
 */
export function clearRetriedNotice(screen: ScreenState): void {
  const failed = screen.failedLoad;
  if (!failed || !screen.isRetryingLoad) return;
  screen.setState(() => {
    screen.endedRetry = failed;
    screen.failedLoad = null;
    screen.isRetryingLoad = false;
  });
}

/** The view starts another load: an earlier retry's end is no longer followed by its error. */
export function forgetEndedRetry(screen: ScreenState): void {
  screen.endedRetry = null;
}

/**
 * Loads the failed address afresh, as a new navigation through the app's decision: never
 * a reload, which would send a form again. The notice stays, waiting, until the load ends;
 * a load that fails again brings it back.
 */
export async function retryFailedLoad(screen: ScreenState): Promise<void> {
  const failed = screen.failedLoad;
  if (!failed || screen.isRetryingLoad) return;
  if (failed.generation !== screen.liveGeneration() || !screen.webViewController) {
    screen.setState(() => {
      screen.failedLoad = null;
    });
    return;
  }
  const controller = screen.webViewController;
  screen.setState(() => {
    screen.isRetryingLoad = true;
  });
  const decision = await navigationDecision(screen.context, { url: failed.url, isTopFrame: true });
  if (screen.failedLoad !== failed) return;
  if (decision !== 'allow') {
    screen.setState(() => {
      screen.failedLoad = null;
      screen.isRetryingLoad = false;
    });
    return;
  }
  controller.loadUrl(failed.url);
}

/** The network is back: the failed page loads again, except during an online test. */
export function networkChanged(screen: ScreenState, isOnline: boolean): void {
  if (!isOnline || !screen.failedLoad || screen.isOnlineTest) return;
  void retryFailedLoad(screen);
}

/** The notice over the live web view, as the rebuild shows it. */
export function loadNotice(screen: ScreenState, generation: number | null): LoadNotice | null {
  const failed = screen.failedLoad;
  if (!failed || failed.generation !== generation) return null;
  return Object.freeze({
    ...offlineNoticeTexts,
    url: failed.url,
    isRetrying: screen.isRetryingLoad,
    onRetry: () => void retryFailedLoad(screen),
  });
}
