/*
 * Renders the web view screen, the update dialog and a small notice component over fakes, then
 * checks what reaches assistive technology: roles, names, states, announcements, focus, motion and
 * contrast. Tests bring the screen to a state by writing its fields inside `change`, then query
 * the rendered tree. System settings are switched through `fakes.accessibility.set`, and spoken
 * messages are read back from `fakes.accessibility.announcements`. The icon fonts are loaded once,
 * before the first test.
 */
import { act, fireEvent, render, screen as view, within } from '@testing-library/react-native';
import {
  AccessibilityInfo,
  Animated,
  StyleSheet,
  Text,
  type AccessibilityState,
  type AccessibilityValue,
  type TextStyle,
} from 'react-native';

import { createTestContext, settle, type Fakes } from '../../../../test/fakes';
import {
  resetNativeWebViews,
  setNativeOs,
} from '../../../../test/nativeFakes/reactNativeWebViewComponent';
import { UpdateDialog } from '../../../main/UpdateDialog';
import { tabSet, type TabSetName } from '../tabs/tabSets';
import { useAnnounceOnAppear } from './useAccessibility';
import { change, loadIconFonts, renderScreen, type RenderedScreen } from '../test/renderedScreen';

beforeAll(loadIconFonts);

/** Signed in on a loaded page with the bar of `tabs`, the tab at `selectedIndex` selected. */
function showBar(setup: RenderedScreen, tabs: TabSetName, selectedIndex: number): void {
  // The fields are written in one `change`, so no test meets a half-prepared bar. Progress 1
  // counts as loaded, which takes the loading state away.
  change(setup, () => {
    setup.screen.isSignorNot = true;
    setup.screen.progress = 1;
    setup.screen.tabItems = tabSet(tabs);
    setup.screen.selectedIndex = selectedIndex;
  });
}

function showMorePanel(setup: RenderedScreen): void {
  // Set ahead of `change`, so the rebuild that follows already reads this value.
  setup.screen.context.globals.freeTrial = '0';
  change(setup, () => {
    setup.screen.isSignorNot = true;
    setup.screen.progress = 1;
    // An empty call status would keep the launch page in the body, whatever the tab and its status
    // say.
    setup.screen.callStatus = 'basiccall';
    // Index 4 is More in the five-tab bar, and the status 'more' picks the panel itself instead of
    // one of the pages behind it.
    setup.screen.selectedIndex = 4;
    setup.screen.moreStatus = 'more';
    setup.screen.isTaskMenu = true;
  });
}

/** The update dialog alone, as the shell opens it over the blank start page. */
function renderDialog(): Fakes {
  resetNativeWebViews();
  // Chosen before `render`, so that the dialog's first render already runs as Android.
  setNativeOs('android');
  const { fakes } = createTestContext();
  render(
    <UpdateDialog
      dialogTitle="Update required"
      dialogDescription="Quorvel app need an update.To keep using Quorvel,download the latest version"
      buttonText="Update"
      imagePath="assets/images/ic_launcher.jpg"
      onButtonPressed={() => {}}
      externalHomeUrl="http://www.quorvel.localhost:4100/"
      dialogCookieManager={fakes.cookieStore}
      isDebuggingEnabled={false}
      log={() => {}}
      accessibility={fakes.accessibility}
    />,
  );
  // The dialog got its accessibility port from these same fakes, so a caller can read what the
  // dialog announced.
  return fakes;
}

/** One control as a screen reader meets it. */
type Control = {
  role: 'tablist' | 'tab' | 'button' | 'progressbar' | 'header';
  name?: string;
  /**
   * When left out, the state is not checked. `false` is compared exactly, so a tab that reports no
   * selected state at all fails.
   */
  selected?: boolean;
  /** What is read after the name: a tab's place in its bar. */
  value?: string;
};

/**
 * `show` runs after the screen is rendered and brings it to the state. `controls` may leave out
 * other controls, but once it lists one tab it must list them all, because the tabs are counted.
 */
type ScreenCase = { state: string; show(setup: RenderedScreen): void; controls: Control[] };

/**
 * `position` counts from 1, unlike the screen's index: `tab('Tests', 2, 5, true)` is the tab at
 * index 1, read as "2 of 5" and selected.
 */
const tab = (name: string, position: number, count: number, selected = false): Control => ({
  role: 'tab',
  name,
  selected,
  value: `${position} of ${count}`,
});

