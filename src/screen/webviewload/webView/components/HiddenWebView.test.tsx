/**
 * The update dialog's hidden web view over the fakes of react-native-webview's native side:
 * whatever page it shows, it gets no camera or microphone, also where the app holds them.
 */
import { act, render } from '@testing-library/react-native';

import {
  nativeWebViews,
  resetNativeWebViews,
  setNativeOs,
  type NativeOs,
} from '../../../../../test/nativeFakes/reactNativeWebViewComponent';
import { resetWebViewModule } from '../../../../../test/nativeFakes/reactNativeWebViewModule';
import { defaultSettings } from '../../../../utils/settings';
import { createDialogWebViewOptions } from '../webViewOptions';
import { HiddenWebView } from './HiddenWebView';

/**
 * These resource names are Android's, yet the iOS run uses them too, since the fake takes one form
 * of request for both platforms.
 */
const camera = 'android.webkit.resource.VIDEO_CAPTURE';
const microphone = 'android.webkit.resource.AUDIO_CAPTURE';

/**
 * Waits one timer turn inside act, so the promise that answers the request has resolved before the
 * outcome is read.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe.each<NativeOs>(['android', 'ios'])('the hidden web view on %s', (os) => {
  it.each([
    ['its own page', defaultSettings.externalHomeUrl],
    ['a page it went on to', 'https://elsewhere.example/'],
  ])('denies camera and microphone to %s', async (_, origin) => {
    // The fake keeps its views in a module-wide list; without clearing it, `nativeWebViews[0]`
    // could be the view of an earlier case.
    resetNativeWebViews();
    resetWebViewModule();
    setNativeOs(os);
    render(
      <HiddenWebView
        url={defaultSettings.externalHomeUrl}
        options={createDialogWebViewOptions()}
        isDebuggingEnabled={false}
        onCreated={() => {}}
      />,
    );
    const native = nativeWebViews[0]!;
    // With the permissions held, the library would grant the request by itself if no handler were
    // set, so the denial must come from the component's handler.
    native.holdsAndroidPermissions = true;
    const request = native.requestMedia(origin, [camera, microphone]);
    await settle();
    expect(request.outcome).toEqual({ kind: 'denied' });
    expect(native.props.mediaPlaybackRequiresUserAction).toBe(true);
  });
});
