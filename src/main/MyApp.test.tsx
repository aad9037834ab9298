/*
 * Renders the whole app over fake ports and follows its start chain to the update dialog, the
 * portal or the offline screen. Each test sets the version reply and the network before rendering,
 * then `runStart` draws frames so that the chain can move on, and the result is read from the
 * screen and from what the fakes recorded. The fake native web views and their operating system
 * are shared by the tests, so they are set afresh before each render.
 */
import { act, fireEvent, render, screen as view } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { createTestContext, settle, type Fakes } from '../../test/fakes';
import {
  nativeWebViews,
  resetNativeWebViews,
  setNativeOs,
} from '../../test/nativeFakes/reactNativeWebViewComponent';
import type { BuildKind, OperatingSystem } from '../platform/process/types';
import { createAppRuntime } from './AppRuntime';
import MyApp from './MyApp';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const updateRequired = JSON.stringify({
  status: 'SUCCESS',
  message: 'update',
  code: 200,
  data: { forceToUpdate: 'Yes' },
});

/** Runs the start chain: every frame it asks for, every step it waits on. */
async function runStart(fakes: Fakes): Promise<void> {
  // A round releases the frames waiting at that moment and lets promises settle, which may in turn
  // ask for another frame. One round would therefore stop the chain part of the way; four carry it
  // to its end in these tests.
  for (let round = 0; round < 4; round += 1) {
    await act(async () => {
      fakes.frame.flush();
      await settle();
    });
  }
}

async function startWithUpdateRequired(os: OperatingSystem, buildKind: BuildKind = 'release') {
  resetNativeWebViews();
  // The fake web view component and the context hold the operating system separately, so both have
  // to be given the same one.
  setNativeOs(os);
  const { context, fakes } = createTestContext({ os, buildKind });
  fakes.http.answer(updateRequired);
  render(<MyApp runtime={createAppRuntime(context.ports, context.settings)} />);
  await runStart(fakes);
  return { context, fakes };
}

describe('update-required dialog', () => {
  it('opens over the blank start page and empties the web views’ cookies and cache', async () => {
    const { fakes } = await startWithUpdateRequired('android');

    expect(view.getByText('Update required')).toBeTruthy();
    expect(
      view.getByText(
        'Quorvel app need an update.To keep using Quorvel,download the latest version',
      ),
    ).toBeTruthy();
    // The pattern takes a portal web view of any number, so this proves that none is open at all.
    expect(view.queryByTestId(/^portal-webview-/)).toBeNull();
    expect(fakes.cookieStore.clears).toBe(1);
    // No portal is open, so the first recorded web view is the dialog's hidden one. The index
    // holds only because the record was emptied before the render.
    expect(nativeWebViews[0]?.commands.filter((name) => name === 'clearCache')).toHaveLength(1);
  });

  // Debugging needs both Android and a development build; the other two rows each take away one of
  // these conditions.
  it.each([
    ['android', 'development', true],
    ['android', 'release', false],
    ['ios', 'development', false],
  ] as const)(
    'on %s in a %s build gives its hidden web view debugging %s, as the portal has it',
    async (os, buildKind, isEnabled) => {
      await startWithUpdateRequired(os, buildKind);

      // The option lets the query find a view that is hidden from accessibility.
      const hidden = view.getByTestId('hidden-webview', { includeHiddenElements: true });
      expect(hidden.props.webviewDebuggingEnabled).toBe(isEnabled);
      expect(hidden.props.allowFileAccessFromFileURLs).toBe(false);
    },
  );

  it.each<OperatingSystem>(['android', 'ios'])(
    'on %s fetches no download in its hidden web view',
    async (os) => {
      await startWithUpdateRequired(os);
      let outcome: unknown;
      act(() => {
        // Carried out through a variable because `act` does not hand back the callback's plain
        // value.
        outcome = nativeWebViews[0]?.download('http://www.quorvel.localhost:4100/app.apk');
      });
      expect(outcome).toBe('reported');
    },
  );

  it('refuses the back button', async () => {
    const { fakes } = await startWithUpdateRequired('android');

    // React Native reports Android's back button to an open modal through `onRequestClose`, so
    // calling it stands in for the press.
    act(() => view.UNSAFE_getByType(Modal).props.onRequestClose());
    await runStart(fakes);

    expect(view.getByTestId('update-dialog')).toBeTruthy();
    expect(fakes.process.leaveRequests).toBe(0);
  });

  it.each([
    ['android', { androidAppId: 'com.quorvel.education', iosAppId: 'iosAppId' }],
    ['ios', { iosAppId: 'iosAppId' }],
  ] as const)('on %s opens the store page at each press and stays', async (os, request) => {
    const { fakes } = await startWithUpdateRequired(os);

    // Two presses have to give two store requests: the first neither closes the dialog nor
    // disables its button.
    fireEvent.press(view.getByText('Update'));
    fireEvent.press(view.getByText('Update'));
    await runStart(fakes);

    expect(fakes.storePage.requests).toEqual([request, request]);
    expect(view.getByText('Update required')).toBeTruthy();
  });
});

