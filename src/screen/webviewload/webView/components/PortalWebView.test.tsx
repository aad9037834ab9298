/*
 * Renders PortalWebView over a fake native web view, with a real WebviewloadState behind its
 * handlers, and checks what page events do to the screen, the fakes and the native commands. A
 * case renders the screen's first body, drives the fake (navigate, finishLoad, failLoad,
 * postMessage) and reads what it recorded. Cases about page messages run the injected script in a
 * hand-made window, which holds back what the script posts until the case delivers it. Handlers
 * answer through promises, so a case awaits settle inside act before it asserts. The native fakes
 * are module-wide and are reset at each render.
 */
import { act, cleanup, fireEvent, render, screen as view } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet, View, type ViewStyle } from 'react-native';

import { createTestContext, settle, type Fakes } from '../../../../../test/fakes';
import {
  nativeWebViews,
  resetNativeWebViews,
  setNativeOs,
  type FakeNativeWebView,
} from '../../../../../test/nativeFakes/reactNativeWebViewComponent';
import { resetWebViewModule } from '../../../../../test/nativeFakes/reactNativeWebViewModule';
import type { OperatingSystem } from '../../../../platform/process/types';
import { defaultSettings } from '../../../../utils/settings';
import type { LiveWebView } from '../../types';
import { WebviewloadState } from '../../WebviewloadState';
import { pullOptOutAttribute } from '../../pullToRefresh/pullGestureScript';
import { fixedViewportScript } from '../pageScripts';
import { assignScript } from './nativeWebView';
import { PortalWebView } from './PortalWebView';

/**
 * The two ends a case works between: `native` plays the platform and the page, while `screen` and
 * `fakes` show what the app made of it.
 */
type Rendered = {
  screen: WebviewloadState;
  fakes: Fakes;
  /** The props react-native-webview gives its native view. */
  props: () => Record<string, unknown>;
  native: FakeNativeWebView;
};

/**
 * Builds a fresh screen and renders its first body without the rest of the screen around it.
 * `change` adapts that body first, for example to take away a handler; callers return a copy, so
 * the screen's own live web view stays as it was built.
 */
function renderLiveWebView(
  os: OperatingSystem = 'android',
  change: (webView: LiveWebView) => LiveWebView = (webView) => webView,
): Rendered {
  // Must come before the render: a view left over from an earlier case would sit at index 0 and
  // break the check for exactly one native view.
  resetNativeWebViews();
  resetWebViewModule();
  setNativeOs(os);
  // The same `os` goes to the native fake, the app context and the component. They have to agree,
  // or the component would follow one platform's rules over the other's native side.
  const { context, fakes } = createTestContext({ os });
  const screen = new WebviewloadState(context);
  const { body } = screen.getDescription();
  if (body.kind !== 'webView') throw new Error('the first body is the launch page');
  const webView = change(body.webView);
  render(<PortalWebView webView={webView} os={os} isDebuggingEnabled={false} />);
  const native = nativeWebViews[0];
  // Stops the case here if the component mounted no native view or two of them; everything later
  // relies on `native` being the only one.
  if (!native || nativeWebViews.length !== 1) throw new Error('one native web view');
  return {
    screen,
    fakes,
    props: () => view.getByTestId(`portal-webview-${webView.generation}`).props,
    native,
  };
}

/**
 * Counts real reload commands since the render. An address loaded by script lands in
 * `native.scripts` instead, which is how the cases tell a reload from a fresh load.
 */
const reloads = (native: FakeNativeWebView) =>
  native.commands.filter((command) => command === 'reload').length;

/** react-native-webview's own loading or error view: white, over the whole page. */
function libraryCover() {
  // The cover is recognised by its style alone. Flattening merges nested style arrays, and the
  // empty object stands in for views that have no style. An empty result means the page stayed
  // visible.
  return view.UNSAFE_queryAllByType(View).filter((element) => {
    const style = StyleSheet.flatten(element.props.style as ViewStyle) ?? {};
    return style.position === 'absolute' && style.backgroundColor === 'white';
  });
}

/** The address the web view reports for the main frame's messages: a portal page. */
const portalPage = `${defaultSettings.studentPortalOrigin}/#/home`;

// The first render of the suite pays for React Native's lazily required modules; pay it here,
// with room for a loaded machine, so no single case carries it.
beforeAll(() => {
  renderLiveWebView();
  // The testing library cleans up after each test, not after this hook, so without this call the
  // warm-up view would still be mounted during the first case.
  cleanup();
}, 60_000);

