/**
 * The root's gate on iOS, with React Native Firebase's JavaScript over a fake of its native
 * module: a background launch for a push message renders nothing and starts nothing until
 * the student brings the app up.
 */
import { act, render } from '@testing-library/react-native';
import { createElement } from 'react';
import { AppState, Text } from 'react-native';

import { nativeSettles, phone } from '../../test/nativeFakes/phone';
import { isHeadlessLaunch } from '../platform/cloudServices/index.native';
import { ForegroundLaunch } from './ForegroundLaunch';

/**
 * Waits for the fake native side inside `act`, so that state changes caused by its answers are
 * rendered before the next expectation.
 */
const settleNative = () => act(() => nativeSettles());

function launch(
  props: { isHeadless?: boolean; isAlwaysForeground?: boolean; ask?: () => Promise<boolean> } = {},
) {
  // Gets an entry at every `renderApp` call, so an empty list proves that no start step could have
  // run.
  const starts: number[] = [];
  const errors: unknown[] = [];
  const view = render(
    createElement(ForegroundLaunch, {
      isHeadless: props.isHeadless,
      isHeadlessLaunch: props.ask ?? isHeadlessLaunch,
      isAlwaysForeground: props.isAlwaysForeground,
      onError: (error) => errors.push(error),
      renderApp: () => {
        starts.push(1);
        return createElement(Text, null, 'the app');
      },
    }),
  );
  return { view, starts, errors };
}

/** The system brings the app to the foreground, as UIKit then AppState report it. */
function enterForeground() {
  // Lowered before the listeners run: on 'active' the gate asks again, and an answer of true would
  // keep it closed.
  phone().firebase.isHeadless = false;
  // The recorded calls also hold listeners whose subscription was removed since; the gate drops
  // their late answers through `isCurrent`.
  const listeners = (AppState.addEventListener as jest.Mock).mock.calls.map(
    ([, listener]) => listener,
  );
  for (const listener of listeners) listener('active');
}

// Without this, `enterForeground` would also call the listeners that earlier tests registered.
beforeEach(() => (AppState.addEventListener as jest.Mock).mockClear());

describe('a launch in the background for a push message', () => {
  it.each([
    { how: 'as the library reports it', isHeadless: undefined },
    { how: 'with the initial prop', isHeadless: true },
  ])('renders nothing and starts nothing, $how, until the app comes up', async ({ isHeadless }) => {
    // With no prop the gate starts as 'asking' and learns this flag from its effect. With the prop
    // it starts as 'headless' and asks nothing before the first 'active'.
    phone().firebase.isHeadless = true;
    const { view, starts } = launch({ isHeadless });
    await settleNative();

    expect(view.toJSON()).toBeNull();
    expect(starts).toEqual([]);

    await act(async () => enterForeground());
    await settleNative();
    expect(view.getByText('the app')).toBeTruthy();
  });

  it('opens the app at once for a launch by the student', async () => {
    phone().firebase.isHeadless = false;
    const { view } = launch();
    await settleNative();
    expect(view.getByText('the app')).toBeTruthy();
  });

  it('opens the app, with a line, when the question fails', async () => {
    // The rejection goes to `onError` first and then opens the gate, hence one error and a visible
    // app.
    const { view, errors } = launch({ ask: () => Promise.reject(new Error('no module')) });
    await settleNative();
    expect(view.getByText('the app')).toBeTruthy();
    expect(errors).toHaveLength(1);
  });
});

describe('a root that mounts only in the foreground (Android)', () => {
  it('renders the app in its first commit and asks nothing', () => {
    // An answer of true would mean a headless launch, so the mock would count against the app if
    // it were asked.
    const ask = jest.fn(() => Promise.resolve(true));
    const { view, starts } = launch({ isAlwaysForeground: true, ask });

    // Nothing is awaited after the render: the app has to come from the gate's initial state, not
    // from an effect.
    expect(view.getByText('the app')).toBeTruthy();
    expect(starts).toHaveLength(1);
    expect(ask).not.toHaveBeenCalled();
  });
});
