/*
 * Exercises the screen state without rendering anything: cases write fields or tap, draw a frame
 * with `nextFrame`, and compare the description it returns. The frame and the scheduler are fakes,
 * so a rebuild or a delayed step happens only when a case asks for it. Between frames
 * `getDescription` still gives the previous result.
 */
import { newPullToRefreshController } from './pullToRefresh/refreshAction';
import { createScreen, signIn, summarise } from './test/screenFixture';

describe('the first rebuild', () => {
  it('shows the launch page under the spinner and no bar, though the tabs are standardTabs', () => {
    const { screen, context, fakes, nextFrame } = createScreen();
    // Creating the screen already asks for its first rebuild, so one frame is waiting before any
    // change is made.
    expect(fakes.frame.pendingFrames).toBe(1);

    const description = nextFrame();

    expect(summarise(description.body)).toEqual({
      kind: 'main',
      url: context.globals.launchUrl,
    });
    // Progress starts at 0, which counts as loading, and without a sign-in there is no bar even
    // though the tab set is already filled.
    expect(description.isLoading).toBe(true);
    expect(description.bar).toBeNull();
    expect(screen.tabItems.map((tab) => tab.title)).toEqual([
      'Summary',
      'Tests',
      'Homework',
      'History',
      'More',
    ]);
    expect(screen.currentUrl).toBe(context.globals.launchUrl);
  });

  it('is built on the first call when no frame has come yet', () => {
    const { screen, context } = createScreen();
    // No frame is drawn here, so `getDescription` finds nothing stored and rebuilds on the spot.
    expect(summarise(screen.getDescription().body)).toEqual({
      kind: 'main',
      url: context.globals.launchUrl,
    });
  });

  it('gives the first web view the controller made with the screen', () => {
    const { screen, nextFrame } = createScreen();
    const { body } = nextFrame();
    // The `&&` narrows the body's type; for a body of another kind the expression is false and the
    // comparison fails.
    expect(body.kind === 'webView' && body.webView.pullToRefresh).toBe(
      screen.pullToRefreshController,
    );
  });
});

describe('rebuild requests', () => {
  it('run the change at once and give one rebuild per frame', () => {
    const { screen, fakes, nextFrame } = createScreen();
    // The frame left over from creation is drawn before subscribing, so that it is not counted
    // among the notifications.
    nextFrame();
    const seen: boolean[] = [];
    screen.subscribe((description) => seen.push(description.isLoading));

    screen.setState(() => {
      screen.progress = 0.5;
    });
    expect(screen.progress).toBe(0.5);
    screen.setState(() => {
      screen.progress = 1;
    });
    screen.setState();
    expect(fakes.frame.pendingFrames).toBe(1);

    nextFrame();
    // Three requests gave one notification. It carries false because the rebuild read progress 1,
    // the value at the frame; the earlier 0.5 would have given true.
    expect(seen).toEqual([false]);
  });

  it('keep the last description until the next frame, and stop after unsubscribing', () => {
    const { screen, nextFrame } = createScreen();
    const first = nextFrame();
    const seen: unknown[] = [];
    const unsubscribe = screen.subscribe((description) => seen.push(description));

    screen.setState(() => {
      screen.progress = 1;
    });
    expect(screen.getDescription()).toBe(first);
    // The rebuild is already requested at this point, so this also shows that a listener removed
    // before the frame is not told about it.
    unsubscribe();
    const next = nextFrame();

    expect(next).not.toBe(first);
    expect(next.isLoading).toBe(false);
    expect(seen).toEqual([]);
    expect(Object.isFrozen(next)).toBe(true);
  });
});

describe('the live web view', () => {
  it('stays as it was when the main view is followed by the non-refreshing view', () => {
    const { screen, context, nextFrame } = createScreen();
    signIn(screen);
    screen.summaryStatus = 'summary';
    const before = nextFrame().body;

    screen.setState(() => {
      screen.selectedIndex = 1;
      screen.testStatus = 'test';
      // A tab switch makes a new controller, but the live view must keep the one it was created
      // with.
      screen.pullToRefreshController = newPullToRefreshController(screen);
    });
    const after = nextFrame().body;

    // This compares identity: the very same web view object has to survive, not an equal copy. The
    // address below therefore stays on the summary page although the Tests tab is now selected.
    expect(after.kind === 'webView' && after.webView).toBe(
      before.kind === 'webView' && before.webView,
    );
    expect(summarise(after)).toEqual({
      kind: 'main',
      url: context.strings.summaryhomeworkUrl,
    });
  });

  it('is made anew on the tab address with the fresh controller after an empty page', () => {
    const { screen, context, fakes, nextFrame } = createScreen();
    signIn(screen);
    screen.summaryStatus = 'summary';
    const first = nextFrame().body;
    const firstController = screen.pullToRefreshController;

    screen._onItemTapped(3);
    expect(nextFrame().body).toEqual({ kind: 'empty' });
    // The tap's second half, which sets the status again, falls due after 200 ms; without this
    // step the body would stay empty.
    fakes.scheduler.advance(200);
    const second = nextFrame().body;

    expect(summarise(second)).toEqual({ kind: 'main', url: context.strings.history });
    // Throwing here narrows both bodies to the web view kind for the lines that follow.
    if (first.kind !== 'webView' || second.kind !== 'webView') throw new Error('no web view');
    expect(second.webView.generation).toBe(first.webView.generation + 1);
    expect(second.webView.pullToRefresh).toBe(screen.pullToRefreshController);
    expect(second.webView.pullToRefresh).not.toBe(firstController);
    expect(second.webView.handlers).not.toBe(first.webView.handlers);
  });

  it('is dropped by the More panel', () => {
    const { screen, nextFrame } = createScreen();
    signIn(screen);
    screen.summaryStatus = 'summary';
    nextFrame();
    screen.setState(() => {
      screen.selectedIndex = 4;
      screen.moreStatus = 'more';
    });
    expect(nextFrame().body.kind).toBe('morePanel');

    screen.setState(() => {
      screen.moreStatus = 'settings';
    });
    const entry = nextFrame().body;
    // The first view was generation 1 and the panel has no web view, so the entry opened from it
    // gets 2.
    expect(entry.kind === 'webView' && entry.webView.generation).toBe(2);
  });
});
