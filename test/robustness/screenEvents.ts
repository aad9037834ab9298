/*
 * Generates the random events that a ScreenRun plays against the portal screen. Events are plain
 * data: they name a web view by ViewRef and an item by a number, and ScreenRun resolves both
 * against the state at the moment the event is fed. That keeps any sequence playable, also after
 * fast-check has removed events from it while shrinking. Values mix the expected with the
 * malformed, so that the handlers meet both within one sequence. A new kind of event needs a
 * member in ScreenEvent, a weighted entry in screenEvent and a case in ScreenRun's apply.
 */
import * as fc from 'fast-check';

import { type ConsoleMessageLevel, type WebViewKind } from '../../src/screen/webviewload/types';
import { portalModes, type PortalMode } from '../../src/screen/webviewload/portalMode';
import { defaultSettings, originSettingNames } from '../../src/utils/settings';
import type { TapHandlerName } from './leaveOracle';
import { portalAddress, reportedAddress } from './portalAddresses';

/** Which web view reports a page event: the one on show, or a fresh one of a given kind. */
export type ViewRef =
  { source: 'live' } | { source: 'built'; kind: WebViewKind; mode: PortalMode | null };

/**
 * Chooses how a held cookie listing ends: ScreenRun calls answer() or fail() on it.
 */
export type CookieAnswer = 'answer' | 'fail';

/** What the portal's server does to a cookie between the app's looks at the store. */
export type ServerCookieChange = 'set' | 'delete' | 'renew';

/** One thing that can happen to the portal screen. */
export type ScreenEvent =
  | { type: 'loadStart'; view: ViewRef; url: string | undefined }
  | { type: 'loadStop'; view: ViewRef; url: string | undefined }
  | { type: 'cookieAnswer'; pick: number; answer: CookieAnswer }
  | { type: 'serverCookie'; change: ServerCookieChange; pick: number }
  | { type: 'signOut' }
  | { type: 'dialogClears' }
  | { type: 'permission'; view: ViewRef; origin: string | undefined; resources: unknown }
  | { type: 'progress'; view: ViewRef; percent: number }
  | { type: 'console'; view: ViewRef; message: string; level: ConsoleMessageLevel }
  | { type: 'loadError'; view: ViewRef }
  | { type: 'created'; view: ViewRef; url: string | undefined }
  | { type: 'navigation'; view: ViewRef; url: string | undefined; isTopFrame?: boolean }
  | { type: 'pull' }
  | { type: 'tapBar'; index: number }
  | { type: 'tap'; handler: TapHandlerName; index: number }
  | { type: 'back' }
  | { type: 'tile'; pick: number }
  | { type: 'advance'; ms: number }
  | { type: 'frame' };

/**
 * One reference in three means the web view on show. The others get handlers built for their kind
 * whether or not such a view is showing, so events of a view that is not on show reach the screen
 * too. A mode is drawn for "moreEntry" alone; the other kinds carry null.
 */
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

/**
 * The value 100 has a weight of its own, 3 of 9, because a plain draw from 0 to 100 would give it
 * about once in a hundred. Values out of range, NaN and the infinities must not make the handler
 * throw.
 */
const percent = fc.oneof(
  { weight: 4, arbitrary: fc.integer({ min: 0, max: 100 }) },
  { weight: 3, arbitrary: fc.constant(100) },
  {
    weight: 1,
    arbitrary: fc.constantFrom(101, 250, -1, -100, Number.NaN, Infinity, -Infinity, 99.5),
  },
  { weight: 1, arbitrary: fc.double() },
);

/**
 * The exact marker, the marker inside other text, unrelated text, and near misses that differ in
 * case or by a second space. The surrounding strings may both be empty, so the second group can
 * give the exact marker as well.
 */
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

/**
 * The type argument rejects a misspelt level, but not a list that lacks one: a level added to
 * ConsoleMessageLevel has to be added here by hand.
 */
const level = fc.constantFrom<ConsoleMessageLevel>(
  'debug',
  'log',
  'info',
  'warning',
  'error',
  'tip',
);

