/*
 * Checks the wording of the simulator's failures: waits that time out, a command with no web view
 * to act on, and a window asked for without a display. The wait and command cases run on a
 * simulator over a stub host whose app is already closed, so what they wait for never comes. The
 * display case calls the real start and expects it to reject. The last two tables call the helpers
 * that word field differences and the current screen directly.
 */
import { defaultSettings } from '../src/utils/settings';
import type { SimulatedDevice } from './host/device';
import type { SimulatorHost } from './host/SimulatorHost';
import { patternDifferences, Simulator, startSimulator, whatIsShown } from './index';
import type { DemoPortal } from './portal/server';

/** A simulator over a phone whose app has closed: its screen never changes. */
function closedPhone(events: unknown[] = []): Simulator {
  // Only these host fields exist, and the portal and device are empty objects. The casts hide that
  // from the type checker, so a case that calls anything else gets a TypeError when it runs.
  const host = { appPage: null, state: 'closed', exitCode: 0, events, liveView: () => null };
  return Simulator.create(
    host as unknown as SimulatorHost,
    {} as DemoPortal,
    {} as SimulatedDevice,
    defaultSettings,
  );
}

describe('a wait that times out', () => {
  // Without this, the faked `Date.now` would stay at 60,000 for the tests that follow.
  afterEach(() => jest.restoreAllMocks());

  it('names what was awaited, the line that waited and each field that differs', async () => {
    const simulator = closedPhone();
    const failure = simulator.waitForScreen(
      { app: 'running', bar: { labels: ['Summary', 'Task', 'More'] } },
      { description: 'the self-study bar', timeoutMs: 0 },
    );
    // Line and column are matched as plain digits, so edits to this file do not break the test. A
    // closed screen has no `bar`, so the whole field is reported as undefined rather than its
    // `labels`.
    await expect(failure).rejects.toThrow(
      /^Timed out after 0 s waiting for the screen "the self-study bar" \(waited at .*simulator\/failures\.test\.ts:\d+:\d+\)\nDifferences:\n {2}app: expected "running", is "closed"\n {2}bar: expected \{"labels":\["Summary","Task","More"\]\}, is undefined\nLast screen:/,
    );
  });

  // The first row passes only a string, so the default of 15 s applies. A function has no fields
  // to compare, so "Last screen" follows with no "Differences" part.
  it.each<[string, (simulator: Simulator) => Promise<unknown>, RegExp]>([
    [
      'a screen test, with a description alone',
      (simulator) => simulator.waitForScreen((screen) => screen.app === 'running', 'the portal'),
      /^Timed out after 15 s waiting for the screen "the portal" \(waited at .*failures\.test\.ts:\d+:\d+\)\nLast screen:\n\{\n {2}"app": "closed"/,
    ],
    [
      'an event, naming the last ones',
      (simulator) =>
        simulator.waitForEvent((event) => event.kind === 'appClosed', {
          description: 'the app closing',
          timeoutMs: 0,
        }),
      /^Timed out after 0 s waiting for an event "the app closing" \(waited at .*failures\.test\.ts:\d+:\d+\)\n1 events so far, the last:\n {2}\{"kind":"platform"/,
    ],
  ])('for %s says the same', async (_, wait, message) => {
    // The single event has kind `platform`, so the `appClosed` test never matches it, yet the
    // message must still list it.
    const simulator = closedPhone([{ kind: 'platform', event: { type: 'exit' } }]);
    // The wait's clock runs out at once.
    jest.spyOn(Date, 'now').mockReturnValueOnce(0).mockReturnValue(60_000);
    await expect(wait(simulator)).rejects.toThrow(message);
  });

  it('a command that needs the web view says at once what the screen shows instead', async () => {
    await expect(closedPhone().signIn()).rejects.toThrow(
      'No portal web view is on screen: it shows nothing: the app is closed',
    );
  });
});

describe('a window without a display', () => {
  const saved = { DISPLAY: process.env.DISPLAY, WAYLAND_DISPLAY: process.env.WAYLAND_DISPLAY };
  afterEach(() => {
    for (const [name, value] of Object.entries(saved)) {
      // Assigning undefined to an environment variable stores the text "undefined", which would
      // count as a display, so an unset one has to be deleted.
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  });

  it('is refused in one line before anything starts', async () => {
    delete process.env.DISPLAY;
    delete process.env.WAYLAND_DISPLAY;
    await expect(startSimulator({ headless: false, skipBuild: true })).rejects.toThrow(
      /^A window needs a display \(neither DISPLAY nor WAYLAND_DISPLAY is set\): use --headless, or run under a display server \(such as xvfb-run\)$/,
    );
  });
});

describe('patternDifferences', () => {
  // Fields the pattern leaves out are ignored, such as `exitCode` in the first row. Nested objects
  // are compared by field, giving `body.url`, but a null in their place is reported at `body`
  // itself.
  it.each<[unknown, unknown, string[]]>([
    [{ app: 'closed' }, { app: 'closed', exitCode: 0 }, []],
    [{ bar: { selectedIndex: 1 } }, { bar: { labels: ['A'], selectedIndex: 1 } }, []],
    // Lists are compared whole: a label more or fewer is a difference.
    [{ labels: ['A'] }, { labels: ['A', 'B'] }, ['labels: expected ["A"], is ["A","B"]']],
    [{ body: { url: null } }, { body: null }, ['body: expected {"url":null}, is null']],
    [{ body: { url: 'x' } }, { body: { url: 'y' } }, ['body.url: expected "x", is "y"']],
  ])('%j against %j', (pattern, value, expected) => {
    expect(patternDifferences(pattern, value)).toEqual(expected);
  });
});

describe('whatIsShown', () => {
  it.each<[string, Parameters<typeof whatIsShown>[0], string]>([
    ['closed', { app: 'closed', exitCode: 0 }, 'nothing: the app is closed'],
    [
      'the More panel',
      {
        app: 'running',
        page: 'portal',
        body: { kind: 'morePanel', title: 'More', tiles: [] },
        bar: null,
        isLoading: false,
        isRefreshing: false,
        dialog: null,
        notifications: [],
        startScreen: null,
        loadNotice: null,
      },
      'the More panel "More"',
    ],
  ])('%s', (_, screen, expected) => {
    expect(whatIsShown(screen)).toBe(expected);
  });
});