// `navigate` returns the answer the native side gets at once: true to follow, false to stay. The
// screen's own decision is a promise, so a foreign address is first refused, and whatever follows
// from the decision shows only after settle.
describe.each<OperatingSystem>(['android', 'ios'])('navigation decisions on %s', (os) => {
  // Covers a scheme in capitals and schemes without a host, so the check can neither compare case
  // nor insist on a host name.
  it.each([
    'https://student.example/#/home',
    'HTTP://x.example/',
    'about:blank',
    'data:,hi',
    'blob:https://student.example/5e1d6b2a',
  ])('let the web view follow %s at once', async (url) => {
    const { native, fakes } = renderLiveWebView(os);
    expect(native.navigate(url)).toBe(true);
    await act(settle);
    // Checks `asked`, not `opened`: for an address the web view can show itself, the launcher is
    // not even consulted.
    expect(fakes.externalLauncher.asked).toEqual([]);
  });

  it('keep a foreign scheme out of the web view and hand it to the app that opens it', async () => {
    const { native, fakes } = renderLiveWebView(os);
    const url = 'mailto:help@quorvel.example';
    expect(native.navigate(url)).toBe(false);
    await act(settle);
    expect(fakes.externalLauncher.opened).toEqual([url]);
    // No script and no load: once an app has taken the address, the web view must not try it as
    // well.
    expect(native.scripts).toEqual([]);
    expect(native.loads).not.toContain(url);
  });

  it('let the main frame try a foreign address no app opens, once', async () => {
    const { native, fakes } = renderLiveWebView(os);
    const url = 'whatsapp://send?text=hi';

    // Refused for now, because whether any app opens the address is known only once the launcher
    // has answered.
    expect(native.navigate(url)).toBe(false);
    await act(settle);

    expect(fakes.externalLauncher.opened).toEqual([]);
    // The retry went through the decision again and was let through this once.
    expect(native.loads).toContain(url);
    // The next attempt is a navigation of its own and is decided again.
    expect(native.navigate(url)).toBe(false);
  });

  // The main frame's mail address above is handed to an app; here `isMainFrame: false` makes the
  // difference. The launcher is not even asked, so a frame inside the page cannot bring up another
  // app.
  it('hand a sub-frame’s foreign address to no app', async () => {
    const { native, fakes } = renderLiveWebView(os);
    for (const url of ['mailto:a@elsewhere.example', 'tel:+4412', 'sms:12345']) {
      expect(native.navigate(url, { isMainFrame: false })).toBe(false);
    }
    await act(settle);
    expect(fakes.externalLauncher.asked).toEqual([]);
    expect(native.scripts).toEqual([]);
  });

  // The second try that the main frame gets must not happen for a frame: it loads in the main
  // frame and would take the whole page away from the student.
  it('leave a sub-frame’s foreign address that no app opens where it is', async () => {
    const { native } = renderLiveWebView(os);
    expect(native.navigate('whatsapp://send', { isMainFrame: false })).toBe(false);
    await act(settle);
    expect(native.scripts).toEqual([]);
    expect(native.loads).not.toContain('whatsapp://send');
  });
});

type Listener = (event: unknown) => void;

/**
 * The few parts of a DOM element that the gesture script needs to climb from the touched element
 * through its parents, looking for scrolled containers and the opt-out attribute.
 */
type FakeElement = {
  nodeType: 1;
  scrollTop: number;
  parentElement: FakeElement | null;
  attributes: string[];
  hasAttribute(name: string): boolean;
};

/**
 * Trees are built from the root down, since the parent is fixed at creation; a null parent makes a
 * root.
 */
function element(
  parent: FakeElement | null,
  scrollTop = 0,
  attributes: string[] = [],
): FakeElement {
  return {
    nodeType: 1,
    scrollTop,
    parentElement: parent,
    attributes,
    hasAttribute: (name) => attributes.includes(name),
  };
}

/**
 * `top` and `parent` are windows of the same type, so a script can compare them with its own
 * window to learn whether it runs in a frame.
 */
type FakeWindow = {
  scrollY: number;
  top: FakeWindow;
  parent: FakeWindow;
  frameElement: FakeElement | null;
  document: { scrollingElement: { scrollTop: number } };
  ReactNativeWebView: { postMessage(data: string): void };
};

/**
 * A page of the web view for the document-start script: a window with listeners, and
 * optionally a frame inside it. Returns what the scripts post and a touch driver.
 */
