import * as fc from 'fast-check';

import { type ConsoleMessageLevel, type WebViewKind } from '../../src/screen/webviewload/types';
import { portalModes, type PortalMode } from '../../src/screen/webviewload/portalMode';
import type { TapHandlerName } from './leaveOracle';
import { portalAddress, reportedAddress } from './portalAddresses';

/** Which web view reports a page event: the one on show, or a fresh one of a given kind. */
export type ViewRef =
  { source: 'live' } | { source: 'built'; kind: WebViewKind; mode: PortalMode | null };

export type CookieAnswer = 'cookies' | 'none' | 'fail';

/** One thing that can happen to the portal screen. */
export type ScreenEvent =
  | { type: 'loadStart'; view: ViewRef; url: string | undefined }
  | { type: 'loadStop'; view: ViewRef; url: string | undefined }
  | { type: 'cookieAnswer'; pick: number; answer: CookieAnswer }
  | { type: 'progress'; view: ViewRef; percent: number }
  | { type: 'console'; view: ViewRef; message: string; level: ConsoleMessageLevel }
  | { type: 'loadError'; view: ViewRef }
  | { type: 'created'; view: ViewRef; url: string | undefined }
  | { type: 'navigation'; view: ViewRef; url: string | undefined }
  | { type: 'pull' }
  | { type: 'tapBar'; index: number }
  | { type: 'tap'; handler: TapHandlerName; index: number }
  | { type: 'back' }
  | { type: 'tile'; pick: number }
  | { type: 'advance'; ms: number }
  | { type: 'frame' };

const view: fc.Arbitrary<ViewRef> = fc.oneof(
  { weight: 2, arbitrary: fc.constant<ViewRef>({ source: 'live' }) },
  { weight: 2, arbitrary: fc.constant<ViewRef>({ source: 'built', kind: 'main', mode: null }) },
  {
    weight: 1,
    arbitrary: fc.constant<ViewRef>({ source: 'built', kind: 'nonRefreshing', mode: null }),
  },
  {
    weight: 1,
    arbitrary: fc
      .constantFrom(...portalModes)
      .map((mode): ViewRef => ({ source: 'built', kind: 'moreEntry', mode })),
  },
);

/** Tab indexes: the tab sets' own, and past them, before them and not whole. */
const tabIndex = fc.oneof(
  { weight: 8, arbitrary: fc.integer({ min: 0, max: 6 }) },
  { weight: 1, arbitrary: fc.constantFrom(-1, 7, 99, 1.5, Number.NaN) },
);

const percent = fc.oneof(
  { weight: 4, arbitrary: fc.integer({ min: 0, max: 100 }) },
  { weight: 3, arbitrary: fc.constant(100) },
  {
    weight: 1,
    arbitrary: fc.constantFrom(101, 250, -1, -100, Number.NaN, Infinity, -Infinity, 99.5),
  },
  { weight: 1, arbitrary: fc.double() },
);

const consoleText = fc.oneof(
  { weight: 3, arbitrary: fc.constant('SIGNIN SUCCESS') },
  {
    weight: 2,
    arbitrary: fc
      .tuple(fc.string({ maxLength: 4 }), fc.string({ maxLength: 4 }))
      .map(([a, b]) => `${a}SIGNIN SUCCESS${b}`),
  },
  { weight: 2, arbitrary: fc.string({ unit: 'grapheme', maxLength: 12 }) },
  { weight: 1, arbitrary: fc.constantFrom('signin success', 'SIGNIN  SUCCESS', '') },
);

const level = fc.constantFrom<ConsoleMessageLevel>(
  'debug',
  'log',
  'info',
  'warning',
  'error',
  'tip',
);

const tapHandler = fc.constantFrom<TapHandlerName>(
  '_onItemTapped',
  '_onItemTappedHome',
  '_onItemTappedHomeTask',
  '_onItemTappedHomeLinked',
  '_onItemTappedHomeLinkedTask',
);

/** Delays around the screen's own: 200 ms tab switches and one-second follow-ups. */
const delay = fc.oneof(
  fc.constantFrom(0, 199, 200, 201, 999, 1000, 1001),
  fc.integer({ min: 0, max: 1500 }),
);

export const screenEvent: fc.Arbitrary<ScreenEvent> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({ type: fc.constant('loadStart'), view, url: reportedAddress }),
  },
  {
    weight: 6,
    arbitrary: fc.record({ type: fc.constant('loadStop'), view, url: reportedAddress }),
  },
  {
    weight: 6,
    arbitrary: fc.record({
      type: fc.constant('cookieAnswer'),
      pick: fc.nat({ max: 7 }),
      answer: fc.constantFrom<CookieAnswer>('cookies', 'none', 'fail'),
    }),
  },
  { weight: 4, arbitrary: fc.record({ type: fc.constant('progress'), view, percent }) },
  {
    weight: 2,
    arbitrary: fc.record({ type: fc.constant('console'), view, message: consoleText, level }),
  },
  { weight: 1, arbitrary: fc.record({ type: fc.constant('loadError'), view }) },
  {
    weight: 1,
    arbitrary: fc.record({ type: fc.constant('created'), view, url: reportedAddress }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      type: fc.constant('navigation'),
      view,
      url: fc.option(
        fc.oneof(portalAddress, fc.constantFrom('mailto:a@b.c', 'tel:123', 'HTTPS://x', 'intent:')),
        { nil: undefined },
      ),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ type: 'pull' as const }) },
  { weight: 5, arbitrary: fc.record({ type: fc.constant('tapBar'), index: tabIndex }) },
  {
    weight: 4,
    arbitrary: fc.record({ type: fc.constant('tap'), handler: tapHandler, index: tabIndex }),
  },
  { weight: 1, arbitrary: fc.constant({ type: 'back' as const }) },
  { weight: 2, arbitrary: fc.record({ type: fc.constant('tile'), pick: fc.nat({ max: 5 }) }) },
  { weight: 4, arbitrary: fc.record({ type: fc.constant('advance'), ms: delay }) },
  { weight: 6, arbitrary: fc.constant({ type: 'frame' as const }) },
);
