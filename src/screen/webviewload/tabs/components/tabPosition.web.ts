import type { TabPositionProps } from './tabPosition';

/** In the browser a tab's position is ARIA's: the screen reader says "2 of 5" itself. */
export function tabPositionProps(index: number, count: number): TabPositionProps {
  return { 'aria-posinset': index + 1, 'aria-setsize': count } as TabPositionProps;
}
