/**
 * The patched react-native-webview on Android, its JavaScript over the fakes of its native
 * view and module: every permission request ends, granted whole or denied, and a download
 * goes to the app instead of the fetch.
 */
import { act, render, screen as view } from '@testing-library/react-native';
import { createElement } from 'react';
import WebView from 'react-native-webview';

import {
  androidActivity,
  nativeWebViews,
  resetNativeWebViews,
  setNativeOs,
  type FakeNativeWebView,
} from '../../../../../test/nativeFakes/reactNativeWebViewComponent';
import {
  expirePermissionRequests,
  resetWebViewModule,
  unmatchedCalls,
} from '../../../../../test/nativeFakes/reactNativeWebViewModule';

const camera = 'android.webkit.resource.VIDEO_CAPTURE';
const microphone = 'android.webkit.resource.AUDIO_CAPTURE';
const protectedMedia = 'android.webkit.resource.PROTECTED_MEDIA_ID';
const origin = 'https://student.example/';

type Handler = (request: { origin: string; resources: string[] }) => unknown;

/**
 * Both fakes are reset and the system is set to Android before the render, because the helper
 * takes the native view from index 0 of a shared list: a view left from an earlier test would be
 * picked up instead. The given props are spread last, so a test can replace the test id or the
 * source.
 */
function renderWebView(props: object): FakeNativeWebView {
  resetNativeWebViews();
  resetWebViewModule();
  setNativeOs('android');
  render(
    createElement(WebView, {
      testID: 'web',
      source: { uri: 'https://student.example/' },
      ...props,
    }),
  );
  const native = nativeWebViews[0];
  // Stops here with a clear message when the render made no native view, instead of failing later
  // on a read from undefined.
  if (!native) throw new Error('no native web view');
  return native;
}

