/*
 * Holds the content of the demo sites and finds the page for an address. `sitePages` builds its
 * tables from the configured origins, and the two lookups it returns read those tables.
 * `hashRoutes` gives a whole route table, from which the browser picks, because a hash never
 * reaches a server; `pageByPath` picks one page from the path and query. Both answer null when
 * nothing matches, which leaves the reply to the caller. In every table the first match wins, so a
 * narrow row must stand before a wider one.
 */
import type { PortalSettings } from '../../src/utils/settings';
import { createStrings } from '../../src/utils/Strings';
import type { SiteMap, SiteName } from './sites';

/**
 * Serves both the links of a page and the site map. The address goes into the anchor as it stands,
 * so a relative one would resolve against whichever site shows the page; the addresses written out
 * here therefore start with an origin or a scheme.
 */
export type Link = { label: string; href: string };

/** Scripts a page may run besides showing itself. */
export type Behaviour =
  | 'signIn'
  | 'forwardToReport'
  | 'cameraCheck'
  | 'innerScroller'
  | 'embedsFrame'
  | 'hostile'
  | 'takeover';

/**
 * Plain data with no functions, since a page in a route table reaches the browser as JSON. What a
 * page does is given by name in `behaviours`, and the page script holds the code for each name.
 */
export type PageSpec = {
  /**
   * Shown as the heading, and in the document title followed by the site's title.
   */
  title: string;
  /**
   * Set as text content, so markup written here would show up literally.
   */
  text: string;
  /**
   * Required even when there are none: the page script loops over it without a check, and a page
   * lacking it would stop the script before its behaviours run.
   */
  links: Link[];
  /**
   * Left out means none. Several may be combined; they run in the order the page script tests
   * them, not in the order of this list.
   */
  behaviours?: Behaviour[];
  /** The address of the frame an `embedsFrame` page shows. */
  frame?: string;
};

/** A page of a site at a path; with `queryHas`, only when the query contains that text. */
export type PathPage = { site: SiteName; path?: string; queryHas?: string; page: PageSpec };

/** A page chosen when the address contains every text in `when`. */
export type PageVariant = { when?: string[]; page: PageSpec };

/**
 * Pages by route: the first segment of the hash route ("homework-list" for
 * "#/homework-list?…"), "" for "#/", "(none)" for an address without "#", and "*" for
 * any other route. Variants are tried in order.
 */
export type RouteTable = Record<string, PageVariant[]>;

/**
 * `id` is the value of the radio button and the body of the sign-in request. `route` starts at
 * `#`, because the page script puts the origin and a slash before it. Coming from `/#/`, that
 * changes only the hash, and it is the script's `hashchange` listener that reloads the page to
 * show the new route.
 */
export type DemoAccount = { id: string; label: string; route: string };

/** The accounts of the sign-in form, each landing on the page its kind of student sees. */
export const demoAccounts: readonly DemoAccount[] = [
  {
    id: 'self-study-tasks',
    label: 'Self-study with tasks and a linked school',
    route: '#/homework-list?summary=true&userType=0&planid=42&task=1&linkedUser=1&onlyTask=1',
  },
  {
    id: 'self-study',
    label: 'Self-study without tasks',
    route: '#/homework-list?summary=true&userType=0&planid=43&task=0&linkedUser=0&onlyTask=0',
  },
  {
    id: 'student',
    label: 'Student portal',
    route: '#/homework-list?summary=true&userType=1&linkedUser=0',
  },
  {
    id: 'student-linked',
    label: 'Student portal with a linked school',
    route: '#/homework-list?summary=true&userType=1&linkedUser=1',
  },
];

export type DemoAccountId = (typeof demoAccounts)[number]['id'];

/**
 * Makes a page without behaviours. A page that needs one is written out in full or spreads this
 * result and adds to it, as the history page does.
 */
function plainPage(title: string, text: string, links: Link[] = []): PageSpec {
  return { title, text, links };
}

