/*
 * Renders the whole portal screen over fakes and checks what a user and the native side would see:
 * the bar, the web views created and the More panel. Cases write the navigation fields inside
 * `change`, which brings the rebuilt screen into the tree, then read it back by test id, label and
 * style. After a press an empty `change` does the same for the rebuild the press asked for. Steps
 * that fall due later, such as a tab's page after 200 ms, need `advance`, because time stands
 * still on the fake scheduler.
 */
import { act, fireEvent, screen as view, within } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { settle } from '../../../test/fakes';
import { nativeWebViews } from '../../../test/nativeFakes/reactNativeWebViewComponent';
import { tabSet } from './tabs/tabSets';
import { change, loadIconFonts, renderScreen, type RenderedScreen } from './test/renderedScreen';
import type { WebviewloadState } from './WebviewloadState';

/**
 * Style colours are compared as strings, so another spelling of the same colour would not match.
 */
const red = 'rgba(222, 12, 12, 1)';
const grey = 'rgba(188, 188, 188, 1)';

beforeAll(loadIconFonts);

/** Each native web view made, with the test id and the address it was created on. */
const webViewMounts = () =>
  nativeWebViews.map((native) => ({
    testID: native.props.testID,
    uri: (native.props.newSource as { uri?: string } | undefined)?.uri,
  }));

/** Lets delayed steps fall due and draws the frames they ask for. */
async function advance(setup: RenderedScreen, ms: number): Promise<void> {
  // The order matters: advancing the scheduler runs the delayed steps, whose state changes ask for
  // a frame, and the first flush draws it. `settle` then lets pending promises finish, and the
  // second flush draws whatever they asked for. All of it runs inside `act` so that React has
  // committed before the caller asserts.
  await act(async () => {
    setup.fakes.scheduler.advance(ms);
    setup.fakes.frame.flush();
    await settle();
    setup.fakes.frame.flush();
  });
}

/**
 * Meets the conditions for a usable bar: signed in, and by default a finished load. A progress
 * below 1 keeps the bar but marks the page as loading. It only writes fields and asks for no
 * rebuild, so callers wrap it in `change`.
 */
function signedIn(screen: WebviewloadState, progress = 1): void {
  screen.isSignorNot = true;
  screen.progress = progress;
}

/**
 * The label is looked up by the item's own accessibility label, so this also requires the visible
 * text and the spoken name to be the same.
 */
function labelColor(index: number): TextStyle['color'] {
  const item = view.getByTestId(`bar-item-${index}`);
  const label = within(item).getByText(item.props.accessibilityLabel);
  return (StyleSheet.flatten(label.props.style) as TextStyle).color;
}

function iconLook(index: number): { size: number; color: string } {
  // Hidden elements are included so that an icon kept out of the accessibility tree is still
  // found.
  const icon = within(view.getByTestId(`bar-item-${index}`)).getByTestId(/^icon-/, {
    includeHiddenElements: true,
  });
  const style = StyleSheet.flatten(icon.props.style) as TextStyle;
  return { size: Number(style.fontSize), color: String(style.color) };
}

describe('the first commit', () => {
  it('holds the portal web view alone; the indicator follows in the next frame', () => {
    // Leaving the frame undrawn lets the tree be examined as the first commit left it; the flush
    // further down then draws the waiting frame.
    const setup = renderScreen({}, { isFrameDrawn: false });
    expect(webViewMounts()).toEqual([
      { testID: 'portal-webview-1', uri: setup.screen.context.globals.launchUrl },
    ]);
    expect(view.queryByTestId('loading-indicator')).toBeNull();

    act(() => setup.fakes.frame.flush());
    expect(view.getByTestId('loading-indicator')).toBeTruthy();
  });
});