function fakePage(script: string, posted: string[], frame?: { parentScrollY: number }) {
  // Several listeners may register for one event type, so each type keeps a list and `fire` calls
  // them in order of registration.
  const listeners = new Map<string, Listener[]>();
  const makeWindow = (scrollY: number, parent?: FakeWindow, frameElement?: FakeElement) => {
    const w = {
      scrollY,
      frameElement: frameElement ?? null,
      document: { scrollingElement: { scrollTop: scrollY } },
      ReactNativeWebView: {
        postMessage: (data: string) => {
          posted.push(data);
        },
      },
    } as FakeWindow;
    // As in a browser, a window without a parent is its own parent and its own top. These links
    // can only be set once the object exists, hence the cast above.
    w.parent = parent ?? w;
    w.top = parent ? parent.top : w;
    return w;
  };
  // The scroll offset belongs to the outer page only. With `parentScrollY` 400 the top window
  // reports 400 while the frame, where the script runs, reports 0.
  const top = makeWindow(frame?.parentScrollY ?? 0);
  // The frame's element gets a parent of its own, so a climb that leaves the frame can go on
  // through the outer page.
  const own = frame ? makeWindow(0, top, element(element(null))) : top;
  // The script changes this object in place, so a later `page.console.log` posts a message. The
  // methods start out empty to keep the test output quiet.
  const pageConsole = { log() {}, debug() {}, info() {}, warn() {}, error() {} };
  const addEventListener = (type: string, listener: Listener) =>
    listeners.set(type, [...(listeners.get(type) ?? []), listener]);
  // What the iOS viewport part needs; a document without its root element is left alone.
  const document = { documentElement: null };
  // Accepts being set up but never calls back, so nothing the script hangs on later document
  // changes runs here; the zoom cases use an observer that does report.
  const MutationObserver = class {
    observe() {}
  };
  // The script's globals are passed as parameters, so names such as `window` and `console` in its
  // text mean these fakes and not the test runner's own. A global that the script newly relies on
  // has to be added to both lists, in the same order.
  new Function('window', 'console', 'addEventListener', 'document', 'MutationObserver', script)(
    own,
    pageConsole,
    addEventListener,
    document,
    MutationObserver,
  );
  const fire = (type: string, event: object) =>
    (listeners.get(type) ?? []).forEach((listener) => listener(event));
  return {
    console: pageConsole as unknown as Console,
    window: own,
    /** One finger from `target`, moved down by `down` pixels and lifted. */
    drag(target: FakeElement, down: number, fingers = 1) {
      // Puts all fingers on the same point, so a two-finger drag differs from a one-finger drag
      // only in the number of touches.
      const at = (y: number) =>
        Array.from({ length: fingers }, () => ({ clientX: 100, clientY: y }));
      // Browsers set this flag on events from real input and leave it false on those a page
      // dispatches itself, so these count as a real finger's.
      const isTrusted = true;
      // A drag of 120 starts at y 120, passes 180 and is lifted at 240. On touchend `touches` is
      // empty and the lifted finger is found in `changedTouches`, as in a browser.
      fire('touchstart', { isTrusted, target, touches: at(120) });
      fire('touchmove', { isTrusted, target, touches: at(120 + down / 2) });
      fire('touchend', { isTrusted, target, touches: [], changedTouches: at(120 + down) });
    },
  };
}

/**
 * Runs the very script the component gave this native view, so the posted messages carry the
 * secrets that view expects. `url` is the address the native side reports as the sender, a portal
 * page unless a case says otherwise.
 */
function pageOf(rendered: Rendered, frame?: { parentScrollY: number }, url = portalPage) {
  const posted: string[] = [];
  const page = fakePage(
    String(rendered.props().injectedJavaScriptBeforeContentLoaded),
    posted,
    frame,
  );
  // Emptying the list while sending makes a second `deliver` send only what was posted since the
  // first.
  const deliver = () => {
    act(() => posted.splice(0).forEach((data) => rendered.native.postMessage(data, url)));
  };
  /** A frame of the page posts the page's own messages, as one that caught them would. */
  const replayFromFrame = () => {
    act(() =>
      posted
        .splice(0)
        .forEach((data) => rendered.native.postMessage(data, url, { isMainFrame: false })),
    );
  };
  return { ...page, deliver, replayFromFrame };
}

