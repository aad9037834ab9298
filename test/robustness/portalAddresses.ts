import * as fc from 'fast-check';

import { createStrings } from '../../src/utils/Strings';
import { defaultSettings, originSettingNames } from '../../src/utils/settings';

/**
 * Addresses as the portal might load them: built from the markers the classifications
 * look for, the configured origins, the known pages and sign-out pages, and the stray
 * characters an address can carry.
 */

const origins = originSettingNames.map((name) => defaultSettings[name]);

/** Every address the app knows by name, the sign-out pages among them. */
const knownPages: readonly string[] = (() => {
  const strings = createStrings(defaultSettings);
  const named = Object.keys(strings).map((field) => strings[field as keyof typeof strings]);
  return [...new Set(named)];
})();

const markers = [
  'userType=0',
  '&userType=0',
  '&userType=1',
  '&task=1',
  '&task=0',
  '&linkedUser=1',
  '&linkedUser=0',
  '&linkedUser=',
  '&onlyTask=1',
  '&onlyTask=0',
  'planid=',
  'planid=42',
  '&planid=7',
  'freeTrial=',
  'freeTrial=1',
  '&freeTrial=0',
  'summary=true&',
  '&summary=true&',
  '&summary=false&',
  '&summary=false',
  '&taskList=1',
  '&taskList=1&currentPlanId=',
  '?summary=true&userType=0',
  'online-test',
  'online-test-adaptive',
  'revision-test',
  'task-remed-test',
  'remed-test',
  '?token=',
  'token=abc',
  'jwt=xyz',
];

const strays = [
  '?',
  '#',
  '&',
  '=',
  '+',
  '%',
  '%2',
  '%zz',
  '%C3%A9',
  '/',
  '#/',
  '/#/',
  ' ',
  '&&',
  '==',
];

const paths = [
  '',
  '/',
  '/#',
  '/#/',
  '/#/home-module?',
  '/#/homework-list',
  '/#/homework-list?',
  '/#/testlist',
  '/#/homeworklist',
  '/api/redirect?view=history',
  '/api/coreselfrevision?jwt=abc',
  '/user/logout.html',
  '/student/homeself.html',
  '/home.html?task=0&linkeduser=1',
  '/user/login/linkuser',
  '/new-report/#/progress/',
  '/quorvel-dev/student/history.html',
];

const nonAscii = fc.string({ unit: 'grapheme', maxLength: 6 });

const piece = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(...markers) },
  { weight: 3, arbitrary: fc.constantFrom(...strays) },
  { weight: 1, arbitrary: nonAscii },
  { weight: 1, arbitrary: fc.string({ maxLength: 6 }) },
);

const origin = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom(...origins) },
  { weight: 1, arbitrary: fc.constantFrom('https://example.org', 'mailto:someone', '') },
);

const builtAddress = fc
  .tuple(origin, fc.constantFrom(...paths), fc.array(piece, { maxLength: 8 }))
  .map(([o, path, pieces]) => `${o}${path}${pieces.join('')}`);

const knownPage = fc.constantFrom(...knownPages);

/** A known page with a little more or less: a trailing character, a marker, a cut. */
const nearKnownPage = fc.oneof(
  fc
    .tuple(knownPage, fc.array(piece, { minLength: 1, maxLength: 3 }))
    .map(([p, more]) => p + more.join('')),
  fc.tuple(knownPage, fc.nat()).map(([p, cut]) => p.slice(0, p.length - 1 - (cut % p.length))),
);

/** Long addresses: a real page padded out with a long parameter. */
const longAddress = fc
  .tuple(
    fc.oneof(knownPage, builtAddress),
    fc.constantFrom(2_000, 20_000),
    fc.constantFrom('a', '&x=1', '%', 'é'),
  )
  .map(([page, length, filler]) => page + filler.repeat(Math.ceil(length / filler.length)));

export const portalAddress: fc.Arbitrary<string> = fc.oneof(
  { weight: 4, arbitrary: knownPage },
  { weight: 3, arbitrary: nearKnownPage },
  { weight: 6, arbitrary: builtAddress },
  { weight: 1, arbitrary: fc.string({ unit: 'grapheme', maxLength: 20 }) },
  { weight: 1, arbitrary: fc.constant('') },
  { weight: 1, arbitrary: longAddress },
);

/** What a web view passes with a page event: an address, or none. */
export const reportedAddress: fc.Arbitrary<string | undefined> = fc.option(portalAddress, {
  nil: undefined,
  freq: 12,
});
