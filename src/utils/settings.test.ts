/*
 * Pins down how settings are read, checked and normalised, and which addresses count as the
 * portal's. The first group passes environments to settingsFromEnvironment, then gives
 * validateSettings copies of defaultSettings with one field replaced, so a refusal can come only
 * from that field. The second group builds one settings object and runs isPortalAddress over
 * addresses its prefix check takes at once and others it leaves to originOf.
 */
import { settingsFromEnvironment } from './buildSettings';
import { defaultSettings, isPortalAddress, validateSettings } from './settings';

describe('settings', () => {
  it('defaults to the demo portal: same-site subdomains of one *.localhost parent', () => {
    const settings = settingsFromEnvironment({});
    expect(settings).toEqual(defaultSettings);
    const hosts = [
      settings.studentPortalOrigin,
      settings.corePortalOrigin,
      settings.reportsOrigin,
    ].map((origin) => new URL(origin));
    expect(new Set(hosts.map((url) => url.port))).toEqual(new Set(['4100']));
    expect(hosts.every((url) => url.hostname.endsWith('.quorvel.localhost'))).toBe(true);
  });

  it('reads each setting from its environment variable', () => {
    const settings = settingsFromEnvironment({
      QUORVEL_STUDENT_PORTAL_ORIGIN: 'https://student.example.com',
      QUORVEL_IOS_APP_STORE_ID: 'id123456',
    });
    expect(settings.studentPortalOrigin).toBe('https://student.example.com');
    expect(settings.iosAppStoreId).toBe('id123456');
    // A variable that is not given leaves its setting at the default, whatever else is set.
    expect(settings.corePortalOrigin).toBe(defaultSettings.corePortalOrigin);
  });

  it('names every bad value in one message, with the variable that was set', () => {
    expect(() =>
      settingsFromEnvironment({
        QUORVEL_STUDENT_PORTAL_ORIGIN: 'ftp://x',
        QUORVEL_EXTERNAL_HOME_URL: 'http://www.example.com/',
        QUORVEL_IOS_APP_STORE_ID: '12 34',
      }),
    ).toThrow(
      [
        'Setting studentPortalOrigin (QUORVEL_STUDENT_PORTAL_ORIGIN) must use https (plain http only for loopback and *.localhost hosts): "ftp://x"',
        'Setting externalHomeUrl (QUORVEL_EXTERNAL_HOME_URL) must use https (plain http only for loopback and *.localhost hosts): "http://www.example.com/"',
        'Setting iosAppStoreId (QUORVEL_IOS_APP_STORE_ID) must be a plain identifier: "12 34"',
      ].join('\n'),
    );
  });

  // An address is refused at its first failing check, so each reason depends on their order:
  // whitespace, parsing, final dot, scheme, credentials, final slash, bare origin. With ":8443"
  // the parsed hostname still ends in a dot, because it leaves out the port.
  it.each([
    ['http://student.example.com', 'must use https'],
    ['https://student.example.com/', 'must not end with a slash'],
    ['https://student.example.com/portal', 'bare origin'],
    ['student.example.com', 'not a web address'],
    ['ftp://student.example.com', 'must use https'],
    ['https://user:pw@student.example.com', 'credentials'],
    ['https://student.example.com.', 'must not end its host with a dot'],
    ['https://student.example.com.:8443', 'must not end its host with a dot'],
    [' https://student.example.com', 'must not hold spaces or line breaks'],
    // Plain http only for a loopback address itself, not a name that begins like one.
    ['http://127.0.0.1.example.com', 'must use https'],
  ])('refuses the origin %s, naming the setting and the value', (value, reason) => {
    expect(() => validateSettings({ ...defaultSettings, studentPortalOrigin: value })).toThrow(
      new RegExp(`studentPortalOrigin.*${reason}.*|${reason}`),
    );
    expect(() => validateSettings({ ...defaultSettings, studentPortalOrigin: value })).toThrow(
      /studentPortalOrigin/,
    );
    expect(() => validateSettings({ ...defaultSettings, studentPortalOrigin: value })).toThrow(
      value,
    );
  });

  // A user name without a password is refused too.
  it.each([
    ['https://www.example.com/ home', 'must not hold spaces or line breaks'],
    ['https://www.example.com/\nhome', 'must not hold spaces or line breaks'],
    ['\thttps://www.example.com/', 'must not hold spaces or line breaks'],
    ['https://www.example.com./', 'must not end its host with a dot'],
    ['http://www.example.com/', 'must use https'],
    ['https://ann:pw@www.example.com/', 'must not carry credentials'],
    ['https://ann@www.example.com/', 'must not carry credentials'],
  ])('refuses the external page %j, naming the setting', (value, reason) => {
    // The reason follows the bare name because no sources are passed; otherwise the variable would
    // stand between them in parentheses.
    expect(() => validateSettings({ ...defaultSettings, externalHomeUrl: value })).toThrow(
      new RegExp(`^Setting externalHomeUrl ${reason}`),
    );
  });

  it.each([
    ['HTTPS://WWW.Example.COM', 'https://www.example.com/'],
    ['https://www.example.com:443/a%20b?x=1#top', 'https://www.example.com/a%20b?x=1#top'],
  ])('writes the external page %s as %s', (value, normalised) => {
    // Unlike an origin, which is returned as given, this setting comes back as the parser's href:
    // the bare host gains its slash and ":443" goes, while "%20", query and hash stay.
    expect(validateSettings({ ...defaultSettings, externalHomeUrl: value }).externalHomeUrl).toBe(
      normalised,
    );
  });

  // The store page's address is made from the id: nothing but the id may stand in it.
  it.each(['id 123', 'apps/123', '123/', '123?x'])('refuses the store id %j', (value) => {
    expect(() => validateSettings({ ...defaultSettings, iosAppStoreId: value })).toThrow(
      `Setting iosAppStoreId must be a plain identifier: ${JSON.stringify(value)}`,
    );
  });

  it.each(['http://127.0.0.1:4100', 'http://localhost:8080', 'http://a.b.localhost'])(
    'accepts plain http for the loopback host %s',
    (value) => {
      expect(validateSettings({ ...defaultSettings, reportsOrigin: value }).reportsOrigin).toBe(
        value,
      );
    },
  );
});

describe('portal addresses', () => {
  const S = 'https://student.example.com';
  // Only the student origin is replaced, so the reports row below is matched against the demo
  // origin.
  const settings = settingsFromEnvironment({ QUORVEL_STUDENT_PORTAL_ORIGIN: S });
  // The upper-case and ":443" rows fail the prefix check and pass once originOf has lower-cased
  // them or cut the default port. With "@" originOf gives null, and for the "?next=" row it stops
  // reading at the first slash after the host. The empty address has no character after the
  // origin, which alone would pass, but the host character comparison then fails.
  it.each([
    [S, true],
    [`${S}/`, true],
    [`${S}/#/home-module?userType=0`, true],
    [`${S}?a=1`, true],
    [`${S}#/x`, true],
    ['HTTPS://Student.Example.COM/#/x', true],
    [`${S}:443/x`, true],
    [`${defaultSettings.reportsOrigin}/new-report/#/progress/1`, true],
    [`${S}.elsewhere.example/x`, false],
    [`${S}@elsewhere.example/x`, false],
    [`${S}:8443/x`, false],
    ['http://student.example.com/x', false],
    [`https://elsewhere.example/?next=${S}/`, false],
    ['', false],
  ])('%s: %s', (url, expected) => {
    expect(isPortalAddress(settings, url)).toBe(expected);
  });
});
