/**
 * The app's own parts checked for WCAG 2.2 AA in every state the app shows them, on both
 * platforms: axe-core's rules (the portal's frames left out), the touch targets, the
 * layout at 200 % text, and reduced motion. The states are rows of one table, walked in
 * order by one simulator per platform: each row starts where the row above left the app.
 * Then what needs no dragging or motion: the screen reader's "Refresh page", the still
 * loading indicator, and the keyboard's focus order around the web view.
 */

import type { SimulatedOs } from '../src/platform/simulatorProtocol';
import type { PortalSettings } from '../src/utils/settings';
import { createStrings, type Strings } from '../src/utils/Strings';
import { e2eHarness, runPipedCommands } from './e2eHarness';
import {
  startSimulator,
  type AccessibilityViolation,
  type ScreenData,
  type Simulator,
  type SimulatorEvent,
  type SimulatorOptions,
} from './index';

jest.setTimeout(120_000);

const harness = e2eHarness('a11y');
let settings: PortalSettings;

beforeAll(() => {
  settings = harness.settings;
});

type Running = Extract<ScreenData, { app: 'running' }>;

const isLoaded = (screen: ScreenData): screen is Running =>
  screen.app === 'running' &&
  screen.body?.kind === 'webView' &&
  screen.body.url !== null &&
  !screen.isLoading;

const hasBar = (labels: string[], selectedIndex: number) => (screen: ScreenData) =>
  isLoaded(screen) && JSON.stringify(screen.bar) === JSON.stringify({ labels, selectedIndex });

const showsMorePanel = (screen: ScreenData) =>
  screen.app === 'running' && screen.body?.kind === 'morePanel' && !screen.isLoading;

const revision = 'Instant revision \\Challenges';
const tabLabels = {
  standardTabs: ['Summary', 'Tests', 'Homework', 'History', 'More'],
  taskTabs: ['Summary', 'Task', 'More'],
  summaryTabs: ['Summary', 'More'],
  schoolTabs: ['School', 'logout'],
  revisionTaskSchoolTabs: ['Summary', 'Tasks', revision, 'School', 'More'],
  revisionTabs: ['Summary', revision, 'More'],
  revisionTaskTabs: ['Summary', 'Tasks', revision, 'More'],
  revisionSchoolTabs: ['Summary', revision, 'School', 'More'],
  selfPrepTabs: ['Summary', 'Tests', 'Homework', 'History', 'Self Prep', 'More'],
};

/** What a row's step has to hand: the running simulator and the portal's addresses. */
type Run = { simulator: Simulator; S: string; strings: Strings };

/** A state of the app's own parts, and how to get there from the row before. */
type AppState = {
  state: string;
  reach(run: Run): Promise<void>;
  isThere(screen: ScreenData): boolean;
};

/** Loads a page of the portal in the live web view, as a link of the page would. */
const load =
  (address: (run: Run) => string) =>
  (run: Run): Promise<void> =>
    run.simulator.portalLoad(address(run));

/** A self-study page of the portal, with the markers that choose a menu. */
const selfStudy = (markers: string) =>
  load(({ S }) => `${S}/#/homework-list?summary=true&userType=0&planid=42${markers}`);

/**
 * A self-study page in the Tests tab's view turns the app to home mode with an Instant
 * revision bar, whose tab 1 has no page of its own there: the bar shows over an empty page.
 */
const barOverAnyBody = (labels: string[], selectedIndex: number) => (screen: ScreenData) =>
  screen.app === 'running' &&
  !screen.isLoading &&
  JSON.stringify(screen.bar) === JSON.stringify({ labels, selectedIndex });

/** From home mode back to the student portal's Tests tab and its non-refreshing view. */
async function backToTestsTab(run: Run): Promise<void> {
  const { simulator, S } = run;
  await simulator.tapTab('Summary');
  await simulator.waitForScreen(isLoaded, 'a loaded page');
  await simulator.portalLoad(`${S}/#/homework-list?summary=true&userType=1&linkedUser=0`);
  await simulator.waitForScreen(
    hasBar(tabLabels.standardTabs, 0),
    'the bar of the student portal, Summary selected',
  );
  await simulator.tapTab('Tests');
  await simulator.waitForScreen(
    hasBar(tabLabels.standardTabs, 1),
    'the bar of the student portal, Tests selected',
  );
}

