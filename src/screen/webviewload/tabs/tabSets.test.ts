/*
 * Holds the sets built by `tabSet` to the hand-written `tabSetTable`, and the bar items of
 * `getBottomTabs` to fixed sizes and colours.
 */
import { tabSetTable } from './tabSetTable';
import { getBottomTabs, tabSet, type TabSetName } from './tabSets';

/**
 * The table's `Record` type requires a row for every `TabSetName`, so a new set cannot go untested
 * here.
 */
const names = Object.keys(tabSetTable) as TabSetName[];

describe('tab sets', () => {
  it.each(names)('%s has its labels and icons, left to right', (name) => {
    expect(tabSet(name).map((tab) => [tab.title, tab.icon])).toEqual(tabSetTable[name]);
  });

  it('makes a set new each time it is chosen', () => {
    const first = tabSet('standardTabs');
    const second = tabSet('standardTabs');
    expect(second).not.toBe(first);
    // A copied array around shared tabs would pass the check above but fail this one.
    expect(second[0]).not.toBe(first[0]);
  });
});

describe('bar items', () => {
  it('are grey at 30 unselected and red at the bar size 24 selected, one per tab', () => {
    const items = getBottomTabs(tabSet('selfPrepTabs'));
    expect(items.map((item) => item.label)).toEqual(tabSetTable.selfPrepTabs.map(([l]) => l));
    // The label comparison has already proved six items, so this loop cannot pass by being empty.
    for (const item of items) {
      expect(item.unselected).toEqual({ size: 30, color: 0xffbcbcbc });
      expect(item.selected).toEqual({ size: 24, color: 0xffde0c0c });
    }
    expect(getBottomTabs(tabSet('noTabs'))).toEqual([]);
  });
});
