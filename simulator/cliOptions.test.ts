import { defaultSettings } from '../src/utils/settings';
import { parseCliArguments, type CliOptions } from './cliOptions';

const defaults: CliOptions = {
  platform: 'android',
  versionReply: 'none',
  settings: defaultSettings,
  device: 'android',
  isFresh: false,
  headless: undefined,
  isTracing: false,
  network: 'on',
  systemSettings: {},
};

const parse = (argv: string[], env: Record<string, string> = {}) => parseCliArguments(argv, env);

describe('parseCliArguments', () => {
  it.each<[string[], Partial<CliOptions>]>([
    [[], {}],
    [['--platform', 'ios'], { platform: 'ios', device: 'ios' }],
    [['--platform=ios'], { platform: 'ios', device: 'ios' }],
    [['--platform', 'ios', '--device', 'pixel'], { platform: 'ios', device: 'pixel' }],
    // A value is the next argument whatever it looks like.
    [['--device', '--fresh'], { device: '--fresh' }],
    [['--version-reply', 'no-answer'], { versionReply: 'no-answer' }],
    [['--fresh', '--trace'], { isFresh: true, isTracing: true }],
    [['--headless'], { headless: true }],
    [['--headless', '--window'], { headless: false }],
    [['--window', '--headless'], { headless: true }],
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
    expect(parse(argv)).toEqual({ ...defaults, ...expected });
  });

  it('takes the portal settings from the environment, an option over its variable', () => {
    const env = {
      QUORVEL_REPORTS_ORIGIN: 'https://reports.example.edu',
      QUORVEL_IOS_APP_STORE_ID: '111',
    };
    expect(parse(['--ios-app-store-id', '222'], env)).toEqual({
      ...defaults,
      settings: {
        ...defaultSettings,
        reportsOrigin: env.QUORVEL_REPORTS_ORIGIN,
        iosAppStoreId: '222',
      },
    });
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

  it.each<[string[], RegExp]>([
    [['--platform'], /^--platform needs a value$/],
    [['--fresh', '--device'], /^--device needs a value$/],
    [['--platform', 'windows'], /^--platform is android or ios$/],
    [
      ['--version-reply', 'maybe'],
      /^--version-reply is one of none, required, error-page, no-answer$/,
    ],
    [['--network', 'maybe'], /^--network is on or off$/],
    [['--font-scale', '9'], /^fontScale is a number from 0\.5 to 3\.5 .*it was 9$/],
    [['--font-scale', 'big'], /^fontScale is a number .*it was NaN$/],
    [['--bogus'], /^Unknown option --bogus\n\nUsage: npm run simulate -- \[options\]\n/],
    [['-x'], /^Unknown option -x\n\nUsage:/],
    [['ios'], /^Unknown option ios\n\nUsage:/],
    [['--'], /^Unknown option --\n\nUsage:/],
    [['--fresh=yes'], /^Unknown option --fresh=yes\n\nUsage:/],
    // The first bad option is the one reported, even before a help.
    [['--platform', 'x', '--bogus'], /^--platform is android or ios$/],
    [['--bogus', '--help'], /^Unknown option --bogus\n/],
    [['--reports-origin', 'http://reports.example.edu'], /reportsOrigin/],
  ])('%j is refused', (argv, message) => {
    expect(() => parse(argv)).toThrow(message);
  });
});
