import type { PortalSettings } from './settings';

/** Initial address of each app-wide field: base (origin plus fixed part) and rest. */
function initialAddresses(s: PortalSettings) {
  const student = s.studentPortalOrigin;
  const core = s.corePortalOrigin;
  return {
    srmUrl: `${student}/#/homework-list?selfprep=1`,
    restrictUrl: `${student}/`,
    loginUrl: `${student}/`,
    schoolUrl: `${student}/#/home-module?school=1`,
    challengeUrl: `${student}/api/corehomedashboard?`,
    coreLogout: `${core}/user/logout.html`,
    summaryredirectiontaskUrl: `${student}/#/home-module?`,
    summaryredirectiontaskUrlcheck: `${student}/#/home-module?`,
    corehhomeself1: `${core}/student/homeself.html?task=0&linkeduser=1`,
    corehhomeself: `${core}/student/homeself.html`,
    corehomeurllinkedzero: `${core}/home.html?task=0&linkeduser=0`,
    corehhomeself2: `${core}/student/homeself.html?task=0&linkeduser=0`,
    corehomeurl: `${core}/home.html?task=0&linkeduser=1`,
    corebugurl: `${core}/user/login/linkuser`,
    summaryhomeworkUrl: `${student}/#/homework-list?summary=true&userType=1`,
    summaryhomeworkUrlmenu: `${student}/#/homework-list?summary=true&userType=1`,
    summaryhomeworkUrlmenuassignval: `${student}/#/homework-list?summary=true&userType=1&linkedUser=0`,
    corehhomelinkurl: `${core}/student/gotoschool.html`,
    taskUrl: `${student}/#/home-module?selectedsubjectid=1`,
    progressreporturl: `${student}/#/home-module?report=1`,
  };
}

/** Portal addresses the screen uses as they are: never rewritten, computed with the book. */
function fixedAddresses(s: PortalSettings) {
  const student = s.studentPortalOrigin;
  const uat = s.uatPortalOrigin;
  return {
    studentRoot: `${student}/`,
    portalRootUrl: `${student}/#/`,
    testList: `${student}/#/testlist`,
    homeworkList: `${student}/#/homeworklist`,
    history: `${student}/api/redirect?view=history`,
    settings: `${student}/api/redirect?view=settings`,
    userGuide: `${student}/api/redirect?view=userguide`,
    leaderboard: `${student}/api/redirect?view=leader`,
    appVersion: `${student}/api/appversion`,
    preprodSelfRevision: `${s.preprodStudentPortalOrigin}/api/coreselfrevision?jwt=`,
    coreRoot: `${s.corePortalOrigin}/`,
    coreHashRoot: `${s.corePortalOrigin}/#/`,
    devCoreHistory: `${s.devCorePortalOrigin}/quorvel-dev/student/history.html`,
    progressReport: `${s.reportsOrigin}/new-report/#/progress/`,
    uatHash: `${uat}/#`,
    uatHashRoot: `${uat}/#/`,
    uatHomeworkListDashed: `${uat}/#/homework-list`,
    uatHomeworkList: `${uat}/#/homeworklist`,
    uatTestList: `${uat}/#/testlist`,
    externalHomeUrl: s.externalHomeUrl,
  } as const;
}

/** The twenty app-wide fields, each computed on its first read. */
export type StringsField = keyof ReturnType<typeof initialAddresses>;

export type FixedAddressName = keyof ReturnType<typeof fixedAddresses>;

/** The three fields that the app rewrites while it runs. */
export type WritableStringsField = 'challengeUrl' | 'summaryhomeworkUrl' | 'summaryhomeworkUrlmenu';

/**
 * The one address book: the app-wide fields (three of them rewritten while the app runs)
 * and the fixed addresses, all built on the origin settings.
 */
export type Strings = { readonly [K in Exclude<StringsField, WritableStringsField>]: string } & {
  [K in WritableStringsField]: string;
} & { readonly [K in FixedAddressName]: string };

const writableFields: ReadonlySet<string> = new Set<WritableStringsField>([
  'challengeUrl',
  'summaryhomeworkUrl',
  'summaryhomeworkUrlmenu',
]);

/**
 * The address book. A field's initial address is computed the first time it is read; a
 * field written before its first read keeps the written text. Other writes throw.
 */
export function createStrings(settings: PortalSettings): Strings {
  const initial = initialAddresses(settings);
  const values = new Map<StringsField, string>();
  const book = {} as Strings;
  for (const field of Object.keys(initial) as StringsField[]) {
    Object.defineProperty(book, field, {
      enumerable: true,
      get(): string {
        let value = values.get(field);
        if (value === undefined) {
          value = initial[field];
          values.set(field, value);
        }
        return value;
      },
      set: writableFields.has(field)
        ? (value: string) => {
            values.set(field, value);
          }
        : undefined,
    });
  }
  for (const [name, address] of Object.entries(fixedAddresses(settings))) {
    Object.defineProperty(book, name, { enumerable: true, value: address, writable: false });
  }
  return Object.seal(book);
}
