import type { PortalSettings } from '../../src/utils/settings';

/** The sites the demo portal plays, each on a virtual host of its own. */
export type SiteName =
  'student' | 'core' | 'devCore' | 'preprod' | 'uat' | 'reports' | 'external' | 'app' | 'foreign';

export type SiteMap = {
  /** host:port → site, for the hosts this server answers. */
  byHost: ReadonlyMap<string, SiteName>;
  /** The origin of each site this server plays. */
  origins: Readonly<Partial<Record<SiteName, string>>>;
  /** The origin the app bundle is served from: a sibling of the student portal's host. */
  appOrigin: string;
  /** A site outside the service, for pages such as a foreign permission request. */
  foreignOrigin: string;
  port: number;
};

const settingOfSite: readonly [Exclude<SiteName, 'app' | 'foreign'>, keyof PortalSettings][] = [
  ['student', 'studentPortalOrigin'],
  ['core', 'corePortalOrigin'],
  ['devCore', 'devCorePortalOrigin'],
  ['preprod', 'preprodStudentPortalOrigin'],
  ['uat', 'uatPortalOrigin'],
  ['reports', 'reportsOrigin'],
  ['external', 'externalHomeUrl'],
];

function isLocalHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname.endsWith('.localhost') || hostname === '127.0.0.1';
}

/**
 * The hosts of the configured origins that are local (`*.localhost` on this server's
 * port) are served here; others, such as a real portal, are left to the network.
 */
export function siteMap(settings: PortalSettings, port: number): SiteMap {
  const byHost = new Map<string, SiteName>();
  const origins: Partial<Record<SiteName, string>> = {};
  for (const [site, setting] of settingOfSite) {
    const url = new URL(settings[setting]);
    const urlPort = Number(url.port || (url.protocol === 'https:' ? 443 : 80));
    if (url.protocol === 'http:' && isLocalHost(url.hostname) && urlPort === port) {
      byHost.set(url.host, site);
      origins[site] = url.origin;
    }
  }
  const student = new URL(settings.studentPortalOrigin);
  const parent = isLocalHost(student.hostname)
    ? student.hostname.split('.').slice(1).join('.') || 'localhost'
    : 'quorvel.localhost';
  const appHost = `app.${parent}:${port}`;
  const foreignHost = `elsewhere.localhost:${port}`;
  byHost.set(appHost, 'app');
  byHost.set(foreignHost, 'foreign');
  origins.app = `http://${appHost}`;
  origins.foreign = `http://${foreignHost}`;
  return {
    byHost,
    origins,
    appOrigin: `http://${appHost}`,
    foreignOrigin: `http://${foreignHost}`,
    port,
  };
}

/** The port the demo portal listens on: the student portal's, when that one is local. */
export function portalPort(settings: PortalSettings, fallback: number): number {
  const url = new URL(settings.studentPortalOrigin);
  return isLocalHost(url.hostname) && url.port ? Number(url.port) : fallback;
}