describe('start page', () => {
  it('gives way to the portal on the launch address once the version may be used', async () => {
    resetNativeWebViews();
    setNativeOs('android');
    const { context, fakes } = createTestContext();
    fakes.http.answer(JSON.stringify({ status: 'SUCCESS', data: { forceToUpdate: 'No' } }));
    render(<MyApp runtime={createAppRuntime(context.ports, context.settings)} />);
    // Checked before any frame is drawn, so the portal seen later can only have come from the
    // start chain.
    expect(view.queryByTestId(/^portal-webview-/)).toBeNull();

    await runStart(fakes);

    expect(view.getByTestId('portal-webview-1').props.source).toEqual({
      uri: `${context.settings.studentPortalOrigin}/#/?token=fcm-token:abc-123/?device=android`,
    });
    expect(view.queryByTestId('update-dialog')).toBeNull();
  });
});

describe('start screens', () => {
  it('shows the offline screen accessibly, announced, and opens the portal once the network is back', async () => {
    resetNativeWebViews();
    setNativeOs('android');
    const { context, fakes } = createTestContext();
    fakes.http.answer(JSON.stringify({ status: 'SUCCESS', data: { forceToUpdate: 'No' } }));
    // Set before the render, so that the chain already finds the network down on its first run.
    fakes.network.isConnected = false;
    render(<MyApp runtime={createAppRuntime(context.ports, context.settings)} />);
    await runStart(fakes);

    const screen = view.getByTestId('start-screen-offline');
    expect(screen.props.accessibilityRole).toBe('alert');
    expect(view.getByRole('header').props.children).toBe('You are offline');
    expect(view.getByLabelText('Quorvel').props.accessibilityRole).toBe('image');
    expect(fakes.accessibility.announcements).toContainEqual(
      expect.stringContaining('You are offline'),
    );
    const retry = view.getByRole('button', { name: 'Try again' });
    expect(retry.props.accessibilityState).toMatchObject({ disabled: false });

    fireEvent.press(retry);
    // One flush instead of a full `runStart` catches the retry while its chain is still running,
    // which is when the button reports busy.
    await act(async () => {
      fakes.frame.flush();
    });
    expect(view.getByTestId('start-screen-offline-retry').props.accessibilityState).toMatchObject({
      busy: true,
    });
    // The network is still down, so the finished retry ends on the same offline screen.
    await runStart(fakes);
    expect(view.getByTestId('start-screen-offline')).toBeTruthy();

    await act(async () => {
      // No press follows this: the change of network alone has to set the chain going again.
      fakes.network.setOnline(true);
      await settle();
    });
    await runStart(fakes);
    expect(view.queryByTestId('start-screen-offline')).toBeNull();
    expect(view.queryByTestId(/^portal-webview-/)).not.toBeNull();
  });
});
