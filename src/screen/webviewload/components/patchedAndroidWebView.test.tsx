/**
 * The JavaScript half of the patched react-native-webview on Android, over a stand-in for
 * its native view and module: a permission request event is always answered, with only
 * resources the page asked for, and a download goes to the app instead of the fetch.
 */
import { act, render } from '@testing-library/react-native';
import { createElement, type ComponentType } from 'react';

// Jest moves this call above the imports, so the factory fetches React itself. The native view
// becomes a plain host element named `RNCWebView`, whose props can be read back.
jest.mock('react-native-webview/src/RNCWebViewNativeComponent', () => {
  const { createElement: element, forwardRef } = jest.requireActual('react');
  const NativeView = forwardRef((props: object, ref: unknown) =>
    element('RNCWebView', { ...props, ref }),
  );
  return { __esModule: true, default: NativeView, Commands: { loadUrl: jest.fn() } };
});

/**
 * One entry for each answer given to the native side: the request's id and the granted resources.
 */
const answers: [number, string[]][] = [];

jest.mock('react-native-webview/src/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: async () => false,
    shouldStartLoadWithLockIdentifier: jest.fn(),
    answerPermissionRequest: (id: number, granted: string[]) => answers.push([id, granted]),
  },
}));

// Required, not imported: the type check stays out of the library's own sources.
const { default: WebView } = jest.requireActual<{
  default: ComponentType<Record<string, unknown>>;
}>('react-native-webview/src/WebView.android');

/**
 * These are the resource names Android's `PermissionRequest` uses.
 */
const camera = 'android.webkit.resource.VIDEO_CAPTURE';
const microphone = 'android.webkit.resource.AUDIO_CAPTURE';
const protectedMedia = 'android.webkit.resource.PROTECTED_MEDIA_ID';

type NativeProps = Record<string, unknown> & {
  onPermissionRequest(event: { nativeEvent: object }): void;
};

/**
 * Renders the library's component and returns what it hands to its native view, which is all the
 * native side would get to see.
 */
function nativeProps(props: object): NativeProps {
  const view = render(
    createElement(WebView, {
      source: { uri: 'https://student.example/' },
      ...props,
    }),
  );
  return view.UNSAFE_getByType('RNCWebView' as unknown as never).props as NativeProps;
}

async function requestPermission(props: NativeProps, resources: string[]): Promise<string[]> {
  // Emptied in place, since the fake module pushes to this same array. An answer from an earlier
  // case must not count.
  answers.length = 0;
  props.onPermissionRequest({
    nativeEvent: { origin: 'https://student.example/', resources, lockIdentifier: 7 },
  });
  // A handler may return a promise. The zero timer fires after pending promise callbacks, so the
  // answer has arrived before it is checked.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  // Exactly one answer, carrying the event's `lockIdentifier`. A second answer would give [7, 7]
  // and fail.
  expect(answers.map(([id]) => id)).toEqual([7]);
  return answers[0]?.[1] ?? [];
}

describe('permission requests on Android', () => {
  it.each<[string, (request: { resources: string[] }) => unknown, string[]]>([
    ['grants what the handler grants', () => [camera], [camera]],
    ['grants nothing the page did not ask for', () => [camera, protectedMedia], [camera]],
    ['denies when the handler grants nothing', () => [], []],
    [
      'denies when the handler fails',
      () => {
        throw new Error('no rule');
      },
      [],
    ],
    ['denies when the handler rejects', () => Promise.reject(new Error('no rule')), []],
  ])('%s', async (_, handler, granted) => {
    const props = nativeProps({ onPermissionRequest: handler });
    expect(props.hasOnPermissionRequest).toBe(true);
    // The page asks for camera and microphone. In the second row the handler returns camera and
    // protected media, and only the camera, the overlap of both lists, is passed on.
    expect(await requestPermission(props, [camera, microphone])).toEqual(granted);
  });

  it('are left to the library without a handler', () => {
    // The flag is how the native view learns whether a handler exists.
    expect(nativeProps({}).hasOnPermissionRequest).toBe(false);
  });
});

describe('downloads on Android', () => {
  it.each([
    ['with a handler, reach it instead of the fetch', { onFileDownload: () => {} }, true],
    ['without one, are fetched by the library', {}, false],
  ])('%s', (_, props, hasEvent) => {
    // Only the flag is compared; no download event is sent here.
    expect(nativeProps(props).hasOnFileDownload).toBe(hasEvent);
  });
});