/**
 * ScreenRun calls these methods on the screen by name, without asking which tabs are showing, so a
 * tap can reach a handler that does not fit the current bar.
 */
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

/** Addresses of every kind a link may have: schemes the view handles, in any case, and others. */
const navigationAddress = fc.oneof(
  fc.constantFrom(
    'mailto:a@b.c',
    'Mailto:help@quorvel.example',
    'tel:123',
    'sms:1',
    'HTTPS://x.example/',
    'http://elsewhere.example/a',
    'File:///data/page.html',
    'chrome://version',
    'data:text/html,<p>x</p>',
    'JavaScript:void(0)',
    'about:blank',
    'intent:#Intent;end',
    'market://details?id=x',
    'blob:http://x/1',
    '//host/path:1',
    '/#/route?x=a:b',
    'no scheme',
    '',
  ),
  fc
    .tuple(
      fc.constantFrom('mailto', 'tel', 'https', 'zoom', 'x-y.z+1'),
      fc.string({ maxLength: 6 }),
    )
    .map(([scheme, rest]) => `${scheme}:${rest}`),
);

/**
 * Read from the same settings that ScreenRun gives to expectedGrant, so a changed default moves
 * the generated origins and the expected answers together.
 */
const origins = originSettingNames.map((name) => defaultSettings[name]);

/** Who asks for a permission: the portal's origins as written or with a slash, and others. */
const permissionOrigin = fc.oneof(
  fc.constantFrom(...origins),
  fc.constantFrom(...origins).map((origin) => `${origin}/`),
  fc.constantFrom(
    'http://elsewhere.localhost:4100',
    `${defaultSettings.studentPortalOrigin}.evil.example`,
    'https://student.quorvel.localhost:4100',
    'http://student.quorvel.localhost',
    '',
    'null',
  ),
  fc.constant(undefined),
);

/**
 * The first two names are the ones expectedGrant can give; the rest must be left out of a grant. A
 * portal origin asking for VIDEO_CAPTURE and MIDI_SYSEX by their full names is due the first
 * alone, and the short "VIDEO_CAPTURE" is due nothing, since names are compared whole.
 */
const resourceName = fc.constantFrom(
  'android.webkit.resource.VIDEO_CAPTURE',
  'android.webkit.resource.AUDIO_CAPTURE',
  'android.webkit.resource.PROTECTED_MEDIA_ID',
  'android.webkit.resource.MIDI_SYSEX',
  'camera',
  'VIDEO_CAPTURE',
);

/** What a page asks for: lists of known and unknown names, empty lists and odd shapes. */
const permissionResources: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 6, arbitrary: fc.uniqueArray(resourceName, { maxLength: 4 }) },
  {
    weight: 1,
    arbitrary: fc.constantFrom(undefined, null, 'android.webkit.resource.VIDEO_CAPTURE', {}),
  },
);

/**
 * The weights add up to 55, so a frame or a cookie answer (6 each) comes about once in nine events
 * and a sign out once in 55. Load stops and cookie answers weigh the same, which keeps held
 * listings from piling up unanswered. "answer" stands twice in its list to make success twice as
 * likely as failure. Each pick is reduced by a remainder in ScreenRun, so its upper limit need not
 * match the number of cookies, listings or tiles.
 */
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
      answer: fc.constantFrom<CookieAnswer>('answer', 'answer', 'fail'),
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
      url: fc.option(fc.oneof(portalAddress, navigationAddress), { nil: undefined }),
      isTopFrame: fc.option(fc.boolean(), { nil: undefined }),
    }),
  },
  {
    weight: 3,
    arbitrary: fc.record({
      type: fc.constant('serverCookie'),
      change: fc.constantFrom<ServerCookieChange>('set', 'delete', 'renew'),
      pick: fc.nat({ max: 7 }),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ type: 'signOut' as const }) },
  { weight: 1, arbitrary: fc.constant({ type: 'dialogClears' as const }) },
  {
    weight: 2,
    arbitrary: fc.record({
      type: fc.constant('permission'),
      view,
      origin: permissionOrigin,
      resources: permissionResources,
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
