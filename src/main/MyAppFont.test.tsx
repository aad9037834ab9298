/*
 * Checks that the arrival of the font makes the app commit again, both on the blank page and with
 * the update dialog open. The font loader is replaced by a promise that the test resolves by hand,
 * and React's Profiler counts the commits before and after.
 */
import { act, render, screen as view } from '@testing-library/react-native';
import { Profiler } from 'react';

import { createTestContext, settle } from '../../test/fakes';
import { resetNativeWebViews } from '../../test/nativeFakes/reactNativeWebViewComponent';
import { createAppRuntime } from './AppRuntime';
import MyApp from './MyApp';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * Replaced at each `loadAsync` call, so it resolves the promise of the app that was rendered last.
 */
let fontLoaded: () => void = () => {};
jest.mock('expo-font', () => ({
  loadAsync: jest.fn(
    () =>
      new Promise<void>((resolve) => {
        fontLoaded = resolve;
      }),
  ),
}));

const updateRequired = JSON.stringify({
  status: 'SUCCESS',
  message: 'update',
  code: 200,
  data: { forceToUpdate: 'Yes' },
});

describe("the app's font", () => {
  it.each([
    { shows: 'only the blank page', isStarted: false },
    { shows: 'the update dialog', isStarted: true },
  ])('coming in while the shell shows $shows, draws the shell again', async ({ isStarted }) => {
    resetNativeWebViews();
    const { context, fakes } = createTestContext({ os: 'android' });
    fakes.http.answer(updateRequired);
    let commits = 0;
    render(
      <Profiler id="shell" onRender={() => (commits += 1)}>
        <MyApp runtime={createAppRuntime(context.ports, context.settings)} />
      </Profiler>,
    );
    // The start chain runs only after frames: without them the blank page stays.
    for (let round = 0; isStarted && round < 4; round += 1) {
      await act(async () => {
        fakes.frame.flush();
        await settle();
      });
    }
    expect(view.queryByText('Update required') !== null).toBe(isStarted);

    // Taken after the start chain has run, so that its commits are not mistaken for the one the
    // font causes.
    const before = commits;
    await act(async () => {
      fontLoaded();
      await settle();
    });
    expect(commits).toBeGreaterThan(before);
  });
});
