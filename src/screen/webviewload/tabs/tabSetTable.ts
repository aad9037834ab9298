import type { TabSetName } from './tabSets';

/**
 * The ten tab sets as the students see them: label and Material icon, left to right,
 * written out in full so that the tests compare with the bar as it must be rather than
 * with the app's own tables.
 */
export const tabSetTable: Readonly<
  Record<TabSetName, readonly (readonly [label: string, icon: string])[]>
> = {
  standardTabs: [
    ['Summary', 'home'],
    ['Tests', 'question_answer'],
    ['Homework', 'school'],
    ['History', 'history'],
    ['More', 'keyboard_control'],
  ],
  taskTabs: [
    ['Summary', 'home'],
    ['Task', 'question_answer'],
    ['More', 'keyboard_control'],
  ],
  summaryTabs: [
    ['Summary', 'home'],
    ['More', 'keyboard_control'],
  ],
  schoolTabs: [
    ['School', 'home'],
    ['logout', 'exit_to_app'],
  ],
  noTabs: [],
  revisionTaskSchoolTabs: [
    ['Summary', 'home'],
    ['Tasks', 'question_answer'],
    ['Instant revision\n\\Challenges', 'access_alarm'],
    ['School', 'school'],
    ['More', 'keyboard_control'],
  ],
  revisionTabs: [
    ['Summary', 'home'],
    ['Instant revision\n\\Challenges', 'access_alarm'],
    ['More', 'keyboard_control'],
  ],
  revisionTaskTabs: [
    ['Summary', 'home'],
    ['Tasks', 'question_answer'],
    ['Instant revision\n\\Challenges', 'access_alarm'],
    ['More', 'keyboard_control'],
  ],
  revisionSchoolTabs: [
    ['Summary', 'home'],
    ['Instant revision\n\\Challenges', 'access_alarm'],
    ['School', 'school'],
    ['More', 'keyboard_control'],
  ],
  selfPrepTabs: [
    ['Summary', 'home'],
    ['Tests', 'question_answer'],
    ['Homework', 'school'],
    ['History', 'history'],
    ['Self Prep', 'chalet_outlined'],
    ['More', 'keyboard_control'],
  ],
};

export function labelsOf(name: TabSetName): string[] {
  return tabSetTable[name].map(([label]) => label);
}