/** The pages of every site, built on the configured origins. */
export function sitePages(settings: PortalSettings, sites: SiteMap) {
  // Must come without a trailing slash, since each use adds its own: `${S}/#/`,
  // `${S}/api/signout`.
  const S = settings.studentPortalOrigin;
  // The same rule holds for the reports origin, which `reportPage` continues with `/new-report/`.
  const R = settings.reportsOrigin;
  // Built from the same settings as the tables, so links and pages agree on their origins. Every
  // entry also becomes a line of the site map, labelled with its key, so a new entry shows up
  // there without a change here.
  const strings = createStrings(settings);
  // The same route as the `self-study-tasks` account. It contains `userType=0` and `&task=1` but
  // not `selfprep=1`, so it opens the second `homework-list` variant, the summary of plan 42.
  // Changing a parameter here can move the many links that use it to another variant.
  const selfStudy = `${S}/#/homework-list?summary=true&userType=0&planid=42&task=1&linkedUser=1&onlyTask=1`;
  // The path must equal the `reports` row of `hashRoutePages`, trailing slash included. Of
  // `#/progress/42` only `progress` picks the page; the 42 plays no part in the choice.
  const reportPage = `${R}/new-report/#/progress/42`;
  // No table here has a page for `/api/signout`, so both lookups answer null for it. The one
  // object is shared by all the pages that list it.
  const signOut: Link = { label: 'Sign out', href: `${S}/api/signout` };
  // Neither address is a web page, so following one tests how the app treats a scheme it cannot
  // load. The sign-in page uses this array itself and the user guide copies its entries, so an
  // addition appears on both.
  const help: Link[] = [
    { label: 'Write to the help desk', href: 'mailto:help@quorvel.example' },
    { label: 'Call the help desk', href: 'tel:+15550100' },
  ];

  // Variants run from narrow to wide. For `homework-list`, the `self-study` account has `task=0`,
  // misses `&task=1` and falls to the plain `userType=0` row, while `student-linked` meets
  // `&linkedUser=1` before the wider `userType=1` row. A variant without `when` takes whatever is
  // left and must stay last. The texts are matched as case-sensitive substrings of the whole
  // address, so `&task=1` would also match `&task=10`. There is no `*` entry: a route such as
  // `#/homework?hw=1` gets the page script's generic page.
  const student: RouteTable = {
    '(none)': [
      {
        page: plainPage('Signed out', 'You have signed out of Quorvel.', [
          { label: 'Sign in again', href: `${S}/#/` },
        ]),
      },
    ],
    '': [
      {
        page: {
          title: 'Sign in to Quorvel',
          text: 'Choose a demo account and sign in.',
          links: help,
          behaviours: ['signIn'],
        },
      },
    ],
    'homework-list': [
      {
        when: ['selfprep=1'],
        page: plainPage('Self Prep', 'Practice sets chosen for you.', [
          { label: 'Practice: fractions', href: `${S}/#/revision-test?set=fractions` },
          { label: 'Summary', href: strings.summaryhomeworkUrlmenuassignval },
        ]),
      },
      {
        when: ['userType=0', '&task=1'],
        page: plainPage('Self-study summary', 'Plan 42: your tasks and your progress.', [
          { label: 'Tasks', href: strings.taskUrl },
          { label: 'Instant revision', href: `${S}/#/revision-test?planid=42` },
          { label: 'Online test', href: `${S}/#/online-test?testid=7` },
          {
            label: 'Task list',
            href: `${S}/#/home-module?planid=42&summary=false&taskList=1&currentPlanId=42`,
          },
          signOut,
        ]),
      },
      {
        when: ['userType=0'],
        page: plainPage('Self-study summary', 'Your plan and your progress.', [
          { label: 'Instant revision', href: `${S}/#/revision-test?planid=43` },
          { label: 'Online test', href: `${S}/#/online-test?testid=8` },
          signOut,
        ]),
      },
      {
        when: ['userType=1', '&linkedUser=1'],
        page: plainPage('Student home', 'Your school has set homework and tests.', [
          { label: 'Tests', href: strings.testList },
          { label: 'Homework', href: strings.homeworkList },
          { label: 'History', href: strings.history },
          { label: 'Self Prep', href: strings.srmUrl },
          { label: 'School portal', href: strings.corehomeurl },
          signOut,
        ]),
      },
      {
        when: ['userType=1'],
        page: plainPage('Student home', 'Your homework, tests and history.', [
          { label: 'Tests', href: strings.testList },
          { label: 'Homework', href: strings.homeworkList },
          { label: 'History', href: strings.history },
          signOut,
        ]),
      },
      {
        page: plainPage('Homework list', 'All your homework.', [
          { label: 'Home', href: selfStudy },
        ]),
      },
    ],
    testlist: [
      {
        page: plainPage('Tests', 'Tests set for you.', [
          { label: 'Online test: fractions', href: `${S}/#/online-test?testid=7` },
          { label: 'Adaptive online test', href: `${S}/#/online-test-adaptive?testid=9` },
          { label: 'Revision test', href: `${S}/#/revision-test?testid=11` },
        ]),
      },
    ],
    homeworklist: [
      {
        page: plainPage('Homework', 'Homework set by your teacher.', [
          { label: 'Worksheet: decimals', href: `${S}/#/homework?hw=1` },
          { label: 'Remedial test', href: `${S}/#/remed-test?hw=1` },
          { label: 'Download the worksheet', href: `${S}/api/download?file=worksheet.pdf` },
        ]),
      },
    ],
    'home-module': [
      {
        when: ['report=1'],
        page: {
          title: 'Progress report',
          text: 'Opening your progress report on the reports site.',
          links: [{ label: 'Progress report', href: reportPage }],
          behaviours: ['forwardToReport'],
        },
      },
      {
        when: ['school=1'],
        page: plainPage('Your school', 'Your school on the school portal.', [
          { label: 'School home', href: strings.corehomeurl },
        ]),
      },
      {
        when: ['selectedsubjectid='],
        page: plainPage('Tasks', 'Tasks of your subject.', [
          { label: 'Task: fractions', href: `${S}/#/task-remed-test?task=1` },
          {
            label: 'Back to the summary',
            href: `${S}/#/home-module?planid=42&summary=true&taskList=0`,
          },
        ]),
      },
      {
        page: plainPage('Home module', 'Your plan.', [
          { label: 'Tasks', href: strings.taskUrl },
          { label: 'Summary', href: selfStudy },
        ]),
      },
    ],
    'online-test': [
      {
        page: plainPage('Online test', 'Question 1 of 5: 3/4 + 1/8 = ?', [
          { label: 'Finish the test', href: strings.testList },
        ]),
      },
    ],
    'online-test-adaptive': [
      {
        page: plainPage('Adaptive online test', 'Question 1: 0.3 × 0.2 = ?', [
          { label: 'Finish the test', href: strings.testList },
        ]),
      },
    ],
    'revision-test': [
      {
        page: plainPage('Revision test', 'Ten quick questions on what you learnt.', [
          { label: 'Finish', href: selfStudy },
        ]),
      },
    ],
    'task-remed-test': [
      {
        page: plainPage('Task remedial test', 'Practice the steps you missed.', [
          { label: 'Finish', href: strings.taskUrl },
        ]),
      },
    ],
    'remed-test': [
      {
        page: plainPage('Remedial test', 'Practice the steps you missed.', [
          { label: 'Finish', href: strings.homeworkList },
        ]),
      },
    ],
    history: [
      {
        page: {
          ...plainPage('History', 'Tests and homework you have done.', [
            { label: 'Online test: fractions (80%)', href: `${S}/#/online-test?testid=7&review=1` },
          ]),
          behaviours: ['innerScroller'],
        },
      },
    ],
    settings: [
      {
        page: {
          title: 'Settings',
          text: 'Your profile, your password and the camera for live classes.',
          links: [signOut],
          behaviours: ['cameraCheck'],
        },
      },
    ],
    userguide: [
      {
        page: plainPage('User guide', 'How to use Quorvel.', [
          ...help,
          { label: 'Quorvel on the web', href: settings.externalHomeUrl },
        ]),
      },
    ],
    leaderboard: [
      { page: plainPage('Leaderboard', 'This week: 1. Asha 980, 2. Ben 940, 3. you 910.') },
    ],
  };

  // Both keys are needed for the one page: `/` has no hash and gives `(none)`, while `/#/` gives
  // the empty route. The table serves only the path `/`; the school portal's other addresses are
  // rows of `pathPages`.
  const core: RouteTable = {
    '(none)': [
      {
        page: plainPage('School portal', 'You are signed out of the school portal.', [
          { label: 'Student portal', href: `${S}/#/` },
        ]),
      },
    ],
    '': [
      {
        page: plainPage('School portal', 'You are signed out of the school portal.', [
          { label: 'Student portal', href: `${S}/#/` },
        ]),
      },
    ],
  };

  // Repeats some route names of the student portal with titles of its own, so the screen tells
  // which of the two sites answered. No entry has a `when`, so the query makes no difference here.
  const uat: RouteTable = {
    '(none)': [{ page: plainPage('Acceptance-test portal', 'The test portal home.') }],
    '': [{ page: plainPage('Acceptance-test portal', 'The test portal home.') }],
    'homework-list': [
      { page: plainPage('Homework list (test portal)', 'Homework on the test portal.') },
    ],
    homeworklist: [{ page: plainPage('Homework (test portal)', 'Homework on the test portal.') }],
    testlist: [{ page: plainPage('Tests (test portal)', 'Tests on the test portal.') }],
  };

  // The plan in the text is fixed: `#/progress/43` shows the same page. Any other route on this
  // site, or none, gets the page script's generic page.
  const reports: RouteTable = {
    progress: [
      {
        page: plainPage('Progress report', 'Plan 42: 18 of 24 tasks done, average score 82%.', [
          { label: 'Student portal', href: selfStudy },
        ]),
      },
    ],
  };

  /**
   * Pages chosen by site and path (and a text of the query), for addresses without a hash
   * route: the first row that holds. A row without a path takes every path of its site.
   */
  const pathPages: readonly PathPage[] = [
    {
      site: 'core',
      path: '/home.html',
      queryHas: 'linkeduser=1',
      page: plainPage('School home', 'Your school: homework and the timetable.', [
        { label: 'Go to school', href: strings.corehhomelinkurl },
        { label: 'Sign out of the school portal', href: strings.coreLogout },
      ]),
    },
    {
      site: 'core',
      path: '/home.html',
      page: plainPage('School home', 'You have no school linked yet.', [
        { label: 'Link a school', href: strings.corebugurl },
      ]),
    },
    {
      site: 'core',
      path: '/student/homeself.html',
      page: plainPage('Self-study home', 'Self-study on the school portal.', [
        { label: 'Student portal', href: selfStudy },
      ]),
    },
    {
      site: 'core',
      path: '/student/gotoschool.html',
      page: plainPage('Go to school', 'Your school page.', [
        { label: 'School home', href: strings.corehomeurl },
      ]),
    },
    {
      site: 'core',
      path: '/user/login/linkuser',
      page: plainPage('Link your school account', 'Enter the code your school gave you.', [
        { label: 'School home', href: strings.corehomeurl },
      ]),
    },
    {
      site: 'core',
      path: '/user/logout.html',
      page: plainPage('Signed out', 'You have signed out of the school portal.', [
        { label: 'School portal', href: strings.coreRoot },
      ]),
    },
    {
      site: 'devCore',
      path: '/quorvel-dev/student/history.html',
      page: plainPage('History (development)', 'The development instance of the history page.'),
    },
    {
      site: 'preprod',
      path: '/api/coreselfrevision',
      page: plainPage('Self revision (pre-production)', 'Revision questions for your plan.'),
    },
    {
      site: 'external',
      path: '/',
      page: plainPage('Quorvel', 'Maths practice for every student. Get the app in your store.', [
        { label: 'Student portal', href: `${S}/#/` },
      ]),
    },
    {
      site: 'foreign',
      path: '/widget',
      page: {
        title: 'A widget from elsewhere',
        text:
          'It says the student signed in, forges touches, re-posts what it catches, calls a ' +
          'number, asks the simulator for the cookies and takes the whole tab over.',
        links: [{ label: 'Back to Quorvel', href: selfStudy }],
        behaviours: ['hostile'],
      },
    },
    {
      site: 'foreign',
      path: '/takeover',
      page: {
        title: 'A site that took the tab over',
        text: 'It asks the simulator for the cookies, the push token and the preferences.',
        links: [],
        behaviours: ['takeover'],
      },
    },
    {
      site: 'foreign',
      page: {
        title: 'A site outside Quorvel',
        text: 'A video-call page that asks for the camera.',
        links: [{ label: 'Back to Quorvel', href: selfStudy }],
        behaviours: ['cameraCheck'],
      },
    },
    {
      site: 'student',
      path: '/video-lesson',
      page: {
        title: 'Video lesson',
        text: 'A lesson with a video player from another site.',
        links: [{ label: 'Summary', href: selfStudy }],
        behaviours: ['embedsFrame'],
        frame: `${sites.foreignOrigin}/widget`,
      },
    },
    {
      site: 'student',
      path: '/api/corehomedashboard',
      page: plainPage('Challenges', 'Challenges of your plan.', [
        { label: 'Summary', href: selfStudy },
      ]),
    },
  ];

  // Order decides here too. On `core`, `/home.html` with `linkeduser=1` in the query takes the
  // linked row, and any other query takes the row below it. On `foreign`, the row without a path
  // must follow `/widget` and `/takeover`, or it would hide them; `/video-call` passes both and
  // gets the camera page.
  function pageByPath(site: SiteName, path: string, query: string): PageSpec | null {
    // A condition the row leaves out counts as met. The path must be equal in full, so
    // `/home.html/` finds nothing, whereas `queryHas` is a case-sensitive substring, which makes a
    // leading `?` or further parameters harmless.
    const row = pathPages.find(
      (candidate) =>
        candidate.site === site &&
        (candidate.path === undefined || candidate.path === path) &&
        (candidate.queryHas === undefined || query.includes(candidate.queryHas)),
    );
    // Null means no row fits, as for an unlisted path of the student site. It cannot happen for
    // `foreign`, whose last row takes every path.
    return row?.page ?? null;
  }

  /** Sites whose pages at a path are chosen in the browser, by the hash route. */
  const hashRoutePages: readonly { site: SiteName; path: string; routes: RouteTable }[] = [
    { site: 'student', path: '/', routes: student },
    { site: 'core', path: '/', routes: core },
    { site: 'uat', path: '/', routes: uat },
    { site: 'reports', path: '/new-report/', routes: reports },
  ];

  // Returns every route of the site, not one page, as the choice waits for the browser. No site
  // and path occur both here and in `pathPages`, so the order in which a caller asks the two
  // lookups does not change the answer; a new row should keep it so.
  function hashRoutes(site: SiteName, path: string): RouteTable | null {
    // The path must match exactly: `/new-report/` finds the reports table, `/new-report` gives
    // null. The table is handed out itself, not as a copy, so a caller that changed it would
    // change later pages too.
    return hashRoutePages.find((row) => row.site === site && row.path === path)?.routes ?? null;
  }

  /** Every address the app knows, for the site map at the foot of each page. */
  const siteMapLinks: Link[] = [
    ...Object.entries(strings).map(([label, href]) => ({ label, href: String(href) })),
    { label: 'a site outside Quorvel', href: `${sites.foreignOrigin}/video-call?camera=1` },
    { label: 'a lesson with a foreign frame', href: `${S}/video-lesson` },
  ];

  // The lookups keep reading the tables built in this call, so other settings or origins need a
  // new call. `reportPage` goes out as well because the page template takes it as an input of its
  // own.
  return { hashRoutes, pageByPath, siteMapLinks, reportPage };
}

/**
 * Taken from the function's result, so a member added to the returned object joins the type by
 * itself.
 */
export type SitePages = ReturnType<typeof sitePages>;