describe('bottom bar', () => {
  it('shows every tab of the set with its label, the selected one red and smaller', () => {
    const setup = renderScreen();
    change(setup, () => signedIn(setup.screen));

    // The query returns the tabs in tree order and `toEqual` compares positions, so this checks
    // the order of the bar as well as its names.
    const labels = view.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel);
    expect(labels).toEqual(['Summary', 'Tests', 'Homework', 'History', 'More']);
    expect(iconLook(0)).toEqual({ size: 24, color: red });
    expect(labelColor(0)).toBe(red);
    // The selected index starts at 0, so the other four tabs must all have the larger grey look.
    for (const index of [1, 2, 3, 4]) {
      expect(iconLook(index)).toEqual({ size: 30, color: grey });
      expect(labelColor(index)).toBe(grey);
    }
  });

  it('draws the two-line Instant revision label as given', () => {
    const setup = renderScreen();
    change(setup, () => {
      signedIn(setup.screen);
      setup.screen.tabItems = tabSet('revisionTabs');
    });
    // The label really contains a line break followed by one backslash; the second backslash here
    // is only string escaping.
    expect(view.getByText('Instant revision\n\\Challenges')).toBeTruthy();
  });

  // `handler` is a union of method names rather than a plain string, so that `jest.spyOn` accepts
  // it as a method of the screen.
  type DispatchCase = {
    mode: string;
    setUpMode(screen: WebviewloadState): void;
    handler:
      | '_onItemTapped'
      | '_onItemTappedHome'
      | '_onItemTappedHomeTask'
      | '_onItemTappedHomeLinked'
      | '_onItemTappedHomeLinkedTask';
  };

  // The flags add up. None gives the portal handler, `isHomeOrSchool` alone the home one,
  // `isTaskEnable` on top of it the task one, and `isLinkedUser` on top of both the linked task
  // one. Each home row also sets its tab set by hand, because writing the flags does not choose
  // one.
  const dispatchCases: DispatchCase[] = [
    { mode: 'portal', setUpMode: () => {}, handler: '_onItemTapped' },
    {
      mode: 'home',
      setUpMode: (s) => {
        s.isHomeOrSchool = true;
        s.tabItems = tabSet('summaryTabs');
      },
      handler: '_onItemTappedHome',
    },
    {
      mode: 'home with tasks',
      setUpMode: (s) => {
        s.isHomeOrSchool = true;
        s.isTaskEnable = true;
        s.tabItems = tabSet('taskTabs');
      },
      handler: '_onItemTappedHomeTask',
    },
    {
      mode: 'home with tasks and a linked school',
      setUpMode: (s) => {
        s.isHomeOrSchool = true;
        s.isTaskEnable = true;
        s.isLinkedUser = true;
        s.tabItems = tabSet('revisionTaskSchoolTabs');
      },
      handler: '_onItemTappedHomeLinkedTask',
    },
  ];

  it.each(dispatchCases)('sends a tap in $mode mode to $handler', ({ setUpMode, handler }) => {
    const setup = renderScreen();
    change(setup, () => {
      signedIn(setup.screen);
      setUpMode(setup.screen);
    });
    // The spy has no replacement, so the real handler still runs and moves `selectedIndex` to 1.
    // It is installed after the bar was rendered, so the case passes only if the method is looked
    // up on the screen at tap time, not held from an earlier render.
    const handlerSpy = jest.spyOn(setup.screen, handler);

    fireEvent.press(view.getByTestId('bar-item-1'));
    change(setup, () => {});

    expect(handlerSpy).toHaveBeenCalledWith(1);
    expect(setup.screen.selectedIndex).toBe(1);
    expect(iconLook(1)).toEqual({ size: 24, color: red });
  });

  it('does nothing with a tap while a page is loading', () => {
    const setup = renderScreen();
    // At 0.4 the page counts as loading. The tap must be dropped before it reaches the handler, so
    // the selection stays on tab 0 and the indicator stays up.
    change(setup, () => signedIn(setup.screen, 0.4));
    const handlerSpy = jest.spyOn(setup.screen, '_onItemTapped');

    fireEvent.press(view.getByTestId('bar-item-2'));
    change(setup, () => {});

    expect(handlerSpy).not.toHaveBeenCalled();
    expect(setup.screen.selectedIndex).toBe(0);
    expect(iconLook(0)).toEqual({ size: 24, color: red });
    expect(view.getByTestId('loading-indicator')).toBeTruthy();
  });

  // Either condition is enough to remove the bar. The first row has a finished load but no
  // sign-in; the second is signed in, which alone would show the bar, so the online test flag is
  // what hides it.
  it.each([
    ['not signed in', (s: WebviewloadState) => (s.progress = 1)],
    ['in an online test', (s: WebviewloadState) => (signedIn(s), (s.isOnlineTest = true))],
  ])('leaves a white strip of no height when %s', (_, apply) => {
    const setup = renderScreen();
    change(setup, () => apply(setup.screen));
    expect(view.queryByTestId('bottom-bar')).toBeNull();
    expect(StyleSheet.flatten(view.getByTestId('no-bar').props.style)).toMatchObject({
      height: 0,
      backgroundColor: '#ffffff',
    });
  });
});