const screenCases: ScreenCase[] = [
  {
    state: 'the standard bar with Tests selected',
    show: (setup) => showBar(setup, 'standardTabs', 1),
    controls: [
      { role: 'tablist' },
      tab('Summary', 1, 5),
      tab('Tests', 2, 5, true),
      tab('Homework', 3, 5),
      tab('History', 4, 5),
      tab('More', 5, 5),
    ],
  },
  {
    state: 'the revision bar, whose second label has two lines',
    // The two lines of the second label are expected as one name, joined by a space and without
    // the backslash that opens the second line, as `spokenLabel` does it.
    show: (setup) => showBar(setup, 'revisionTabs', 0),
    controls: [
      tab('Summary', 1, 3, true),
      tab('Instant revision Challenges', 2, 3),
      tab('More', 3, 3),
    ],
  },
  {
    state: 'the school bar with an index past its end',
    // Index 5 matches neither of the two tabs, so both are expected with `selected` false, the
    // default of `tab`.
    show: (setup) => showBar(setup, 'schoolTabs', 5),
    controls: [tab('School', 1, 2), tab('logout', 2, 2)],
  },
  {
    state: 'a page loading',
    // Nothing to prepare: a freshly rendered screen is already loading.
    show: () => {},
    controls: [{ role: 'progressbar', name: 'Loading' }],
  },
  {
    state: 'the More panel',
    show: showMorePanel,
    controls: [
      { role: 'header', name: 'More from us' },
      { role: 'button', name: 'LEADERBOARD' },
      { role: 'button', name: 'SETTINGS' },
      { role: 'button', name: 'USER GUIDE' },
      { role: 'button', name: 'SIGN OUT' },
      { role: 'button', name: 'PROGRESS REPORT' },
    ],
  },
];

describe('what a screen reader meets', () => {
  it.each(screenCases)('in $state: each control’s role, name and state', ({ show, controls }) => {
    const setup = renderScreen();
    show(setup);

    for (const control of controls) {
      // A tab list is a container, not a screen reader's stop: found by what it holds.
      const element =
        control.role === 'tablist'
          ? view.getByTestId('bottom-bar')
          : view.getByRole(control.role, control.name ? { name: control.name } : {});
      // For the tab list, found by its test ID, this is what checks the role. The other controls
      // were already looked up by role, and `getByRole` throws unless exactly one element matches.
      expect(element.props.accessibilityRole).toBe(control.role);
      if (control.selected !== undefined) {
        expect((element.props.accessibilityState as AccessibilityState).selected).toBe(
          control.selected,
        );
      }
      if (control.value !== undefined) {
        expect((element.props.accessibilityValue as AccessibilityValue).text).toBe(control.value);
      }
    }
    // Every tab is a tab of the one tab list, and nothing else of the bar is a tab.
    const tabs = controls.filter((control) => control.role === 'tab');
    if (tabs.length > 0) {
      // Comparing the count also catches a tab in the bar that the case does not list.
      expect(within(view.getByTestId('bottom-bar')).getAllByRole('tab')).toHaveLength(tabs.length);
    }
    // Icons are decoration: the label names the control.
    expect(view.queryAllByTestId(/^icon-/)).toEqual([]);
  });

  it('in the update dialog: a header, the named button, and no image or web view to land on', () => {
    renderDialog();

    expect(view.getByRole('header', { name: 'Update required' })).toBeTruthy();
    expect(view.getByRole('button', { name: 'Update' })).toBeTruthy();
    // The `query` variants return null or an empty list where `get` would throw, so absence can be
    // asserted.
    expect(view.queryByTestId('hidden-webview')).toBeNull();
    expect(view.queryAllByRole('image')).toEqual([]);
  });

  it('when the update dialog is shown, its button takes the focus and the dialog is read out', () => {
    const fakes = renderDialog();
    // `jest.mocked` changes only the type, so the function must already be a mock here. Clearing
    // it drops calls made while the dialog was mounting or by earlier tests.
    const focus = jest.mocked(AccessibilityInfo.sendAccessibilityEvent);
    focus.mockClear();

    // No native window opens in the test renderer, so the event that reports the dialog as shown
    // is sent by hand.
    fireEvent(view.getByTestId('update-dialog'), 'show');

    // The whole call list is compared, so a second focus move would fail too. The target is
    // matched by its test ID alone, as the rest of the view object does not matter.
    expect(focus.mock.calls).toEqual([
      [
        expect.objectContaining({ props: expect.objectContaining({ testID: 'update-button' }) }),
        'focus',
      ],
    ]);
    // Title and description are read as one message, joined by a full stop and a space. The
    // description itself is passed on unchanged.
    expect(fakes.accessibility.announcements).toEqual([
      'Update required. Quorvel app need an update.To keep using Quorvel,download the latest version',
    ]);
  });
});

describe('announcements of page loads', () => {
  it('says when a page starts loading and when it has loaded, once each', async () => {
    const setup = renderScreen();
    // This is the fake's own array, not a copy, so later announcements show up in it.
    const said = setup.fakes.accessibility.announcements;
    // The first render counts as a start, because `useLoadAnnouncements` has no earlier value to
    // compare with.
    expect(said).toEqual(['Loading page']);

    // 0.4 is still loading, so nothing is said. The first 1 ends the load and says "Page loaded";
    // the second 1 changes nothing and stays silent.
    change(setup, () => (setup.screen.progress = 0.4));
    change(setup, () => (setup.screen.progress = 1));
    change(setup, () => (setup.screen.progress = 1));
    expect(said).toEqual(['Loading page', 'Page loaded']);

    // Falling back to 0 begins a second load, which is announced again. The repeated message is
    // expected here.
    change(setup, () => (setup.screen.progress = 0));
    await act(settle);
    expect(said).toEqual(['Loading page', 'Page loaded', 'Loading page']);
  });
});