describe('console messages', () => {
  it('reach the page handlers through the injected script', async () => {
    const rendered = renderLiveWebView();
    const page = pageOf(rendered);
    // Two arguments must arrive as the same sign-in line that the other cases log as a single
    // string.
    page.console.log('SIGNIN', 'SUCCESS');
    page.deliver();
    await act(settle);

    expect(rendered.screen.isSignorNot).toBe(true);
  });

  it.each<OperatingSystem>(['android', 'ios'])(
    'on %s never reach the app from a frame, not even the page’s own message replayed',
    async (os) => {
      const rendered = renderLiveWebView(os);
      const page = pageOf(rendered);
      page.console.log('SIGNIN SUCCESS');
      // The replayed message holds the right secret and the portal's address, so only its coming
      // from a frame can be the reason it is refused.
      page.replayFromFrame();
      await act(settle);

      expect(rendered.screen.isSignorNot).toBe(false);
    },
  );

  it('are not forwarded from a sub-frame', async () => {
    const rendered = renderLiveWebView();
    // Here the script itself runs inside a frame, and `deliver` would report anything it posted as
    // coming from the main frame. The script therefore has to stay silent by its own check.
    const page = pageOf(rendered, { parentScrollY: 0 });
    page.console.log('SIGNIN SUCCESS');
    page.deliver();
    await act(settle);

    expect(rendered.screen.isSignorNot).toBe(false);
  });

  // A page can reach the bridge directly. The first two messages have the right shape and fail on
  // the secret alone; the last must be turned down without an exception from the JSON parser.
  it.each([
    ['without the secret', JSON.stringify({ level: 'log', message: 'SIGNIN SUCCESS' })],
    [
      'with a guessed secret',
      JSON.stringify({ secret: 'x', level: 'log', message: 'SIGNIN SUCCESS' }),
    ],
    ['that is not JSON', 'SIGNIN SUCCESS'],
  ])('ignore a message a page posts itself %s', async (_, data) => {
    const { native, screen } = renderLiveWebView();
    act(() => native.postMessage(data, portalPage));
    await act(settle);

    expect(screen.isSignorNot).toBe(false);
  });

  it('on an Android web view without document-start scripts count for nothing, said once', async () => {
    const rendered = renderLiveWebView('android');
    // The test's page still runs the script, so the messages below carry the right secret; they
    // are refused only because this web view lacks the feature.
    rendered.native.supportsDocumentStartScript = false;
    const page = pageOf(rendered);
    page.console.log('SIGNIN SUCCESS');
    page.deliver();
    page.console.log('SIGNIN SUCCESS');
    page.deliver();
    await act(settle);

    expect(rendered.screen.isSignorNot).toBe(false);
    // Compares the whole list: two messages were refused, but one line is written, so a chatty
    // page cannot fill the log.
    expect(rendered.fakes.lines).toEqual([
      expect.stringMatching(/^page messages refused: this web view cannot run the app’s script/),
    ]);
  });

  it('of a foreign page in the web view sign nobody in and become a diagnostic line', async () => {
    const rendered = renderLiveWebView();
    // Same script, same secret and the main frame; only the reported address differs from the
    // portal's, so the origin check is what refuses the message.
    const page = pageOf(rendered, undefined, 'https://ads.example/landing');
    page.console.log('SIGNIN SUCCESS');
    page.deliver();
    await act(settle);

    expect(rendered.screen.isSignorNot).toBe(false);
    expect(rendered.fakes.lines).toContainEqual(
      expect.stringMatching(
        /^page message refused \(from https:\/\/ads\.example(\/landing)?, not a portal page\): .*SIGNIN SUCCESS/,
      ),
    );
  });
});

