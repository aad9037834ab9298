import type { WebviewloadState } from './WebviewloadState';
import type { MorePanel } from './types';

/** The native More panel, built from the current state. */
export function moreView(_screen: WebviewloadState): MorePanel {
  return { title: 'More from us', rows: [] };
}
