import type { PortalSettings } from './settings';

/** Initial address of each address book field: base (origin plus fixed part) and rest. */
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

export type StringsField = keyof ReturnType<typeof initialAddresses>;

/** The three fields that the app rewrites while it runs. */
export type WritableStringsField = 'challengeUrl' | 'summaryhomeworkUrl' | 'summaryhomeworkUrlmenu';

export type Strings = { readonly [K in Exclude<StringsField, WritableStringsField>]: string } & {
  [K in WritableStringsField]: string;
};

const writableFields: ReadonlySet<string> = new Set<WritableStringsField>([
  'challengeUrl',
  'summaryhomeworkUrl',
  'summaryhomeworkUrlmenu',
]);

/**
 * The address book: app-wide text fields whose initial address is computed the first
 * time a field is read. A field written before its first read keeps the written text.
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
  return Object.seal(book);
}

/** Fixed portal addresses that the Parts use directly rather than through `Strings`. */
export function fixedAddresses(s: PortalSettings) {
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

export type FixedAddresses = ReturnType<typeof fixedAddresses>;