describe('pull to refresh', () => {
  // Uses a query that gives null when nothing matches, so cases can assert that the indicator is
  // absent.
  const indicator = () => view.queryByTestId('pull-to-refresh-indicator');

  /** A page with a list that scrolls itself, and a panel that opts out. */
  function pageParts(listScrollTop: number) {
    // The tree is body > list > row and body > panel > button. The touched row and button are
    // plain themselves; the scroll offset and the opt-out sit on their parents, so the script has
    // to climb to find them.
    const body = element(null);
    const list = element(body, listScrollTop);
    const panel = element(body, 0, [pullOptOutAttribute]);
    return { body, row: element(list), panelButton: element(panel) };
  }

  async function pulledOnce(os: OperatingSystem) {
    const rendered = renderLiveWebView(os);
    // The first load is finished before the pull, so the load that ends the indicator later is the
    // one the pull started.
    act(() => rendered.native.finishLoad());
    await act(settle);
    const page = pageOf(rendered);
    page.drag(pageParts(0).body, 120);
    page.deliver();
    await act(settle);
    return rendered;
  }

  it.each<OperatingSystem>(['android', 'ios'])(
    'on %s runs the screen’s refresh, with the indicator in the controller’s colour until the page is loaded',
    async (os) => {
      const rendered = await pulledOnce(os);
      // The library's own pull gesture is off; the drag is recognised by the injected script, and
      // the single reload below comes from its message.
      expect(rendered.props().pullToRefreshEnabled).toBe(false);
      expect(reloads(rendered.native)).toBe(1);
      // The page stays on show under the app's indicator while it reloads.
      expect(view.UNSAFE_getByType(ActivityIndicator).props.color).toBe('rgb(33, 150, 243)');
      expect(libraryCover()).toEqual([]);

      act(() => rendered.native.finishLoad());
      await act(settle);
      expect(indicator()).toBeNull();
      expect(libraryCover()).toEqual([]);
    },
  );

  // The third entry picks the touched element from the parts, because those are built inside the
  // case with its own scroll offset.
  type Case = [string, boolean, (parts: ReturnType<typeof pageParts>) => FakeElement, number];
  it.each<Case>([
    ['inside a list at its top', true, (p) => p.row, 0],
    ['inside a list scrolled down', false, (p) => p.row, 240],
    ['inside an element that opts out', false, (p) => p.panelButton, 0],
  ])('a drag %s refreshes: %s', async (_, refreshes, target, listScrollTop) => {
    const rendered = renderLiveWebView('android');
    const page = pageOf(rendered);
    // With the list at 240, pulling down scrolls the list back towards its top, so it must not
    // refresh; at 0 the list has nothing left to scroll and the same drag does.
    page.drag(target(pageParts(listScrollTop)), 120);
    page.deliver();
    await act(settle);
    expect(reloads(rendered.native)).toBe(refreshes ? 1 : 0);
  });

  // Each row changes one condition of a drag that otherwise refreshes. A drag of 30 is too short
  // and one of 120 is enough, so the threshold lies between them.
  it.each([
    ['the page is scrolled down', { scrollY: 300 }, 120, 1],
    ['the drag is short', {}, 30, 1],
    ['two fingers drag', {}, 120, 2],
  ])('does nothing when %s', async (_, scroll, down, fingers) => {
    const rendered = renderLiveWebView('android');
    const page = pageOf(rendered);
    // Set after the script has been installed, so the script has to read the scroll position at
    // the time of the gesture and not remember it from the start.
    Object.assign(page.window, scroll);
    page.drag(pageParts(0).body, down, fingers);
    page.deliver();
    await act(settle);
    expect(reloads(rendered.native)).toBe(0);
    expect(indicator()).toBeNull();
  });

  it('does nothing from a frame of a page that is scrolled down', async () => {
    const rendered = renderLiveWebView('android');
    // The frame itself is at 0 and only the outer page is scrolled, to 400, so looking at the
    // frame's own window would wrongly allow the refresh.
    const page = pageOf(rendered, { parentScrollY: 400 });
    page.drag(pageParts(0).body, 120);
    page.deliver();
    await act(settle);
    expect(reloads(rendered.native)).toBe(0);
  });

  it('reloads nothing during an online test and ends the indicator', async () => {
    const rendered = renderLiveWebView('android');
    // The drag is still a valid pull; it is the screen's refresh that holds back. As no load
    // follows that could end the indicator, it has to be ended without one.
    rendered.screen.isOnlineTest = true;
    const page = pageOf(rendered);
    page.drag(pageParts(0).body, 120);
    page.deliver();
    await act(settle);
    expect(reloads(rendered.native)).toBe(0);
    expect(indicator()).toBeNull();
  });

  it('is not offered by a view without a controller', async () => {
    // The null controller is what marks a view as having no pull, as for the non-refreshing kind.
    // The drag is the one that refreshes elsewhere.
    const rendered = renderLiveWebView('android', (webView) => ({
      ...webView,
      pullToRefresh: null,
    }));
    const page = pageOf(rendered);
    page.drag(pageParts(0).body, 120);
    page.deliver();
    await act(settle);
    expect(reloads(rendered.native)).toBe(0);
  });
});

/**
 * The screen reader's "Refresh page". React Native hands `accessibilityActions` to the
 * native view and calls `onAccessibilityAction` with the action's name when the reader
 * performs one: Android's ReactAccessibilityDelegate.kt adds each action to the node
 * (a label, an id of its own for a custom name) and, when TalkBack performs it, sends
 * "topAccessibilityAction" with `actionName`; iOS's RCTViewComponentView.mm makes each a
 * UIAccessibilityCustomAction named by its label and, when VoiceOver performs it, sends the
 * action's name, found again from the label.
 */