/** The Tests tab's view loads a self-study page with these markers. */
const fromTestsTab =
  (markers: string) =>
  async (run: Run): Promise<void> => {
    await backToTestsTab(run);
    await selfStudy(markers)(run);
  };

/** The More panel of the mode the app is in. */
const morePanelIn = (mode: string): AppState => ({
  state: `the More panel in ${mode}`,
  reach: ({ simulator }) => simulator.tapTab('More'),
  isThere: showsMorePanel,
});

/** Back from the More panel to the Summary tab: its stored page, with the bar that page brings. */
const summaryAgain = (mode: string): AppState => ({
  state: `the Summary tab again, after the More panel in ${mode}`,
  reach: ({ simulator }) => simulator.tapTab('Summary'),
  isThere: (screen) => isLoaded(screen) && screen.bar?.selectedIndex === 0,
});

/**
 * Every state of the app's portal screen, in the order one run walks them. The Tests tab's
 * non-refreshing view gives the Instant revision and Self Prep bars; the main view the others.
 */
const portalStates: AppState[] = [
  {
    state: 'the launch page, before sign-in (no bar)',
    reach: async () => {},
    isThere: (screen) => isLoaded(screen) && screen.bar === null,
  },
  {
    state: 'standardTabs with Summary selected',
    reach: ({ simulator }) => simulator.signIn('student'),
    isThere: hasBar(tabLabels.standardTabs, 0),
  },
  morePanelIn('portal mode'),
  summaryAgain('portal mode'),
  {
    state: 'standardTabs with Tests selected',
    reach: ({ simulator }) => simulator.tapTab('Tests'),
    isThere: hasBar(tabLabels.standardTabs, 1),
  },
  {
    state: 'revisionTaskSchoolTabs with Tasks selected',
    reach: selfStudy('&task=1&linkedUser=1'),
    isThere: barOverAnyBody(tabLabels.revisionTaskSchoolTabs, 1),
  },
  {
    state: 'revisionTabs with Instant revision selected',
    reach: fromTestsTab('&task=0&linkedUser=0'),
    isThere: barOverAnyBody(tabLabels.revisionTabs, 1),
  },
  {
    state: 'revisionTaskTabs with Tasks selected',
    reach: fromTestsTab('&task=1&linkedUser=0'),
    isThere: barOverAnyBody(tabLabels.revisionTaskTabs, 1),
  },
  {
    state: 'revisionSchoolTabs with Instant revision selected',
    reach: fromTestsTab('&task=0&linkedUser=1'),
    isThere: barOverAnyBody(tabLabels.revisionSchoolTabs, 1),
  },
  {
    state: 'standardTabs with Tests selected, on the way to Self Prep',
    reach: backToTestsTab,
    isThere: hasBar(tabLabels.standardTabs, 1),
  },
  {
    state: 'selfPrepTabs with Tests selected',
    reach: load(({ S }) => `${S}/#/testlist?summary=true&userType=1&linkedUser=1`),
    isThere: hasBar(tabLabels.selfPrepTabs, 1),
  },
  morePanelIn('portal mode with Self Prep'),
  {
    state: 'noTabs: the Summary tab of a linked student, after the More panel',
    reach: ({ simulator }) => simulator.tapTab('Summary'),
    isThere: (screen) => isLoaded(screen) && screen.bar === null,
  },
  {
    state: 'taskTabs with Summary selected (tasks and a linked school)',
    reach: selfStudy('&task=1&linkedUser=1&onlyTask=1'),
    isThere: hasBar(tabLabels.taskTabs, 0),
  },
  morePanelIn('home mode with tasks and a linked school'),
  summaryAgain('home mode with tasks and a linked school'),
  {
    state: 'taskTabs with Summary selected (tasks only)',
    reach: selfStudy('&task=1&linkedUser=0&onlyTask=1'),
    isThere: hasBar(tabLabels.taskTabs, 0),
  },
  morePanelIn('home mode with tasks'),
  summaryAgain('home mode with tasks'),
  {
    state: 'summaryTabs with Summary selected (neither)',
    reach: selfStudy('&task=0&linkedUser=0&onlyTask=0'),
    isThere: hasBar(tabLabels.summaryTabs, 0),
  },
  morePanelIn('home mode'),
  summaryAgain('home mode'),
  {
    state: 'summaryTabs with Summary selected (a linked school only)',
    reach: selfStudy('&task=0&linkedUser=1&onlyTask=0'),
    isThere: hasBar(tabLabels.summaryTabs, 0),
  },
  morePanelIn('home mode with a linked school'),
  summaryAgain('home mode with a linked school'),
  {
    state: 'schoolTabs with School selected',
    reach: load(({ strings }) => strings.corehomeurl),
    isThere: hasBar(tabLabels.schoolTabs, 0),
  },
];

