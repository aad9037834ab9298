import { act, render, screen as view } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createTestContext, type Fakes } from '../../../../test/fakes';
import type { SystemAccessibility } from '../../../platform/accessibility/types';
import {
  resetNativeWebViews,
  setNativeOs,
} from '../../../../test/nativeFakes/reactNativeWebViewComponent';
import { MaterialIcon } from '../components/MaterialIcon';
import { Webviewload } from '../Webviewload';
import { WebviewloadState } from '../WebviewloadState';

const metrics = {
  frame: { x: 0, y: 0, width: 360, height: 640 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Loads both icon fonts, filled and outlined. They load asynchronously: until then icons
 * draw nothing, and an icon that finishes loading during a test updates outside its act().
 * Call it in a `beforeAll`.
 */
export async function loadIconFonts(): Promise<void> {
  render(
    <>
      <MaterialIcon name="home" size={24} color="black" />
      <MaterialIcon name="settings_outlined" size={24} color="black" />
    </>,
  );
  // Icons are hidden from screen readers: decoration beside the label.
  await view.findByTestId('icon-home', { includeHiddenElements: true });
  await view.findByTestId('icon-settings_outlined', { includeHiddenElements: true });
}

export type RenderedScreen = { screen: WebviewloadState; fakes: Fakes };

/**
 * The portal screen drawn on an Android phone over the native web view fakes, with the
 * system's accessibility settings `system` from the start.
 */
export function renderScreen(system: Partial<SystemAccessibility> = {}): RenderedScreen {
  resetNativeWebViews();
  setNativeOs('android');
  const { context, fakes } = createTestContext();
  fakes.accessibility.set(system);
  const screen = new WebviewloadState(context);
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <Webviewload screen={screen} />
    </SafeAreaProvider>,
  );
  return { screen, fakes };
}

/** Applies a change and draws the next frame, as a handler of the app would. */
export function change(setup: RenderedScreen, apply: () => void): void {
  act(() => {
    setup.screen.setState(apply);
    setup.fakes.frame.flush();
  });
}