describe('live web view', () => {
  it('is created once and kept while web view bodies follow each other', () => {
    const setup = renderScreen();
    const { launchUrl } = setup.screen.context.globals;
    change(setup, () => {});
    expect(webViewMounts()).toEqual([{ testID: 'portal-webview-1', uri: launchUrl }]);

    // The body rules now name the summary page, but the live view stays on its address.
    change(setup, () => {
      signedIn(setup.screen, 0.5);
      setup.screen.callStatus = 'basiccall';
      setup.screen.summaryStatus = 'summary';
    });
    // The mount record keeps views that have since been dropped, so a length of 1 proves that no
    // second view was created in between, not merely that one is showing.
    expect(webViewMounts()).toHaveLength(1);
    expect(view.getByTestId('portal-webview-1').props.source).toEqual({ uri: launchUrl });
  });

  it('is a new native view, on the tab address, after an empty page', async () => {
    const setup = renderScreen();
    const { strings } = setup.screen.context;
    change(setup, () => signedIn(setup.screen));

    // Index 3 is History. The tap empties that tab's status, which removes the web view; the
    // status is set again 200 ms later, and only then is a view created, as generation 2.
    fireEvent.press(view.getByTestId('bar-item-3'));
    change(setup, () => {});
    expect(view.queryByTestId(/^portal-webview-/)).toBeNull();

    await advance(setup, 200);
    // The dropped launch view is still first in the record, followed by the new one on the history
    // address.
    expect(webViewMounts().map((mount) => mount.uri)).toEqual([
      setup.screen.context.globals.launchUrl,
      strings.history,
    ]);
    expect(view.getByTestId('portal-webview-2')).toBeTruthy();
  });
});

describe('More panel', () => {
  type PanelCase = { freeTrial: string; isTaskMenu: boolean; tiles: string[] };
  const allButReport = ['leaderboard', 'settings', 'guide', 'signOut'];
  // The two inputs act separately: a `freeTrial` of "1" removes the leaderboard, while "0" and the
  // empty string keep it, and the task menu appends the progress report at the end. With "1" and
  // the menu on, that leaves settings, guide, sign out and progress report.
  const panelCases: PanelCase[] = [
    { freeTrial: '0', isTaskMenu: false, tiles: allButReport },
    { freeTrial: '', isTaskMenu: false, tiles: allButReport },
    { freeTrial: '1', isTaskMenu: false, tiles: ['settings', 'guide', 'signOut'] },
    { freeTrial: '0', isTaskMenu: true, tiles: [...allButReport, 'progressReport'] },
    { freeTrial: '1', isTaskMenu: true, tiles: ['settings', 'guide', 'signOut', 'progressReport'] },
  ];

  function showPanel(setup: RenderedScreen, freeTrial: string, isTaskMenu: boolean): void {
    // `freeTrial` is a global and not a screen field, so it is written before the change whose
    // redraw has to reflect it.
    setup.screen.context.globals.freeTrial = freeTrial;
    change(setup, () => {
      signedIn(setup.screen);
      setup.screen.callStatus = 'basiccall';
      setup.screen.selectedIndex = 4;
      setup.screen.moreStatus = 'more';
      setup.screen.isTaskMenu = isTaskMenu;
    });
  }

  it.each(panelCases)(
    'with freeTrial "$freeTrial" and the task menu $isTaskMenu shows $tiles',
    ({ freeTrial, isTaskMenu, tiles }) => {
      const setup = renderScreen();
      showPanel(setup, freeTrial, isTaskMenu);
      // Stripping the test id prefix leaves the tile names in tree order, so the comparison covers
      // their sequence too.
      const shown = view
        .getAllByTestId(/^more-tile-/)
        .map((tile) => String(tile.props.testID).replace('more-tile-', ''));
      expect(shown).toEqual(tiles);
    },
  );

  it('labels its tiles in upper case, the progress report on two lines', () => {
    const setup = renderScreen();
    // An empty `freeTrial` keeps the leaderboard and the task menu adds the report, so one render
    // holds all five labels.
    showPanel(setup, '', true);
    expect(view.getByText('More from us')).toBeTruthy();
    for (const label of ['LEADERBOARD', 'SETTINGS', 'USER GUIDE', 'SIGN OUT']) {
      expect(view.getByText(label)).toBeTruthy();
    }
    expect(view.getByText('PROGRESS\n   REPORT')).toBeTruthy();
  });

  it('opens a tile’s page in a new web view at once', () => {
    const setup = renderScreen();
    showPanel(setup, '0', false);
    fireEvent.press(view.getByTestId('more-tile-settings'));
    change(setup, () => {});
    // The scheduler is not advanced here: unlike a tab tap, a tile has no 200 ms empty page before
    // its view. The last mount is the tile's, as the record is in order of creation.
    expect(webViewMounts().at(-1)?.uri).toBe(setup.screen.context.strings.settings);
  });
});