describe('the "Refresh page" action', () => {
  const indicator = () => view.queryByTestId('pull-to-refresh-indicator');
  /** The host views that hand accessibility actions to the phone. */
  const offering = () =>
    view.UNSAFE_root.findAll(
      (node: { type: unknown; props: Record<string, unknown> }) =>
        typeof node.type === 'string' && node.props.accessibilityActions !== undefined,
    );
  /** What the native side does when the reader performs the action it lists as `label`. */
  function perform(label: string) {
    const [container] = offering();
    const actions = container!.props.accessibilityActions as { name: string; label: string }[];
    const action = actions.find((candidate) => candidate.label === label);
    // Fails loudly when the label is missing; otherwise the cases that expect no reload would pass
    // without any action having been performed.
    if (!action) throw new Error(`no action ${label} is offered`);
    fireEvent(container!, 'accessibilityAction', { nativeEvent: { actionName: action.name } });
  }

  it.each<[OperatingSystem, Record<string, unknown>]>([
    // TalkBack lists the actions of the view it is on: the container is a stop, named.
    ['android', { accessible: true, accessibilityLabel: 'Portal' }],
    // An accessible view would hide the page from VoiceOver: the container stays plain.
    ['ios', {}],
  ])('on %s is offered by the container and runs the pull’s refresh once', async (os, stop) => {
    const rendered = renderLiveWebView(os);
    act(() => rendered.native.finishLoad());
    await act(settle);
    const [container] = offering();
    const { accessibilityActions, accessible, accessibilityLabel } = container!.props;
    // `toEqual` treats an undefined property like a missing one, so the empty `stop` of iOS
    // demands that `accessible` and the label are not set, while Android must have exactly these
    // values.
    expect({ accessibilityActions, accessible, accessibilityLabel }).toEqual({
      accessibilityActions: [{ name: 'refresh', label: 'Refresh page' }],
      ...stop,
    });

    act(() => perform('Refresh page'));
    await act(settle);
    expect(reloads(rendered.native)).toBe(1);
    expect(indicator()).not.toBeNull();
    // A second request while the page reloads starts nothing more, as a second pull would not.
    act(() => perform('Refresh page'));
    await act(settle);
    // The count stays at 1 because the first refresh is still running; only the finished load
    // below ends it.
    expect(reloads(rendered.native)).toBe(1);

    act(() => rendered.native.finishLoad());
    await act(settle);
    expect(indicator()).toBeNull();
  });

  it.each<OperatingSystem>(['android', 'ios'])(
    'on %s does nothing during an online test, as the pull does',
    async (os) => {
      const rendered = renderLiveWebView(os);
      rendered.screen.isOnlineTest = true;
      act(() => perform('Refresh page'));
      await act(settle);
      expect(reloads(rendered.native)).toBe(0);
      expect(indicator()).toBeNull();
    },
  );

  it('is not offered by a view without pull-to-refresh', () => {
    // Without a controller there is nothing to refresh, so no host view may carry the action, or
    // the reader would list one that does nothing.
    renderLiveWebView('android', (webView) => ({ ...webView, pullToRefresh: null }));
    expect(offering()).toEqual([]);
  });
});

describe('zoom', () => {
  type Meta = { attributes: Record<string, string> };

  /** Runs the viewport script over a document holding these viewport tags. */
  function fixViewports(contents: string[]): { metas: Meta[]; addLater(content: string): void } {
    // The fake document is this list of records. The script edits them through the element
    // wrappers, and the cases read the result from the same objects.
    const metas: Meta[] = contents.map((content) => ({
      attributes: { name: 'viewport', content },
    }));
    // Keeps the callbacks so that `addLater` can play a change to the document, which a real
    // observer would report by itself.
    const observers: (() => void)[] = [];
    const asElement = (meta: Meta) => ({
      getAttribute: (name: string) => meta.attributes[name] ?? null,
      setAttribute: (name: string, value: string) => {
        meta.attributes[name] = value;
      },
    });
    const head = {
      // Takes what `createElement` made and files its record, so a tag the script adds appears in
      // `metas` beside the page's own.
      appendChild: (node: { meta: Meta }) => {
        metas.push(node.meta);
      },
    };
    const document = {
      documentElement: {},
      head,
      // The selector is ignored, since viewport tags are the only elements this document holds.
      // New wrappers are made per call, but they write to the same records.
      querySelectorAll: () => metas.map(asElement),
      createElement: () => {
        const meta: Meta = { attributes: {} };
        return { ...asElement(meta), meta };
      },
    };
    class Observer {
      constructor(callback: () => void) {
        observers.push(callback);
      }
      observe() {}
    }
    const page = {} as { top: unknown };
    // Makes the page its own top window, so the script takes it for the page itself and not for a
    // frame.
    page.top = page;
    new Function('window', 'document', 'MutationObserver', fixedViewportScript)(
      page,
      document,
      Observer,
    );
    return {
      metas,
      // The tag is added before the callbacks run, because an observer reports a change after it
      // has happened.
      addLater(content) {
        metas.push({ attributes: { name: 'viewport', content } });
        observers.forEach((callback) => callback());
      },
    };
  }

  // The scale settings the script is expected to put behind whatever it keeps of the page's own
  // content.
  const fixedScales = 'initial-scale=1, minimum-scale=1, maximum-scale=1, user-scalable=no';

  it('is held at scale 1 on iOS, keeping the rest of the page’s viewport', () => {
    const { metas, addLater } = fixViewports([
      'width=device-width, initial-scale=1, maximum-scale=5, user-scalable=yes',
    ]);
    // The first tag keeps `width=device-width` and loses its maximum of 5 and its
    // `user-scalable=yes`. The second arrives later, through the observer, and keeps `width=1024`
    // in the same way.
    addLater('width=1024, user-scalable=1');
    expect(metas.map((meta) => meta.attributes.content)).toEqual([
      `width=device-width, ${fixedScales}`,
      `width=1024, ${fixedScales}`,
    ]);
  });

  it('gives a page without a viewport tag one', () => {
    const { metas } = fixViewports([]);
    expect(metas.map((meta) => meta.attributes.content)).toEqual([
      `width=device-width, ${fixedScales}`,
    ]);
  });

  it.each<[OperatingSystem, boolean]>([
    ['ios', true],
    ['android', false],
  ])('is fixed by the document-start script on %s: %s', (os, isFixed) => {
    const { props } = renderLiveWebView(os);
    const script = String(props().injectedJavaScriptBeforeContentLoaded);
    // Looks for the viewport script's full text inside the injected one, so the platforms are told
    // apart by what is injected and not by its effect.
    expect(script.includes(fixedViewportScript)).toBe(isFixed);
    // Android has the switch: no zoom at all, also not by the built-in controls.
    expect(props().setBuiltInZoomControls).toBe(false);
  });
});

