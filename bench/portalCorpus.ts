/*
 * Builds the addresses the benchmarks feed to the app's code, either a weighted mix of pages or
 * one address of a set length. For the mix, one seeded generator supplies both the choice of page
 * and the values inside it. The order of draws is therefore part of the result: adding, removing
 * or reordering a draw changes the addresses that follow, even with the same seed. The long
 * address uses no randomness.
 */
import { defaultSettings } from '../src/utils/settings';
import { seededRandom } from './measure';

/**
 * Addresses as the portal loads them in a session: its hash routes with the parameters
 * the app reads, tokens and plan ids, the core portal's pages, reports, test pages and the
 * occasional sign-out page. Deterministic for a given seed.
 */
export function portalCorpus(size: number, seed = 7): string[] {
  const random = seededRandom(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
  // Numbers are not padded to n digits: digits(4) can give "7" as well as "4821".
  const digits = (n: number) => String(Math.floor(random() * 10 ** n));
  const hex = (n: number) =>
    Array.from({ length: n }, () => Math.floor(random() * 16).toString(16)).join('');
  const jwt = () => `eyJ${hex(30)}.${hex(120)}.${hex(40)}`;
  const bit = () => pick(['0', '1']);
  const S = defaultSettings.studentPortalOrigin;
  const C = defaultSettings.corePortalOrigin;
  const U = defaultSettings.uatPortalOrigin;
  const R = defaultSettings.reportsOrigin;
  const P = defaultSettings.preprodStudentPortalOrigin;
  const D = defaultSettings.devCorePortalOrigin;

  // Each entry is a function, so its values are drawn anew whenever it is chosen. Positions pair
  // with those in `weights`; add, move or remove both together.
  const makers: readonly (() => string)[] = [
    () =>
      `${S}/#/home-module?planid=${digits(4)}&userType=0&task=${bit()}&linkedUser=${bit()}` +
      `&onlyTask=${bit()}&freeTrial=${bit()}&token=${hex(32)}`,
    () => `${S}/#/home-module?summary=true&userType=0&planid=${digits(3)}&token=${hex(32)}`,
    () =>
      `${S}/#/home-module?planid=${digits(4)}&summary=false&taskList=1&currentPlanId=${digits(4)}` +
      `&userType=0&task=1&linkedUser=${bit()}`,
    () => `${S}/#/homework-list?summary=true&userType=1&linkedUser=${bit()}&token=${hex(32)}`,
    () => `${S}/#/testlist?userType=1&linkedUser=${bit()}`,
    () => pick([`${S}/#/testlist`, `${S}/#/homeworklist`, `${S}/api/redirect?view=history`]),
    () => `${S}/#/online-test?testId=${digits(6)}&userType=1&attempt=${digits(1)}`,
    () => `${S}/#/revision-test?testId=${digits(6)}&planid=${digits(4)}`,
    () => `${S}/#/task-remed-test?taskId=${digits(5)}&userType=0&planid=${digits(4)}`,
    () => `${C}/home.html?task=0&linkeduser=${bit()}&token=${hex(32)}`,
    () => `${C}/student/homeself.html?task=0&linkeduser=${bit()}&sid=${digits(6)}`,
    () => `${C}/user/login/linkuser?${pick(['token=' + hex(32), 'next=%2Fhome.html'])}`,
    () => `${C}/student/gotoschool.html?school=${digits(4)}`,
    () => `${R}/new-report/#/progress/${digits(6)}?from=app&jwt=${jwt()}`,
    () => `${P}/api/coreselfrevision?jwt=${jwt()}&userType=0&planid=${digits(4)}`,
    () => pick([`${U}/#/testlist`, `${U}/#/homework-list`, `${U}/#/homeworklist`]),
    () => `${D}/quorvel-dev/student/history.html`,
    () => `${S}/#/leaderboard?range=week&page=${digits(1)}&q=r%C3%A9sum%C3%A9+math`,
    () => pick([`${S}/`, `${C}/`, `${C}/#/`, `${U}/#/`]),
  ];
  // Most loads are the student portal's own pages; sign-out pages are rare.
  const weights = [8, 3, 3, 6, 3, 5, 2, 2, 1, 2, 2, 1, 1, 1, 1, 1, 1, 2, 0.2];
  const total = weights.reduce((a, b) => a + b, 0);
  const choose = () => {
    // The weights sum to 45.2. A draw of 9 becomes 1 after the first weight (8) and -2 after the
    // second (3), so the second maker is chosen.
    let r = random() * total;
    for (const [i, weight] of weights.entries()) {
      r -= weight;
      if (r < 0) return makers[i]!;
    }
    // Reached only if rounding leaves `r` at zero or above after the last weight.
    return makers[0]!;
  };
  return Array.from({ length: size }, () => choose()());
}

/** A portal page made `bytes` long by one long token, or by many parameters. */
export function longAddress(bytes: number, shape: 'longToken' | 'manyParameters'): string {
  const head =
    `${defaultSettings.studentPortalOrigin}/#/home-module?planid=42&userType=0&task=1` +
    `&linkedUser=1&onlyTask=1`;
  const filler = shape === 'longToken' ? 'Ab3' : '&p=v1';
  const tail = shape === 'longToken' ? '&jwt=' : '';
  // Rounds up so the text is never short, then the slice trims the excess: 10 characters left for
  // 'Ab3' take 4 repeats, 12 characters, and 2 are cut. When `bytes` is shorter than the head, the
  // count is held at 0 and the head itself is cut.
  const count = Math.ceil((bytes - head.length - tail.length) / filler.length);
  return (head + tail + filler.repeat(Math.max(0, count))).slice(0, bytes);
}