/** The update dialog over the blank start page: a run of its own. */
const dialogStates: AppState[] = [
  {
    state: 'the update dialog',
    reach: async () => {},
    isThere: (screen) => screen.app === 'running' && screen.dialog !== null,
  },
];

/**
 * The app's own screens and notices: the offline start screen, then over a loaded page the
 * notice of a load that failed offline: a run of its own that starts offline.
 */
const noticeStates: AppState[] = [
  {
    state: 'the offline screen at start',
    reach: async () => {},
    isThere: (screen) => screen.app === 'running' && screen.startScreen?.kind === 'offline',
  },
  {
    state: 'the notice over a page that failed to load offline',
    reach: async ({ simulator, S }) => {
      await simulator.setNetwork(true);
      await simulator.waitForScreen(isLoaded, 'a loaded page');
      await simulator.setNetwork(false);
      await simulator.portalLoad(`${S}/#/testlist`);
    },
    isThere: (screen) => screen.app === 'running' && screen.loadNotice !== null,
  },
];

/** The one rule the default colours fail: the unselected tabs' grey, 0xFFBCBCBC on white. */
const documentedGrey = 'color: rgb(188, 188, 188)';

function undocumented(violations: AccessibilityViolation[]): AccessibilityViolation[] {
  return violations
    .map((violation) =>
      violation.rule === 'color-contrast'
        ? { ...violation, targets: violation.targets.filter((t) => !t.includes(documentedGrey)) }
        : violation,
    )
    .filter((violation) => violation.targets.length > 0);
}

async function barHeight(simulator: Simulator): Promise<number> {
  const bar = simulator.appPage!.locator('[data-testid="bottom-bar"]');
  return (await bar.boundingBox())?.height ?? 0;
}

/**
 * What each state must pass, with the system's settings played live: the default colours
 * fail the documented rule only, increased contrast fails none, every control is big
 * enough to touch, at 200 % text nothing is cut, broken or overlapping and the bar grows,
 * and reduced motion fails nothing either.
 */
async function checkState(simulator: Simulator, screen: ScreenData): Promise<void> {
  const running = screen as Running;
  await simulator.setSystemSettings({ increaseContrast: false, fontScale: 1, reduceMotion: false });
  const hasUnselectedTab =
    running.bar !== null && running.bar.labels.length > 1 && running.bar.selectedIndex >= 0;

  const plain = await simulator.accessibilityViolations();
  expect(undocumented(plain)).toEqual([]);
  expect(plain.some((v) => v.rule === 'color-contrast')).toBe(hasUnselectedTab);
  expect(await simulator.smallTouchTargets()).toEqual([]);

  await simulator.setSystemSettings({ increaseContrast: true });
  expect(await simulator.accessibilityViolations()).toEqual([]);

  const heightAtDefault = running.bar ? await barHeight(simulator) : 0;
  await simulator.setSystemSettings({ fontScale: 2 });
  expect(await simulator.unscaledTexts()).toEqual([]);
  expect(await simulator.layoutFaults()).toEqual([]);
  expect(await simulator.accessibilityViolations()).toEqual([]);
  expect(await simulator.smallTouchTargets()).toEqual([]);
  if (running.bar) expect(await barHeight(simulator)).toBeGreaterThan(heightAtDefault);

  await simulator.setSystemSettings({ fontScale: 1, reduceMotion: true });
  expect(await simulator.accessibilityViolations()).toEqual([]);
}