describe.each<OperatingSystem>(['android', 'ios'])('downloads on %s', (os) => {
  const url = 'http://student.example/report.pdf';

  it('are reported by the main view as a diagnostic line, and not fetched', () => {
    const { native, fakes } = renderLiveWebView(os);
    let outcome: unknown;
    act(() => {
      outcome = native.download(url);
    });
    // `reported` means the component's handler took the download, in which case the library does
    // not fetch the file itself.
    expect(outcome).toBe('reported');
    expect(fakes.lines.filter((line) => line.includes(url))).toHaveLength(1);
  });

  it('are taken by a view that reports none, so that it fetches nothing either', () => {
    // The component must still give the library a handler when the screen has none, because
    // without one the library would start its own download. The missing screen handler shows only
    // in the absent diagnostic line.
    const { native, fakes } = renderLiveWebView(os, (webView) => ({
      ...webView,
      handlers: { ...webView.handlers, onDownloadStart: null },
    }));
    let outcome: unknown;
    act(() => {
      outcome = native.download(url);
    });
    expect(outcome).toBe('reported');
    expect(fakes.lines.filter((line) => line.includes(url))).toEqual([]);
  });
});

describe('permission requests', () => {
  const camera = 'android.webkit.resource.VIDEO_CAPTURE';
  const microphone = 'android.webkit.resource.AUDIO_CAPTURE';
  const portal = defaultSettings.studentPortalOrigin;
  const elsewhere = 'http://elsewhere.localhost:4100';

  // Android's origin comes with a trailing slash and iOS's without, and both must match the same
  // portal origin, so comparing the plain strings would not do.
  it.each<[OperatingSystem, string, object]>([
    ['android', `${portal}/`, { kind: 'granted', resources: [camera, microphone] }],
    ['android', `${elsewhere}/`, { kind: 'denied' }],
    // iOS reports the origin without a path; a grant lets the system ask the student.
    ['ios', portal, { kind: 'prompt' }],
    ['ios', elsewhere, { kind: 'denied' }],
  ])('on %s from %s are answered by the app’s rule', async (os, origin, outcome) => {
    const { native } = renderLiveWebView(os);
    const request = native.requestMedia(origin, [camera, microphone]);
    await act(settle);
    expect(request.outcome).toEqual(outcome);
  });
});

describe('controller', () => {
  it.each<OperatingSystem>(['android', 'ios'])(
    'on %s is reported once, when the view is created, and reloads with the page on show',
    async (os) => {
      const { screen, native } = renderLiveWebView(os);
      act(() => native.finishLoad());
      // The reload a second after sign-in on iOS, or any reload of the controller.
      act(() => screen.webViewController?.reload());
      // A reload keeps the native view; a second entry here would mean it had been created anew
      // and had lost its page.
      expect(nativeWebViews).toHaveLength(1);
      // Also shows that the controller reached the screen: without it the optional call above
      // would do nothing and the count would be 0.
      expect(reloads(native)).toBe(1);
      expect(libraryCover()).toEqual([]);
      act(() => native.finishLoad());
      expect(libraryCover()).toEqual([]);
    },
  );

  it.each<OperatingSystem>(['android', 'ios'])(
    'on %s loads a page afresh after its load failed, where it would reload a page that loaded',
    async (os) => {
      const { screen, native } = renderLiveWebView(os);
      const url = 'https://student.example/#/testlist';
      act(() => {
        native.navigate(url);
      });
      act(() => screen.webViewController?.loadUrl(url));
      // The address is the one the view is already on, so loading it becomes a reload.
      expect(reloads(native)).toBe(1);

      act(() => native.failLoad(-2, 'net::ERR_INTERNET_DISCONNECTED'));
      act(() => screen.webViewController?.loadUrl(url));
      // The count stays at 1 after the failure: a reload would act on the page still held by the
      // view, not on the address that failed, so the address is assigned by script instead.
      expect(reloads(native)).toBe(1);
      expect(native.scripts).toContainEqual(
        expect.stringContaining(`window.location.assign(${JSON.stringify(url)})`),
      );
    },
  );
});

