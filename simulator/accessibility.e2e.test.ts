/**
 * The app's own parts checked for WCAG 2.1 AA in every state the app shows them, on both
 * platforms: axe-core's rules (the portal's frames left out), the touch targets, and the
 * layout at 200 % text. The states are rows of one table, walked in order by one simulator
 * per platform: each row starts where the row above left the app.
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
 * enough to touch, and at 200 % text nothing is cut, broken or overlapping and the bar grows.
 */
async function checkState(simulator: Simulator, screen: ScreenData): Promise<void> {
  const running = screen as Running;
  await simulator.setSystemSettings({ increaseContrast: false, fontScale: 1 });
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
      await simulator.setSystemSettings({ increaseContrast: false, fontScale: 1 });
      const { printed } = await runPipedCommands(simulator, [
        'system contrast on',
        'system font-scale 9',
        'system font-scale 2',
      ]);
      expect(printed).toEqual(
        expect.arrayContaining([
          'system: contrast on, font-scale 1, screen-reader on',
          'system font-scale takes a number from 0.5 to 3.5 (1 is the default, 2 is 200 %), not "9"; now contrast on, font-scale 1, screen-reader on',
          'system: contrast on, font-scale 2, screen-reader on',
        ]),
      );
      expect(simulator.systemSettings).toEqual({
        increaseContrast: true,
        fontScale: 2,
        screenReader: true,
      });
      expect(await simulator.layoutFaults()).toEqual([]);
    });
  });
});