/** The screen once `check` holds and still holds a moment later: the page's events are in. */
async function settledScreen(
  simulator: Simulator,
  check: (screen: ScreenData) => boolean,
): Promise<ScreenData> {
  await simulator.waitForScreen(check, 'the state reached');
  await new Promise((resolve) => setTimeout(resolve, 300));
  return simulator.waitForScreen(check, 'the state still there a moment later');
}

/** Where the keyboard's focus is on the app's page: the web view, or a control by its name. */
function focusedPart(simulator: Simulator): Promise<string> {
  return simulator.appPage!.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return 'nothing';
    if (element.tagName === 'IFRAME') return 'web view';
    return element.getAttribute('aria-label') ?? element.textContent?.trim() ?? element.tagName;
  });
}

/** The live portal web view's frame element on the app's page. */
const portalFrame = '[data-testid="portal-web-view"] iframe';

/**
 * Whether the element focused inside the web view is covered by anything of the app's at
 * its centre; null when the page has nothing focused.
 */
async function isFocusInPageCovered(simulator: Simulator): Promise<boolean | null> {
  // Where the focused element is, in the web view's own page.
  const centre = await (
    await simulator.liveView()
  ).evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return null;
    const { x, y, width, height } = element.getBoundingClientRect();
    return { x: x + width / 2, y: y + height / 2 };
  });
  if (!centre) return null;
  // What the app's page has at that point over the web view's place.
  return simulator.appPage!.locator(portalFrame).evaluate((element, { x, y }) => {
    const box = element.getBoundingClientRect();
    return document.elementFromPoint(box.x + x, box.y + y) !== element;
  }, centre);
}

/**
 * Presses `key` up to `presses` times and gives where the focus went on the app's page,
 * each place once while the focus stays there (in the web view it moves through the page's
 * own links); fails when a focused element of the page is covered by the app.
 */
async function walkFocus(simulator: Simulator, key: string, presses: number): Promise<string[]> {
  const places = [await focusedPart(simulator)];
  for (let press = 0; press < presses; press += 1) {
    await simulator.appPage!.keyboard.press(key);
    const place = await focusedPart(simulator);
    if (place === 'web view') expect(await isFocusInPageCovered(simulator)).not.toBe(true);
    if (place !== places[places.length - 1]) places.push(place);
  }
  return places;
}

const platforms: SimulatedOs[] = ['android', 'ios'];

function run(simulator: Simulator): Run {
  return { simulator, S: settings.studentPortalOrigin, strings: createStrings(settings) };
}

function announcements(simulator: Simulator): string[] {
  return simulator
    .events()
    .flatMap((event: SimulatorEvent) => (event.kind === 'announcement' ? [event.message] : []));
}

