/**
 * Page messages as react-native-webview 13.16.1 hands them to the app, its own JavaScript
 * over a stand-in for its native view: what each phone says of the sending frame is the
 * event's `url`, written by the native side, never by the page.
 * - Android (RNCWebView.java, `createRNCWebViewBridge`): the web message listener injects
 *   `ReactNativeWebView` into every frame and reports the sending frame's origin
 *   (`sourceOrigin`); the event comes through the `RNCWebViewMessagingModule` callable
 *   module with the view's `messagingModuleName`.
 * - iOS (RNCWebViewImpl.m, `userContentController:didReceiveScriptMessage:`): every frame
 *   can post to `window.webkit.messageHandlers.ReactNativeWebView`; the event's `url` is
 *   the sending frame's `frameInfo.request.URL`, and the view's `onMessage` gets it.
 * Neither reports whether the frame is the main one; the view's script only runs there.
 */
import { act, cleanup, render } from '@testing-library/react-native';
import { createContext as createRealm, runInContext } from 'node:vm';

import { createTestContext, settle } from '../../../../../test/fakes';
import type { OperatingSystem } from '../../../../platform/process/types';
import { defaultSettings } from '../../../../utils/settings';
import { WebviewloadState } from '../../WebviewloadState';
import { PortalWebView } from './PortalWebView';

jest.mock('react-native-webview/src/RNCWebViewNativeComponent', () => {
  const { createElement: element, forwardRef } = jest.requireActual('react');
  const NativeView = forwardRef((props: object, ref: unknown) =>
    element('RNCWebView', { ...props, ref }),
  );
  return { __esModule: true, default: NativeView, Commands: { loadUrl: jest.fn() } };
});

jest.mock('react-native-webview/src/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: async () => false,
    shouldStartLoadWithLockIdentifier: jest.fn(),
    answerPermissionRequest: jest.fn(),
  },
}));

/** Which platform's JavaScript the app's web view runs on in this case. */
let mockPlatform: OperatingSystem = 'android';

jest.mock('react-native-webview', () => {
  const { createElement: element, forwardRef } = jest.requireActual('react');
  const views = {
    android: jest.requireActual('react-native-webview/src/WebView.android').default,
    ios: jest.requireActual('react-native-webview/src/WebView.ios').default,
  };
  const WebView = forwardRef((props: object, ref: unknown) =>
    element(views[mockPlatform as keyof typeof views], { ...props, ref }),
  );
  return { __esModule: true, default: WebView };
});

type NativeViewProps = Record<string, unknown> & {
  injectedJavaScriptBeforeContentLoaded: string;
  messagingModuleName: string;
  onMessage?(event: { nativeEvent: object }): void;
};

/** The app's web view on the library's JavaScript for `os`, and how its native side posts. */
function renderOn(os: OperatingSystem) {
  mockPlatform = os;
  const { context, fakes } = createTestContext({ os });
  const screen = new WebviewloadState(context);
  const { body } = screen.getDescription();
  if (body.kind !== 'webView') throw new Error('no web view to render');
  const view = render(<PortalWebView webView={body.webView} os={os} isDebuggingEnabled={false} />);
  const native = view.UNSAFE_getByType('RNCWebView' as unknown as never).props as NativeViewProps;

  /** The native side's message event for what a frame at `url` posted. */
  const post = (data: string, url: string) => {
    const nativeEvent = {
      url,
      data,
      loading: false,
      title: '',
      canGoBack: false,
      lockIdentifier: 0,
    };
    if (os === 'ios') {
      native.onMessage?.({ nativeEvent });
      return;
    }
    const { default: BatchedBridge } = jest.requireActual<{
      default: { getCallableModule(name: string): { onMessage(event: object): void } };
    }>('react-native/Libraries/BatchedBridge/BatchedBridge');
    BatchedBridge.getCallableModule('RNCWebViewMessagingModule').onMessage({
      nativeEvent,
      messagingModuleName: native.messagingModuleName,
    });
  };
  return { screen, fakes, native, post };
}

/** What the view's own script posts in the main frame when the page logs `text`. */
function ownConsoleLine(os: OperatingSystem, script: string, text: string): string {
  const posted: string[] = [];
  const handler = { postMessage: (data: string) => posted.push(data) };
  const realm = createRealm({});
  const window = runInContext('this', realm) as Record<string, unknown>;
  Object.assign(window, {
    window,
    top: window,
    console: { log() {} },
    addEventListener() {},
    document: { documentElement: null },
    MutationObserver: class {
      observe() {}
    },
    // iOS gives the main frame its handler and a post function that looks it up.
    ...(os === 'ios'
      ? { webkit: { messageHandlers: { ReactNativeWebView: handler } } }
      : { ReactNativeWebView: handler }),
  });
  runInContext(script, realm);
  runInContext(`console.log(${JSON.stringify(text)})`, realm);
  expect(posted).toHaveLength(1);
  return posted[0]!;
}

const student = defaultSettings.studentPortalOrigin;

afterEach(cleanup);

describe('the sign-in message as each phone reports it', () => {
  it.each<[OperatingSystem, string, string, boolean]>([
    ['android', 'the portal’s main frame (its origin)', student, true],
    ['android', 'a foreign frame that caught the message', 'https://ads.example', false],
    ['android', 'a frame of an opaque origin', 'null', false],
    ['ios', 'the portal’s main frame (its address)', `${student}/#/home`, true],
    ['ios', 'a foreign frame that caught the message', 'https://ads.example/embed', false],
  ])('on %s from %s signs in: %s', async (os, _, url, signsIn) => {
    const { screen, fakes, native, post } = renderOn(os);
    expect(native.messagingEnabled).toBe(true);
    const data = ownConsoleLine(os, native.injectedJavaScriptBeforeContentLoaded, 'SIGNIN SUCCESS');

    act(() => post(data, url));
    await act(settle);

    expect(screen.isSignorNot).toBe(signsIn);
    const refusals = fakes.lines.filter((line) => line.startsWith('page message refused'));
    expect(refusals).toHaveLength(signsIn ? 0 : 1);
    expect(refusals.join('\n')).not.toMatch(/"secret":"(?!\*\*\*)/);
  });
});
