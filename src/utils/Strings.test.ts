/*
 * Pins the address book that createStrings builds: the exact text of its addresses, their order
 * and which fields accept writes. One settings object gives each origin its own host, and a
 * literal table holds the expected result, so an address built on the wrong origin shows up as a
 * wrong host. Each test creates its own book, because a book remembers what was written to it and
 * would carry that into the next test.
 */
import { defaultSettings, type PortalSettings } from './settings';
import { createStrings } from './Strings';

/**
 * The spread only supplies iosAppStoreId, which no address is built from; the origins and the
 * external home address are all replaced here.
 */
const settings: PortalSettings = {
  ...defaultSettings,
  studentPortalOrigin: 'https://s.example',
  corePortalOrigin: 'https://c.example',
  devCorePortalOrigin: 'https://d.example',
  preprodStudentPortalOrigin: 'https://p.example',
  uatPortalOrigin: 'https://u.example',
  reportsOrigin: 'https://r.example',
  externalHomeUrl: 'https://www.example/home',
};

/** Every address the app knows, as the service writes it. */
const book: readonly [field: string, address: string][] = [
  // The app-wide fields.
  ['srmUrl', 'https://s.example/#/homework-list?selfprep=1'],
  ['restrictUrl', 'https://s.example/'],
  ['loginUrl', 'https://s.example/'],
  ['schoolUrl', 'https://s.example/#/home-module?school=1'],
  ['challengeUrl', 'https://s.example/api/corehomedashboard?'],
  ['coreLogout', 'https://c.example/user/logout.html'],
  ['summaryredirectiontaskUrl', 'https://s.example/#/home-module?'],
  ['summaryredirectiontaskUrlcheck', 'https://s.example/#/home-module?'],
  ['corehhomeself1', 'https://c.example/student/homeself.html?task=0&linkeduser=1'],
  ['corehhomeself', 'https://c.example/student/homeself.html'],
  ['corehomeurllinkedzero', 'https://c.example/home.html?task=0&linkeduser=0'],
  ['corehhomeself2', 'https://c.example/student/homeself.html?task=0&linkeduser=0'],
  ['corehomeurl', 'https://c.example/home.html?task=0&linkeduser=1'],
  ['corebugurl', 'https://c.example/user/login/linkuser'],
  ['summaryhomeworkUrl', 'https://s.example/#/homework-list?summary=true&userType=1'],
  ['summaryhomeworkUrlmenu', 'https://s.example/#/homework-list?summary=true&userType=1'],
  [
    'summaryhomeworkUrlmenuassignval',
    'https://s.example/#/homework-list?summary=true&userType=1&linkedUser=0',
  ],
  ['corehhomelinkurl', 'https://c.example/student/gotoschool.html'],
  ['taskUrl', 'https://s.example/#/home-module?selectedsubjectid=1'],
  ['progressreporturl', 'https://s.example/#/home-module?report=1'],
  // The fixed addresses.
  ['studentRoot', 'https://s.example/'],
  ['portalRootUrl', 'https://s.example/#/'],
  ['testList', 'https://s.example/#/testlist'],
  ['homeworkList', 'https://s.example/#/homeworklist'],
  ['history', 'https://s.example/api/redirect?view=history'],
  ['settings', 'https://s.example/api/redirect?view=settings'],
  ['userGuide', 'https://s.example/api/redirect?view=userguide'],
  ['leaderboard', 'https://s.example/api/redirect?view=leader'],
  ['appVersion', 'https://s.example/api/appversion'],
  ['preprodSelfRevision', 'https://p.example/api/coreselfrevision?jwt='],
  ['coreRoot', 'https://c.example/'],
  ['coreHashRoot', 'https://c.example/#/'],
  ['devCoreHistory', 'https://d.example/quorvel-dev/student/history.html'],
  ['progressReport', 'https://r.example/new-report/#/progress/'],
  ['uatHash', 'https://u.example/#'],
  ['uatHashRoot', 'https://u.example/#/'],
  ['uatHomeworkListDashed', 'https://u.example/#/homework-list'],
  ['uatHomeworkList', 'https://u.example/#/homeworklist'],
  ['uatTestList', 'https://u.example/#/testlist'],
  ['externalHomeUrl', 'https://www.example/home'],
];

describe('address book', () => {
  it('holds every address the app knows, each built on its own origin', () => {
    const strings = createStrings(settings) as unknown as Record<string, string>;
    // Entries come in the order the properties were defined, app-wide fields first and fixed
    // addresses after, so a new or moved field needs the same change in the table. Only enumerable
    // properties are listed, and listing them runs every getter.
    expect(Object.entries(strings)).toEqual(book);
  });

  it('keeps the fields of a pair apart: writing one leaves the other', () => {
    const strings = createStrings(settings);
    strings.summaryhomeworkUrl = 'x';
    // Both fields start with the same text but are stored under their own names. This is the first
    // read of the second one, so its initial address is still computed after the write to the
    // other.
    expect(strings.summaryhomeworkUrlmenu).toBe(
      'https://s.example/#/homework-list?summary=true&userType=1',
    );
  });

  it('keeps a value written before the first read', () => {
    const strings = createStrings(settings);
    strings.challengeUrl = 'written';
    // The getter falls back to the initial address only while nothing is stored, so the earlier
    // write wins.
    expect(strings.challengeUrl).toBe('written');
  });

  // The first two are accessors without a setter, the last two non-writable data properties;
  // strict code gets a TypeError from either kind.
  it.each(['taskUrl', 'coreLogout', 'testList', 'externalHomeUrl'])(
    'refuses writes to %s, which never changes',
    (field) => {
      const strings = createStrings(settings) as unknown as Record<string, string>;
      expect(() => {
        'use strict';
        // Outside strict mode this assignment would be ignored silently and the expectation would
        // fail.
        strings[field] = 'x';
      }).toThrow(TypeError);
    },
  );
});