// The platforms report a missing network with different codes, and both have to lead to the same
// notice.
describe.each<[OperatingSystem, number]>([
  ['android', -2],
  ['ios', -1009],
])('a page that fails to load offline on %s', (os, offlineCode) => {
  const nextPage = `${defaultSettings.studentPortalOrigin}/#/testlist`;

  /** The live view's notice as the next frame shows it. */
  async function noticeOf({ screen, fakes }: Rendered) {
    // Settling lets the error handler finish its asynchronous work; the flushed frame then draws
    // the state it left, and the notice is read from that.
    await act(settle);
    fakes.frame.flush();
    return screen.getDescription().loadNotice;
  }

  // Keeps only the scripts that start a page load, so the length of the list is the number of
  // retries.
  const assigned = (native: FakeNativeWebView) =>
    native.scripts.filter((script) => script.startsWith('window.location.assign('));

  it('gets the notice for the address the new view started, though nothing is on show', async () => {
    const rendered = renderLiveWebView(os);
    const { native, fakes, screen } = rendered;
    // The launch address, taken before anything has loaded: the view has no current page yet, so
    // the notice must get its address from the load that was started.
    const started = native.loads[0];
    rendered.fakes.network.isConnected = false;
    act(() => native.failLoad(offlineCode, 'offline'));
    expect(await noticeOf(rendered)).toMatchObject({ url: started, isRetrying: false });

    // Going offline above only sets a flag, while `setOnline` also raises the event that makes the
    // screen retry without a tap on the button.
    fakes.network.setOnline(true);
    await noticeOf(rendered);
    expect(assigned(native)).toEqual([assignScript(started!)]);
    act(() => native.finishLoad());
    expect(await noticeOf(rendered)).toBeNull();
    // The failure itself must be forgotten, not just hidden, or a later online event could load
    // the old address again.
    expect(screen.failedLoad).toBeNull();
  });

  it('names the page that failed, not the page still on show', async () => {
    const rendered = renderLiveWebView(os);
    const { native, fakes } = rendered;
    // Puts a first page on show, so that the view's current address and the address that fails
    // next are different ones.
    act(() => native.finishLoad());
    act(() => {
      native.navigate(nextPage);
    });
    await act(settle);
    fakes.network.isConnected = false;
    act(() => native.failLoad(offlineCode, 'offline'));
    expect(await noticeOf(rendered)).toMatchObject({ url: nextPage });

    fakes.network.setOnline(true);
    await noticeOf(rendered);
    // The automatic retry goes to the same address as the notice; assigning the page on show would
    // undo the student's navigation.
    expect(assigned(native)).toEqual([assignScript(nextPage)]);
  });

  it('stays while the retry fails, also online, and retries on the next online event', async () => {
    const rendered = renderLiveWebView(os);
    const { native, fakes } = rendered;
    const started = native.loads[0]!;
    fakes.network.isConnected = false;
    act(() => native.failLoad(offlineCode, 'offline'));
    await noticeOf(rendered);

    // The first online event comes before the name lookup works.
    fakes.network.setOnline(true);
    expect(await noticeOf(rendered)).toMatchObject({ isRetrying: true });
    // The network now counts as connected, yet the load fails with the offline code. The notice
    // must stay, and the button must be usable again.
    act(() => native.failLoad(offlineCode, 'offline'));
    expect(await noticeOf(rendered)).toMatchObject({ url: started, isRetrying: false });

    fakes.network.setOnline(true);
    expect(await noticeOf(rendered)).toMatchObject({ isRetrying: true });
    // One load for each online event: the failed retry does not start another by itself, which
    // would loop while the name lookup is still down.
    expect(assigned(native)).toEqual([assignScript(started), assignScript(started)]);
    act(() => native.finishLoad());
    expect(await noticeOf(rendered)).toBeNull();
  });
});
