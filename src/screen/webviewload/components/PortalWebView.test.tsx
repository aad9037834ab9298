/*
 * Drives the portal web view against a mocked native component, with a real screen state built on
 * fakes behind it. Each case renders the view, calls the props it handed to the native component
 * as the platform would, and then looks at the state, the fakes or the refresh control. Handlers
 * may finish asynchronously, so many cases settle before they assert.
 */
import { act, cleanup, render, screen as view } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { createTestContext, settle, type Fakes } from '../../../../test/fakes';
import { resetWebViewMock, webViewHandles } from '../../../../test/webViewMock';
import type { OperatingSystem } from '../../../platform/platform/types';
import type { LiveWebView } from '../types';
import { WebviewloadState } from '../WebviewloadState';
import { PortalWebView } from './PortalWebView';

// Jest lifts this call above the imports, so the factory loads the mock inline instead of using an
// imported binding.
jest.mock('react-native-webview', () => jest.requireActual('../../../../test/webViewMock'));

type Rendered = { screen: WebviewloadState; fakes: Fakes; props: () => Record<string, unknown> };

/**
 * Mounts the first web view a new screen state describes. The mock is reset first, so the handles
 * recorded afterwards belong to this render alone, which the cases that read the first handle rely
 * on.
 */
function renderLiveWebView(os: OperatingSystem = 'android'): Rendered {
  resetWebViewMock();
  const { context, fakes } = createTestContext({ os });
  const screen = new WebviewloadState(context);
  const { body } = screen.getDescription();
  // Narrows the body to the web view kind and stops with a clear error if the state ever starts on
  // something else.
  if (body.kind !== 'webView') throw new Error('the first body is the launch page');
  const webView: LiveWebView = body.webView;
  render(<PortalWebView webView={webView} os={os} isDebuggingEnabled={false} />);
  return {
    screen,
    fakes,
    // A function rather than a value: each call reads the props of the latest render, which
    // matters once a state change has replaced them.
    props: () => view.getByTestId(`portal-webview-${webView.generation}`).props,
  };
}

type ShouldStart = (request: { url: string }) => boolean;

// The first render of the suite pays for React Native's lazily required modules; pay it here,
// with room for a loaded machine, so no single case carries it.
beforeAll(() => {
  renderLiveWebView();
  cleanup();
}, 60_000);

describe('navigation decisions', () => {
  it.each(['https://student.example/#/home', 'HTTP://x.example/', 'about:blank', 'data:,hi'])(
    'lets the web view follow %s',
    async (url) => {
      const { props, fakes } = renderLiveWebView();
      expect((props().onShouldStartLoadWithRequest as ShouldStart)({ url })).toBe(true);
      await act(settle);
      expect(fakes.externalLauncher.asked).toEqual([]);
    },
  );

  it('keeps a foreign scheme out of the web view and hands it to the app that opens it', async () => {
    const { props, fakes } = renderLiveWebView();
    const url = 'mailto:help@quorvel.example';
    // The scheme "mailto" is not a handled one, so the answer is false at once, while the
    // hand-over to the other app runs asynchronously and can be checked only after settling.
    expect((props().onShouldStartLoadWithRequest as ShouldStart)({ url })).toBe(false);
    await act(settle);
    expect(fakes.externalLauncher.opened).toEqual([url]);
  });
});

/** Runs the injected script in a small page, returning what it posts for a console call. */
function postedBy(script: string, log: (console: Console) => void): string[] {
  const posted: string[] = [];
  const page = { ReactNativeWebView: { postMessage: (data: string) => posted.push(data) } };
  const pageConsole = { log() {}, debug() {}, info() {}, warn() {}, error() {} };
  new Function('window', 'console', script)(page, pageConsole);
  log(pageConsole as unknown as Console);
  return posted;
}

describe('console messages', () => {
  it('reach the page handlers through the injected script', async () => {
    const { props, screen } = renderLiveWebView();
    // The script comes from the mounted view's own props, so the messages carry the secret that
    // view expects. The two arguments are joined with a space and arrive as "SIGNIN SUCCESS".
    const posted = postedBy(String(props().injectedJavaScriptBeforeContentLoaded), (c) =>
      c.log('SIGNIN', 'SUCCESS'),
    );
    const onMessage = props().onMessage as (event: { nativeEvent: { data: string } }) => void;

    act(() => posted.forEach((data) => onMessage({ nativeEvent: { data } })));
    await act(settle);

    expect(screen.isSignorNot).toBe(true);
  });

  // The first two cases parse but fail the comparison of secrets; the last fails in JSON parsing.
  // All must be dropped without throwing.
  it.each([
    ['without the secret', JSON.stringify({ level: 'log', message: 'SIGNIN SUCCESS' })],
    [
      'with a guessed secret',
      JSON.stringify({ secret: 'x', level: 'log', message: 'SIGNIN SUCCESS' }),
    ],
    ['that is not JSON', 'SIGNIN SUCCESS'],
  ])('ignore a message a page posts itself %s', async (_, data) => {
    const { props, screen } = renderLiveWebView();
    const onMessage = props().onMessage as (event: { nativeEvent: { data: string } }) => void;

    act(() => onMessage({ nativeEvent: { data } }));
    await act(settle);

    expect(screen.isSignorNot).toBe(false);
  });
});

describe('controller', () => {
  it('is reported once, when the view is created, and reloads the view', () => {
    const { screen } = renderLiveWebView();
    screen.webViewController?.reload();
    expect(webViewHandles).toHaveLength(1);
    expect(webViewHandles[0]?.reload).toHaveBeenCalledTimes(1);
  });
});

describe('pull to refresh', () => {
  const refreshControl = () => view.UNSAFE_getByType(RefreshControl);

  it('on Android runs the screen’s refresh and shows the indicator until the page is loaded', async () => {
    const { props } = renderLiveWebView('android');
    expect(props().pullToRefreshEnabled).toBe(false);

    act(() => refreshControl().props.onRefresh());
    expect(webViewHandles[0]?.reload).toHaveBeenCalledTimes(1);
    expect(refreshControl().props.refreshing).toBe(true);

    const onLoadProgress = props().onLoadProgress as (event: {
      nativeEvent: { progress: number };
    }) => void;
    // The native event reports progress as a fraction; the view multiplies it by 100, so 1 reaches
    // the handler as 100, and that ends the refresh.
    act(() => onLoadProgress({ nativeEvent: { progress: 1 } }));
    await act(settle);
    expect(refreshControl().props.refreshing).toBe(false);
  });

  it('on Android cannot start while the page is scrolled down', () => {
    const { props } = renderLiveWebView('android');
    const scrollTo = (y: number) =>
      act(() =>
        (props().onScroll as (event: { nativeEvent: { contentOffset: { y: number } } }) => void)({
          nativeEvent: { contentOffset: { y } },
        }),
      );

    // An offset of 240 is above zero, so the view no longer counts as at its top and the control
    // is disabled; 0 enables it again.
    scrollTo(240);
    expect(refreshControl().props.enabled).toBe(false);
    scrollTo(0);
    expect(refreshControl().props.enabled).toBe(true);
  });

  it('on iOS is the web view’s own', () => {
    const { props } = renderLiveWebView('ios');
    expect(props().pullToRefreshEnabled).toBe(true);
    expect(view.UNSAFE_queryAllByType(RefreshControl)).toHaveLength(0);
  });
});
