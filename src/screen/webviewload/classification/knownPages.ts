import type { AppContext } from '../../../main/AppContext';
import { leaveApp } from '../../../main/leaveApp';
import { namedStep, type ClassificationStep } from './classificationRun';
import { perContext } from './perContext';
import { studentPortalMode } from '../portalMode';
import { tapTab } from '../tabs/tabRouting';
import type { ScreenState } from '../ScreenState';

/**
 * Pages the portal may land on, as rows of whole addresses: the rows, the step that acts on
 * the first that holds, and what a row may do (leave the app, switch the tab).
 */

/** A page the portal may land on, with what the screen does there. */
export type KnownPage = {
  /** The row holds when `currentUrl` equals one of these; read once per context. */
  equals(context: AppContext): readonly string[];
  then(screen: ScreenState): void;
};

/** Only the first row that holds acts. */
export function firstKnownPage(rows: readonly KnownPage[]): ClassificationStep {
  // Each address leads to the first row that holds it: one lookup per load.
  const rowOfAddress = perContext((context) => {
    const rowOf = new Map<string, KnownPage>();
    for (const row of rows) {
      for (const address of row.equals(context)) if (!rowOf.has(address)) rowOf.set(address, row);
    }
    return rowOf;
  });
  return namedStep('firstKnownPage', ({ screen }) => {
    rowOfAddress(screen.context).get(screen.currentUrl)?.then(screen);
  });
}

/** The step acts only in portal mode, as the steps before it in the run left the mode. */
export function inPortalMode(step: ClassificationStep): ClassificationStep {
  return namedStep('inPortalMode', (run) => {
    if (!run.screen.isHomeOrSchool) step(run);
  });
}

type TabSwitchWhen = 'unlessSelected' | 'evenIfSelected' | { whileSelected: number };

/** Moves the bar to the tab of the page the portal opened, as a tap on it would. */
export function switchTab(
  index: number,
  when: TabSwitchWhen = 'unlessSelected',
): KnownPage['then'] {
  return (screen) => {
    const selected = screen.selectedIndex;
    const holds =
      when === 'evenIfSelected' ||
      (when === 'unlessSelected' ? selected !== index : selected === when.whileSelected);
    if (!holds) return;
    screen.selectedIndex = index;
    tapTab(screen, studentPortalMode(screen), index);
  };
}

/** The test portal shows its root once the student has signed out there. */
export const testPortalRoot: KnownPage = {
  equals: ({ strings: a }) => [a.uatHash, a.uatHashRoot],
  then: (screen) => leaveApp(screen.context),
};

export const studentPortalRoot: KnownPage = {
  equals: ({ strings }) => [strings.loginUrl],
  then: (screen) => leaveApp(screen.context),
};

export const corePortalRoot: KnownPage = {
  equals: ({ strings: a }) => [a.coreHashRoot, a.coreRoot],
  then: (screen) => leaveApp(screen.context, 'phones'),
};

export const testPortalHomeworkList: KnownPage = {
  equals: ({ strings: a }) => [a.uatHomeworkList],
  then: switchTab(2),
};

export const testPortalTestList: KnownPage = {
  equals: ({ strings: a }) => [a.uatTestList],
  then: switchTab(1),
};

/** The test portal's homework list sits on the Tests tab and reopens it on every load. */
export const testPortalHomeworkListOnTests: KnownPage = {
  equals: ({ strings: a }) => [a.uatHomeworkListDashed],
  then: switchTab(1, 'evenIfSelected'),
};