describe.each(platforms)('the app’s own parts on %s', (platform) => {
  let simulator: Simulator;
  let started: Promise<Simulator>;

  /** One simulator for the describe block it is called in, with a screen reader running. */
  function startWith(options: SimulatorOptions): void {
    beforeAll(async () => {
      started = startSimulator({
        headless: true,
        skipBuild: true,
        buildDir: harness.buildDir,
        settings,
        systemSettings: { screenReader: true },
        ...options,
      });
      simulator = await started;
    }, 120_000);
    afterAll(async () => (await started.catch(() => null))?.close());
  }

  describe('the portal screen, state by state', () => {
    startWith({ platform });

    it.each(portalStates)('$state', async (row) => {
      await row.reach(run(simulator));
      await checkState(simulator, await settledScreen(simulator, row.isThere));
    });

    it('told the screen reader of every page load, its start and its end', () => {
      const said = announcements(simulator);
      expect(said.length).toBeGreaterThanOrEqual(2 * 10);
      said.forEach((message, index) =>
        expect(message).toBe(index % 2 === 0 ? 'Loading page' : 'Page loaded'),
      );
    });
  });

  describe('without dragging, motion or a hidden focus', () => {
    startWith({ platform });
    const slowPageMs = 12_000;
    const S = () => settings.studentPortalOrigin;
    const loadStops = () =>
      simulator.events().filter((e) => e.kind === 'webView' && e.event.type === 'loadStop');

    it('refreshes the page by the screen reader’s "Refresh page", announced as a pull is', async () => {
      await simulator.waitForScreen(isLoaded, 'the launch page');
      const beforeSignIn = loadStops().length;
      await simulator.signIn('student');
      // The launch page already shows this bar: wait for the signed-in page's load, and on
      // iOS for the reload a second after the portal's sign-in message, so that neither is
      // counted as the refresh's.
      const signInLoads = platform === 'ios' ? 2 : 1;
      await simulator.waitForEvent(
        () => loadStops().length >= beforeSignIn + signInLoads,
        'the signed-in page loaded',
      );
      await simulator.waitForScreen(hasBar(tabLabels.standardTabs, 0), 'the student portal');
      const stops = loadStops().length;
      const said = announcements(simulator).length;

      expect(await simulator.accessibilityAction('Refresh page')).toBe(true);
      await simulator.waitForEvent(() => loadStops().length > stops);
      const screen = await simulator.waitForScreen((s) => isLoaded(s) && !s.isRefreshing);
      expect(screen.app === 'running' && screen.bar?.selectedIndex).toBe(0);
      expect(announcements(simulator).slice(said)).toEqual(['Loading page', 'Page loaded']);
      expect(await simulator.accessibilityAction('Scroll up')).toBe(false);
    });

    it('moves the keyboard’s focus from the web view through the tabs in order and back, over nothing of the app', async () => {
      const names = tabLabels.standardTabs;
      await simulator.appPage!.locator(portalFrame).focus();
      const forward = await walkFocus(simulator, 'Tab', 40);
      // After the last tab the focus leaves the app's page (the browser's own) and comes back.
      const round = ['web view', ...names, 'nothing'];
      expect(forward).toEqual(forward.map((_, index) => round[index % round.length]));
      expect(forward.length).toBeGreaterThan(round.length);

      await simulator.appPage!.locator('[data-testid="bar-item-4"]').focus();
      const back = await walkFocus(simulator, 'Shift+Tab', names.length);
      expect(back).toEqual([...names].reverse().concat('web view'));
    });

    it('keeps the bar below the web view at every text size', async () => {
      for (const fontScale of [1, 2, 3.5]) {
        await simulator.setSystemSettings({ fontScale });
        const page = simulator.appPage!;
        const view = await page.locator(portalFrame).boundingBox();
        const bar = await page.locator('[data-testid="bottom-bar"]').boundingBox();
        expect(view!.y + view!.height).toBeLessThanOrEqual(bar!.y);
      }
      await simulator.setSystemSettings({ fontScale: 1 });
    });

    it('does nothing by "Refresh page" during an online test, as the pull does', async () => {
      const test = `${S()}/#/online-test?testid=7`;
      await simulator.portalLoad(test);
      await simulator.waitForScreen(
        (s) => isLoaded(s) && s.body?.kind === 'webView' && s.body.url === test && s.bar === null,
      );
      const stops = loadStops().length;

      expect(await simulator.accessibilityAction('Refresh page')).toBe(true);
      expect(await simulator.screen()).toMatchObject({ isRefreshing: false });
      await simulator.portalLoad(`${S()}/#/testlist`);
      await simulator.waitForEvent(() => loadStops().length > stops);
      const stopped = loadStops()
        .slice(stops)
        .map((e) => (e.kind === 'webView' && 'url' in e.event ? e.event.url : ''));
      expect(stopped).not.toContain(test);
    });

    it('shows a still loading indicator, named "Loading", while the system asks for reduced motion', async () => {
      await simulator.waitForScreen(isLoaded);
      await simulator.setSystemSettings({ reduceMotion: true, increaseContrast: true });
      // Slow enough to check the indicator while it shows; the page is waited for at the end.
      const slowPage = `${S()}/slow-page?delay=${slowPageMs}`;
      await simulator.portalLoad(slowPage);
      await simulator.waitForScreen((s) => s.app === 'running' && s.isLoading);
      const page = simulator.appPage!;
      // react-native-web renders the indicator's role and name as ARIA.
      const indicator = page.locator('[role="progressbar"][aria-label="Loading"]');
      expect(await indicator.count()).toBe(1);
      expect(await simulator.accessibilityViolations()).toEqual([]);

      // The arcs' turn and pulse, as drawn now, and again some frames later.
      const transformsNow = () =>
        indicator.evaluate((box) =>
          Array.from(box.querySelectorAll<HTMLElement>('*')).map((part) => part.style.transform),
        );
      const afterFrames = (frames: number) =>
        page.evaluate(
          (count) =>
            new Promise<void>((resolve) => {
              let left = count;
              const next = () => (--left <= 0 ? resolve() : requestAnimationFrame(next));
              requestAnimationFrame(next);
            }),
          frames,
        );
      const still = await transformsNow();
      await afterFrames(10);
      expect(await transformsNow()).toEqual(still);

      // It turns again once the system stops asking.
      await simulator.setSystemSettings({ reduceMotion: false });
      await page.waitForFunction(
        (before) =>
          JSON.stringify(
            Array.from(
              document.querySelectorAll<HTMLElement>('[data-testid="loading-indicator"] *'),
            ).map((part) => part.style.transform),
          ) !== before,
        JSON.stringify(still),
      );
      await simulator.waitForScreen(
        (s) => isLoaded(s) && s.body?.kind === 'webView' && s.body.url === slowPage,
        {
          timeoutMs: slowPageMs + 10_000,
        },
      );
    });
  });

  describe('the app’s own screens and notices', () => {
    startWith({ platform, network: 'off' });

    it.each(noticeStates)('$state', async (row) => {
      await row.reach(run(simulator));
      await checkState(simulator, await settledScreen(simulator, row.isThere));
    });

    it('read each out when it appeared', () => {
      expect(announcements(simulator)).toEqual(
        expect.arrayContaining([
          expect.stringContaining('You are offline'),
          expect.stringContaining('No internet connection'),
        ]),
      );
    });
  });

  describe('the update dialog', () => {
    startWith({ platform, versionReply: 'required' });

    it.each(dialogStates)('$state', async (row) => {
      await row.reach(run(simulator));
      await checkState(simulator, await settledScreen(simulator, row.isThere));
    });

    it('takes the focus on its button and is read out', async () => {
      const focused = await simulator.appPage!.evaluate(() =>
        document.activeElement?.getAttribute('data-testid'),
      );
      expect(focused).toBe('update-button');
      expect(announcements(simulator)).toEqual([
        'Update required. Quorvel app need an update.To keep using Quorvel,download the latest version',
      ]);
    });

    it('takes the system settings from the terminal, and names a bad value', async () => {
      await simulator.setSystemSettings({
        increaseContrast: false,
        fontScale: 1,
        reduceMotion: false,
      });
      const { printed } = await runPipedCommands(simulator, [
        'system contrast on',
        'system font-scale 9',
        'system font-scale 2',
        'system reduce-motion on',
        'system reduce-motion off',
      ]);
      expect(printed).toEqual(
        expect.arrayContaining([
          'system: contrast on, font-scale 1, screen-reader on, reduce-motion off',
          'system font-scale takes a number from 0.5 to 3.5 (1 is the default, 2 is 200 %), not "9"; now contrast on, font-scale 1, screen-reader on, reduce-motion off',
          'system: contrast on, font-scale 2, screen-reader on, reduce-motion off',
          'system: contrast on, font-scale 2, screen-reader on, reduce-motion on',
        ]),
      );
      expect(simulator.systemSettings).toEqual({
        increaseContrast: true,
        fontScale: 2,
        screenReader: true,
        reduceMotion: false,
      });
      expect(await simulator.layoutFaults()).toEqual([]);
    });
  });
});
