/*
 * Checks how a command line and an environment become options, a request for help or a refusal.
 * Accepted lines are compared with a full set of defaults plus the differences a row names, so an
 * option that disturbs an unrelated field fails too. Refusals are compared by message, which fixes
 * the wording, the order of the problems and where the usage text appears. The cases go through
 * one small wrapper that keeps the real shell's variables out.
 */
import { defaultSettings } from '../src/utils/settings';
import { parseCliArguments, type CliOptions } from './cliOptions';

/**
 * Typed as the complete `CliOptions`, so a new required field has to get its default here before
 * the tests compile. `device` repeats the platform because no `--device` was given.
 */
const defaults: CliOptions = {
  platform: 'android',
  engine: null,
  versionReply: 'none',
  settings: defaultSettings,
  device: 'android',
  isFresh: false,
  headless: undefined,
  isTracing: false,
  network: 'on',
  systemSettings: {},
};

/**
 * The environment is empty unless a case passes one; reading `process.env` would let a setting
 * exported in the shell change the results.
 */
const parse = (argv: string[], env: Record<string, string> = {}) => parseCliArguments(argv, env);

describe('parseCliArguments', () => {
  // Each row holds the arguments and just the fields that differ from `defaults`. Rows with
  // `--platform ios` also expect `device: 'ios'`, since the phone's name follows the platform
  // unless it is given.
  it.each<[string[], Partial<CliOptions>]>([
    [[], {}],
    [['--platform', 'ios'], { platform: 'ios', device: 'ios' }],
    [['--platform=ios'], { platform: 'ios', device: 'ios' }],
    [['--platform', 'ios', '--device', 'pixel'], { platform: 'ios', device: 'pixel' }],
    [
      ['--platform', 'ios', '--engine', 'chromium'],
      { platform: 'ios', device: 'ios', engine: 'chromium' },
    ],
    [['--engine=webkit', '--platform=ios'], { engine: 'webkit', platform: 'ios', device: 'ios' }],
    // A value is the next argument whatever it looks like.
    [['--device', '--fresh'], { device: '--fresh' }],
    [['--version-reply', 'no-answer'], { versionReply: 'no-answer' }],
    [['--fresh', '--trace'], { isFresh: true, isTracing: true }],
    [['--headless'], { headless: true }],
    [['--window'], { headless: false }],
    [['--network', 'off'], { network: 'off' }],
    [
      ['--increase-contrast', '--screen-reader', '--reduce-motion', '--font-scale', '2'],
      {
        systemSettings: {
          increaseContrast: true,
          screenReader: true,
          reduceMotion: true,
          fontScale: 2,
        },
      },
    ],
    [
      ['--reports-origin', 'https://reports.example.edu', '--ios-app-store-id', '123456'],
      {
        settings: {
          ...defaultSettings,
          reportsOrigin: 'https://reports.example.edu',
          iosAppStoreId: '123456',
        },
      },
    ],
  ])('%j', (argv, expected) => {
    // The spread is shallow: a row's `settings` or `systemSettings` replaces the default object
    // whole, which is why the settings row spreads `defaultSettings` itself.
    expect(parse(argv)).toEqual({ ...defaults, ...expected });
  });

  it('takes the portal settings from the environment, an option over its variable', () => {
    const env = {
      QUORVEL_REPORTS_ORIGIN: 'https://reports.example.edu',
      QUORVEL_IOS_APP_STORE_ID: '111',
    };
    // Both sources give the store id: `222` from the option wins over `111` from the variable,
    // while the reports origin, given once, still comes from the environment.
    expect(parse(['--ios-app-store-id', '222'], env)).toEqual({
      ...defaults,
      settings: {
        ...defaultSettings,
        reportsOrigin: env.QUORVEL_REPORTS_ORIGIN,
        iosAppStoreId: '222',
      },
    });
  });

  // The two rows cover Android by default and Android by name. `it.each` spreads a row into
  // arguments, so the argument list sits in an array of its own.
  it.each([[['--engine', 'webkit']], [['--engine', 'webkit', '--platform', 'android']]])(
    'refuses WebKit for Android, whose web view is Chromium (%j)',
    (argv) => {
      expect(() => parse(argv)).toThrow(
        "--engine webkit plays the iPhone's web view: give it with --platform ios",
      );
    },
  );

  // The refused `windows` and `gecko` leave the defaults in place, so no complaint about WebKit on
  // Android joins the list. Option problems come first, then those of the settings, each naming
  // the variable or the option its value came from.
  it('names the variable of a bad setting, and every bad setting and option in one message', () => {
    const env = {
      QUORVEL_STUDENT_PORTAL_ORIGIN: 'ftp://x',
      QUORVEL_IOS_APP_STORE_ID: 'not an id',
    };
    expect(() =>
      parse(
        ['--platform=windows', '--engine', 'gecko', '--core-portal-origin', 'https://core/'],
        env,
      ),
    ).toThrow(`--platform is android or ios, not "windows"
--engine is chromium or webkit, not "gecko"
Setting studentPortalOrigin (QUORVEL_STUDENT_PORTAL_ORIGIN) must use https (plain http only for loopback and *.localhost hosts): "ftp://x"
Setting corePortalOrigin (--core-portal-origin) must not end with a slash: "https://core/"
Setting iosAppStoreId (QUORVEL_IOS_APP_STORE_ID) must be a plain identifier: "not an id"`);
  });

  it.each([
    [['--help']],
    [['-h']],
    [['--platform', 'ios', '--help']],
    // Help ends the reading: what follows is not looked at.
    [['--help', '--bogus']],
    [['-h', '--platform', 'x']],
  ])('%j asks for help', (argv) => {
    expect(parse(argv)).toBe('help');
  });

  // A pattern closed with `$` also proves that no usage text follows; the unknown-option rows go
  // on to it after a blank line. `--font-scale=` carries an empty value, so it is refused as a bad
  // number and not as a missing value.
  it.each<[string[], RegExp]>([
    [['--platform'], /^--platform needs a value$/],
    [['--fresh', '--device'], /^--device needs a value$/],
    [['--platform', 'windows'], /^--platform is android or ios, not "windows"$/],
    [
      ['--version-reply', 'maybe'],
      /^--version-reply is one of none, required, error-page, no-answer, not "maybe"$/,
    ],
    [['--network', 'maybe'], /^--network is on or off, not "maybe"$/],
    [
      ['--font-scale', '9'],
      /^--font-scale takes a number from 0\.5 to 3\.5 \(1 is the default, 2 is 200 %\), not "9"$/,
    ],
    [['--font-scale', 'abc'], /^--font-scale takes a number .*, not "abc"$/],
    [['--font-scale='], /^--font-scale takes a number .*, not ""$/],
    [
      ['--headless', '--window'],
      /^--headless and --window contradict each other: give one of them$/,
    ],
    [['--window', '--headless'], /^--headless and --window contradict each other/],
    [['--bogus'], /^Unknown option --bogus\n\nUsage: npm run simulate -- \[options\]\n/],
    [['-x'], /^Unknown option -x\n\nUsage:/],
    [['ios'], /^Unknown option ios\n\nUsage:/],
    [['--'], /^Unknown option --\n\nUsage:/],
    [['--fresh=yes'], /^Unknown option --fresh=yes\n\nUsage:/],
    // Every problem in one message, in the order typed, the usage once after them; also
    // before a help.
    [
      ['--platform', 'x', '--bogus', '--font-scale', '0', '--also', '--network'],
      /^--platform is android or ios, not "x"\nUnknown option --bogus\n--font-scale takes .*, not "0"\nUnknown option --also\n--network needs a value\n\nUsage:/,
    ],
    [['--bogus', '--help'], /^Unknown option --bogus\n/],
    [
      ['--reports-origin', 'http://reports.example.edu'],
      /^Setting reportsOrigin \(--reports-origin\) must use https .*: "http:\/\/reports\.example\.edu"$/,
    ],
  ])('%j is refused', (argv, message) => {
    expect(() => parse(argv)).toThrow(message);
  });
});