describe('the loading indicator and reduced motion', () => {
  /** Whether the indicator's turning and pulsing runs, as started and stopped. */
  function watchMotion(): { isRunning(): boolean } {
    // The real function is kept before the spy replaces it; calling `Animated.loop` inside the
    // mock would call the mock again without end.
    const makeLoop = Animated.loop;
    // Starts minus stops over all loops made while the spy is in place, so motion counts as
    // running until the last loop has stopped.
    let running = 0;
    jest.spyOn(Animated, 'loop').mockImplementation((...args) => {
      const loop = makeLoop(...args);
      return {
        ...loop,
        start: (callback) => {
          running += 1;
          loop.start(callback);
        },
        // Starts and stops must pair up. A stop without a start would take the count to -1, and
        // the next start would only bring it to 0, which reads as not running.
        stop: () => {
          running -= 1;
          loop.stop();
        },
      };
    });
    return { isRunning: () => running > 0 };
  }

  // Puts the real `Animated.loop` back, so the next case wraps the original and not an earlier
  // spy.
  afterEach(() => jest.restoreAllMocks());

  it.each([
    { system: 'asks for nothing', isReduced: false },
    { system: 'asks for reduced motion', isReduced: true },
  ])('when the system $system, it is still named "Loading"', ({ isReduced }) => {
    // Must come before the render: a loop created earlier would not be counted.
    const motion = watchMotion();
    const setup = renderScreen({ isReduceMotionEnabled: isReduced });

    expect(view.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    expect(motion.isRunning()).toBe(!isReduced);
    // Flips the setting while the indicator is on screen. With `isReduced` false the motion runs
    // first and must then stop; with true it stands still first and must then start.
    act(() => setup.fakes.accessibility.set({ isReduceMotionEnabled: !isReduced }));
    expect(motion.isRunning()).toBe(isReduced);
    expect(view.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
  });
});

describe('a screen of the app’s own', () => {
  // Carries the hook and a text that can change, so a redraw can be forced without changing the
  // message.
  function Notice({ fakes, text }: { fakes: Fakes; text: string }) {
    useAnnounceOnAppear(fakes.accessibility, 'A notice of the app');
    return <Text>{text}</Text>;
  }

  it('is announced once when it appears, not again when it redraws', () => {
    const { fakes } = createTestContext();
    const { rerender } = render(<Notice fakes={fakes} text="a" />);
    // The same component stays mounted and only `text` differs. A fresh `render` would be a new
    // appearance and would be announced again.
    rerender(<Notice fakes={fakes} text="b" />);
    expect(fakes.accessibility.announcements).toEqual(['A notice of the app']);
  });
});

describe('contrast of the bar', () => {
  // The same colours as the bar's description holds in hex: 0xffde0c0c is 222, 12, 12, and
  // 0xffbcbcbc is 188 three times.
  const red = 'rgba(222, 12, 12, 1)';
  const looks = {
    default: 'rgba(188, 188, 188, 1)',
    increased: 'rgba(117, 117, 117, 1)',
  };

  // Takes the tab's index from 0 and reads the colours from the flattened styles, as a style may
  // be a nested array in which the last entry wins.
  function colours(index: number): { label: unknown; icon: unknown } {
    const item = view.getByTestId(`bar-item-${index}`);
    // Any word character will do, so the label is found whatever it says. Exactly one text in the
    // item may match.
    const label = within(item).getByText(/\w/);
    // Icons are hidden from screen readers, so the query finds them only when told to include
    // hidden elements.
    const icon = within(item).getByTestId(/^icon-/, { includeHiddenElements: true });
    return {
      label: (StyleSheet.flatten(label.props.style) as TextStyle).color,
      icon: (StyleSheet.flatten(icon.props.style) as TextStyle).color,
    };
  }

  it.each([
    { system: 'asks for nothing', isIncreased: false, grey: looks.default },
    { system: 'asks for more contrast', isIncreased: true, grey: looks.increased },
  ])('when the system $system, unselected tabs are $grey, the selected one red', (row) => {
    const setup = renderScreen();
    // Set before the signed-in bar is brought up, so each row checks the colours it starts with.
    // The switch on a visible bar has its own test.
    setup.fakes.accessibility.set({ isIncreaseContrastEnabled: row.isIncreased });
    showBar(setup, 'taskTabs', 0);

    // Red is expected in both rows: the contrast setting changes only the unselected tabs.
    expect(colours(0)).toEqual({ label: red, icon: red });
    expect(colours(1)).toEqual({ label: row.grey, icon: row.grey });
    expect(colours(2)).toEqual({ label: row.grey, icon: row.grey });
  });

  it('follows the setting live, both ways, with no page event between', () => {
    const setup = renderScreen();
    showBar(setup, 'taskTabs', 0);

    // `act` lets the re-render caused by the settings store finish before the colours are read.
    act(() => setup.fakes.accessibility.set({ isIncreaseContrastEnabled: true }));
    expect(colours(1).label).toBe(looks.increased);
    act(() => setup.fakes.accessibility.set({ isIncreaseContrastEnabled: false }));
    expect(colours(1).label).toBe(looks.default);
  });
});
