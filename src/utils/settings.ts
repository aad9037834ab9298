/**
 * Build settings of the app: the portal origins, the external page of the update
 * dialog and the iOS store identifier. `app.config.ts` reads them from the
 * environment at build time (`buildSettings.ts`) and the app validates them again when it
 * starts.
 */
export type PortalSettings = {
  studentPortalOrigin: string;
  corePortalOrigin: string;
  devCorePortalOrigin: string;
  preprodStudentPortalOrigin: string;
  uatPortalOrigin: string;
  reportsOrigin: string;
  /** A whole address of an ordinary web page outside the service. */
  externalHomeUrl: string;
  /** The app's identifier in the iOS App Store. */
  iosAppStoreId: string;
};

export type OriginSettingName = Exclude<keyof PortalSettings, 'externalHomeUrl' | 'iosAppStoreId'>;

export const originSettingNames: readonly OriginSettingName[] = [
  'studentPortalOrigin',
  'corePortalOrigin',
  'devCorePortalOrigin',
  'preprodStudentPortalOrigin',
  'uatPortalOrigin',
  'reportsOrigin',
];

/**
 * The demo portal's origins: same-site subdomains of one `*.localhost` parent on one
 * port, so that the simulator's browser treats the portal's cookies as first-party.
 */
export const demoPortalPort = 4100;
export const demoPortalParent = 'quorvel.localhost';

const demoOrigin = (sub: string) => `http://${sub}.${demoPortalParent}:${demoPortalPort}`;

export const defaultSettings: Readonly<PortalSettings> = {
  studentPortalOrigin: demoOrigin('student'),
  corePortalOrigin: demoOrigin('core'),
  devCorePortalOrigin: demoOrigin('devcore'),
  preprodStudentPortalOrigin: demoOrigin('preprod'),
  uatPortalOrigin: demoOrigin('uat'),
  reportsOrigin: demoOrigin('reports'),
  externalHomeUrl: `${demoOrigin('www')}/`,
  iosAppStoreId: 'iosAppId',
};

export class SettingsError extends Error {
  /** Every problem found, one line each; the message lists them all. */
  readonly problems: readonly string[];

  constructor(problems: string | readonly string[]) {
    const lines = typeof problems === 'string' ? [problems] : problems;
    super(lines.join('\n'));
    this.problems = lines;
    this.name = 'SettingsError';
  }
}

/**
 * Stops a phone build that would fall back to the demo portal: its `*.localhost` origins
 * are the phone's own loopback. Names every variable that is missing.
 */
export function checkPortalSettingsGiven(missingVariables: readonly string[]): void {
  if (missingVariables.length === 0) return;
  throw new SettingsError(
    `A phone build needs the portal settings; set ${missingVariables.join(', ')} ` +
      '(the demo portal serves only the simulator and the tests)',
  );
}

/** Where each setting was given (a variable, an option), named beside it in a problem. */
export type SettingSources = Partial<Record<keyof PortalSettings, string>>;

function isLoopbackHost(hostname: string): boolean {
  return (
    hostname === 'localhost' ||
    hostname.endsWith('.localhost') ||
    hostname === '[::1]' ||
    /^127(\.\d{1,3}){3}$/.test(hostname)
  );
}

function checkSecureAddress(name: string, value: unknown, isOrigin: boolean): string {
  if (typeof value !== 'string' || value.length === 0) {
    throw new SettingsError(`Setting ${name} must be a web address, got ${JSON.stringify(value)}`);
  }
  // The address parser would drop line breaks and tabs and encode spaces without a word.
  if (/[\s\u0000-\u001f\u007f]/.test(value)) {
    throw new SettingsError(
      `Setting ${name} must not hold spaces or line breaks: ${JSON.stringify(value)}`,
    );
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`Setting ${name} is not a web address: ${JSON.stringify(value)}`);
  }
  // "host." is another origin than "host" to the web view, its cookies and permissions.
  if (url.hostname.endsWith('.')) {
    throw new SettingsError(
      `Setting ${name} must not end its host with a dot: ${JSON.stringify(value)}`,
    );
  }
  const isHttps = url.protocol === 'https:';
  const isLoopbackHttp = url.protocol === 'http:' && isLoopbackHost(url.hostname);
  if (!isHttps && !isLoopbackHttp) {
    throw new SettingsError(
      `Setting ${name} must use https (plain http only for loopback and *.localhost hosts): ${JSON.stringify(value)}`,
    );
  }
  if (url.username || url.password) {
    throw new SettingsError(`Setting ${name} must not carry credentials: ${JSON.stringify(value)}`);
  }
  if (isOrigin) {
    if (value.endsWith('/')) {
      throw new SettingsError(
        `Setting ${name} must not end with a slash: ${JSON.stringify(value)}`,
      );
    }
    if (url.origin !== value) {
      throw new SettingsError(
        `Setting ${name} must be a bare origin (scheme, host and port only): ${JSON.stringify(value)}`,
      );
    }
    return value;
  }
  // A whole address is used as the parser writes it: lower-case host, no default port.
  return url.href;
}