/**
 * The zero timeout fires after the promise callbacks already queued, so an answer that passes
 * through several promises has arrived by then. It needs real timers: under fake ones this promise
 * would not resolve by itself.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('permission requests on Android', () => {
  // A row holds the name, the handler, the resources the page asks for and the outcome. A request
  // is granted only if the answer covers everything asked: camera and microphone asked with camera
  // answered is denied. An answer may hold more, but the surplus is dropped: camera asked with
  // camera and protected media answered grants camera alone.
  it.each<[string, Handler, string[], object]>([
    [
      'are granted whole when the handler grants all',
      () => [camera, microphone],
      [camera, microphone],
      { kind: 'granted', resources: [camera, microphone] },
    ],
    [
      'grant nothing the page did not ask for',
      () => [camera, protectedMedia],
      [camera],
      { kind: 'granted', resources: [camera] },
    ],
    [
      'are denied when the handler grants only part',
      () => [camera],
      [camera, microphone],
      { kind: 'denied' },
    ],
    ['are denied when the handler grants nothing', () => [], [camera], { kind: 'denied' }],
    [
      'are denied when the handler fails',
      () => {
        // This throw happens while the handler is being called, whereas the next row returns a
        // promise that rejects. Both ways of failing have to end the request, or the page would
        // wait for good.
        throw new Error('no rule');
      },
      [camera],
      { kind: 'denied' },
    ],
    [
      'are denied when the handler rejects',
      () => Promise.reject(new Error('no rule')),
      [camera],
      { kind: 'denied' },
    ],
  ])('%s', async (_, handler, resources, outcome) => {
    const native = renderWebView({ onPermissionRequest: handler });
    const request = native.requestMedia(origin, resources);
    await settle();
    expect(request.outcome).toEqual(outcome);
  });

  it('are left to the library without a handler', () => {
    const native = renderWebView({});
    // The native side learns from this flag whether JavaScript will answer, so it must be false
    // when the app sets no handler.
    expect(native.props.hasOnPermissionRequest).toBe(false);
  });

  type Ending = [string, (native: FakeNativeWebView) => void];
  it.each<Ending>([
    ['the app never answers', () => expirePermissionRequests()],
    ['the view goes first', () => view.unmount()],
  ])('end denied when %s', async (_, ending) => {
    // A promise that never settles keeps the handler from deciding, so only the ending under test
    // can finish the request.
    const native = renderWebView({ onPermissionRequest: () => new Promise(() => {}) });
    const request = native.requestMedia(origin, [camera]);
    await settle();
    // Shows that the request was still open, so the denial below comes from the ending and not
    // from something earlier.
    expect(request.outcome).toEqual({ kind: 'pending' });
    act(() => ending(native));
    expect(request.outcome).toEqual({ kind: 'denied' });
  });

  it('answered after their view has gone are ignored', async () => {
    const native = renderWebView({ onPermissionRequest: () => [camera] });
    const request = native.requestMedia(origin, [camera]);
    // The view goes before anything is awaited, so the handler's grant of the camera arrives when
    // no view is left to take it.
    view.unmount();
    await settle();
    expect(request.outcome).toEqual({ kind: 'denied' });
    // The late answer is still sent, exactly once, and matches no open request; the outcome stays
    // denied although the handler granted.
    expect(unmatchedCalls).toEqual([expect.stringMatching(/^answerPermissionRequest /)]);
  });

  it('end denied when the system must ask and no Activity is left', async () => {
    const native = renderWebView({ onPermissionRequest: () => [camera] });
    // The handler's grant is not enough here: Android's own permission is missing too, and without
    // an Activity no dialog can ask for it. The request must then be denied rather than left
    // pending.
    native.holdsAndroidPermissions = false;
    native.hasActivity = false;
    const request = native.requestMedia(origin, [camera]);
    await settle();
    expect(request.outcome).toEqual({ kind: 'denied' });
  });

  it('that overlap while the system asks are kept apart', async () => {
    const native = renderWebView({
      // Grants whatever each request asks for, so a difference between the two outcomes can only
      // come from the system's dialogs.
      onPermissionRequest: ({ resources }: { resources: string[] }) => resources,
    });
    native.holdsAndroidPermissions = false;
    // Both requests are made before anything settles, so the second arrives while the first is
    // still unanswered.
    const first = native.requestMedia(origin, [camera]);
    const second = native.requestMedia(origin, [microphone]);
    await settle();
    // One dialog is shown at a time. Refusing the camera ends only the first request; the second
    // stays pending and brings up its own dialog for the microphone, whose answer then belongs to
    // it alone.
    expect(androidActivity.dialog).toEqual(['android.permission.CAMERA']);
    act(() => androidActivity.answerDialog(false));
    expect(first.outcome).toEqual({ kind: 'denied' });
    expect(second.outcome).toEqual({ kind: 'pending' });
    expect(androidActivity.dialog).toEqual(['android.permission.RECORD_AUDIO']);
    act(() => androidActivity.answerDialog(true));
    expect(second.outcome).toEqual({ kind: 'granted', resources: [microphone] });
  });

  // Another part of the app takes the Activity's one permission listener: the notification
  // permission ask (or the web view's own location ask), before or while the web view asks.
  it.each(['while the web view’s dialog is shown', 'before the web view asks'])(
    'end denied, and later ones are asked, when another part of the app asks %s',
    async (when) => {
      const native = renderWebView({
        onPermissionRequest: ({ resources }: { resources: string[] }) => resources,
      });
      native.holdsAndroidPermissions = false;
      const notificationAsk = () =>
        androidActivity.requestPermissions(['android.permission.POST_NOTIFICATIONS'], () => true);
      // The same ask runs once in either case, on one side of the web view's request or the other;
      // the two conditions are exact opposites.
      if (when === 'before the web view asks') act(notificationAsk);
      const first = native.requestMedia(origin, [camera]);
      await settle();
      if (when !== 'before the web view asks') act(notificationAsk);
      // The student answers the dialog on screen; the web view's ask has lost its listener.
      act(() => androidActivity.answerDialog(true));
      // Denied although the dialog was answered with yes: that answer went to the other listener,
      // and the web view's request must still end.
      expect(first.outcome).toEqual({ kind: 'denied' });

      // A second request shows that the lost ask left nothing blocking the queue: its dialog
      // appears and its grant arrives.
      const later = native.requestMedia(origin, [microphone]);
      await settle();
      expect(androidActivity.dialog).toEqual(['android.permission.RECORD_AUDIO']);
      act(() => androidActivity.answerDialog(true));
      expect(later.outcome).toEqual({ kind: 'granted', resources: [microphone] });
    },
  );
});

describe('downloads on Android', () => {
  it.each([
    ['with a handler, reach it instead of the fetch', { onFileDownload: () => {} }, 'reported'],
    ['without one, are fetched by the library', {}, 'fetched'],
  ])('%s', (_, props, outcome) => {
    // The outcome is read straight from the call, so the choice between handler and fetch is made
    // without waiting for a promise.
    expect(renderWebView(props).download('https://student.example/a.pdf')).toBe(outcome);
  });
});
