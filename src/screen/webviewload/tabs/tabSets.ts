import type { BarItem } from '../types';

/** One tab of the bottom bar; both fields are fixed when the tab is made. */
export class MyTabItem {
  constructor(
    readonly title: string,
    /** Material icon name. */
    readonly icon: string,
  ) {}
}

export type TabSetName =
  | 'standardTabs'
  | 'taskTabs'
  | 'summaryTabs'
  | 'schoolTabs'
  | 'noTabs'
  | 'revisionTaskSchoolTabs'
  | 'revisionTabs'
  | 'revisionTaskTabs'
  | 'revisionSchoolTabs'
  | 'selfPrepTabs';

/** The Instant revision label: two lines, the second starting with a backslash. */
export const instantRevisionLabel = 'Instant revision\n\\Challenges';

type TabFields = readonly [title: string, icon: string];

const summary: TabFields = ['Summary', 'home'];
const more: TabFields = ['More', 'keyboard_control'];
const revision: TabFields = [instantRevisionLabel, 'access_alarm'];
const tasks: TabFields = ['Tasks', 'question_answer'];
const schoolTab: TabFields = ['School', 'school'];

const tabSetRows: Readonly<Record<TabSetName, readonly TabFields[]>> = {
  standardTabs: [
    summary,
    ['Tests', 'question_answer'],
    ['Homework', 'school'],
    ['History', 'history'],
    more,
  ],
  taskTabs: [summary, ['Task', 'question_answer'], more],
  summaryTabs: [summary, more],
  schoolTabs: [
    ['School', 'home'],
    ['logout', 'exit_to_app'],
  ],
  noTabs: [],
  revisionTaskSchoolTabs: [summary, tasks, revision, schoolTab, more],
  revisionTabs: [summary, revision, more],
  revisionTaskTabs: [summary, tasks, revision, more],
  revisionSchoolTabs: [summary, revision, schoolTab, more],
  selfPrepTabs: [
    summary,
    ['Tests', 'question_answer'],
    ['Homework', 'school'],
    ['History', 'history'],
    ['Self Prep', 'chalet_outlined'],
    more,
  ],
};

/** A tab set, made new each time it is chosen. */
export function tabSet(name: TabSetName): MyTabItem[] {
  return tabSetRows[name].map(([title, icon]) => new MyTabItem(title, icon));
}

export const barColors = Object.freeze({
  selected: 0xffde0c0c,
  unselected: 0xffbcbcbc,
  /**
   * The unselected labels and icons while the system asks for more contrast: 4.6:1 on the
   * bar's white, where the default grey has 1.9:1 and text needs 4.5:1.
   */
  unselectedIncreasedContrast: 0xff757575,
});

/** The bar's own icon size, which the selected icon takes. */
export const barIconSize = 24;
export const unselectedIconSize = 30;

/** Bar items for the tabs, in order: grey at 30 when unselected, red at the bar's 24 when selected. */
export function getBottomTabs(tabs: readonly MyTabItem[]): BarItem[] {
  return tabs.map((tab) => ({
    label: tab.title,
    icon: tab.icon,
    unselected: { size: unselectedIconSize, color: barColors.unselected },
    selected: { size: barIconSize, color: barColors.selected },
  }));
}