/**
 * Checks every setting and returns them typed. Bad values throw one `SettingsError` that
 * names each setting (and where it was given, from `sources`) with its value.
 */
export function validateSettings(
  raw: Partial<Record<keyof PortalSettings, unknown>>,
  sources: SettingSources = {},
): PortalSettings {
  const settings = { ...defaultSettings } as PortalSettings;
  const problems: string[] = [];
  const check = (name: keyof PortalSettings, read: (label: string) => string) => {
    const source = sources[name];
    try {
      settings[name] = read(source ? `${name} (${source})` : name);
    } catch (error) {
      if (!(error instanceof SettingsError)) throw error;
      problems.push(...error.problems);
    }
  };
  for (const name of originSettingNames) {
    check(name, (label) => checkSecureAddress(label, raw[name], true));
  }
  check('externalHomeUrl', (label) => checkSecureAddress(label, raw.externalHomeUrl, false));
  check('iosAppStoreId', (label) => {
    const storeId = raw.iosAppStoreId;
    if (typeof storeId !== 'string' || !/^[A-Za-z0-9._-]+$/.test(storeId)) {
      throw new SettingsError(
        `Setting ${label} must be a plain identifier: ${JSON.stringify(storeId)}`,
      );
    }
    return storeId;
  });
  if (problems.length > 0) throw new SettingsError(problems);
  return settings;
}

/** The configured portal origins, for checks such as permission grants. */
export function portalOrigins(settings: PortalSettings): readonly string[] {
  return originSettingNames.map((name) => settings[name]);
}

/** Scheme and authority of an address, the form the origin settings are written in. */
const authorityForm = /^([a-z][a-z\d+.-]*):\/\/([^/?#\\]*)/i;

const defaultPorts: Readonly<Record<string, string>> = { http: ':80', https: ':443' };

/**
 * The origin of an address as the settings write one (lower case, no default port), or
 * null when it has none. An address with user info has none either: "https://portal@x"
 * is x's.
 */
export function originOf(url: string): string | null {
  const found = authorityForm.exec(url);
  if (!found) return null;
  const scheme = (found[1] ?? '').toLowerCase();
  let authority = (found[2] ?? '').toLowerCase();
  if (authority === '' || authority.includes('@')) return null;
  const defaultPort = defaultPorts[scheme];
  if (defaultPort && authority.endsWith(defaultPort)) {
    authority = authority.slice(0, -defaultPort.length);
  }
  return `${scheme}://${authority}`;
}

const slash = 47;
const questionMark = 63;
const hash = 35;

const colon = 58;

/**
 * Whether `url` is `origin` followed by its path, parameters or hash, or nothing. The
 * character after the origin and the host's first character (where the portal's origins
 * differ) are looked at before the one string comparison, which costs more than the rest.
 */
function startsWithOrigin(url: string, origin: string): boolean {
  const next = url.charCodeAt(origin.length);
  if (!(Number.isNaN(next) || next === slash || next === questionMark || next === hash)) {
    return false;
  }
  // An origin setting is "http://…" or "https://…".
  const hostAt = origin.charCodeAt(4) === colon ? 7 : 8;
  return url.charCodeAt(hostAt) === origin.charCodeAt(hostAt) && url.startsWith(origin);
}

/**
 * Whether an address is on one of the portal's origins, the only pages that speak to the app.
 * The web views report the portal's pages in the origins' own form, so an address that
 * starts with an origin and goes on with its path, parameters or hash (or ends there) is
 * taken at once; only another form is read for its origin.
 */
export function isPortalAddress(settings: PortalSettings, url: string): boolean {
  // Each origin by name, not a walk of `originSettingNames`: this runs on every page load,
  // and a setting missed here is still found by the origin check below.
  if (
    startsWithOrigin(url, settings.studentPortalOrigin) ||
    startsWithOrigin(url, settings.corePortalOrigin) ||
    startsWithOrigin(url, settings.reportsOrigin) ||
    startsWithOrigin(url, settings.uatPortalOrigin) ||
    startsWithOrigin(url, settings.preprodStudentPortalOrigin) ||
    startsWithOrigin(url, settings.devCorePortalOrigin)
  ) {
    return true;
  }
  const origin = originOf(url);
  return origin !== null && portalOrigins(settings).includes(origin);
}
