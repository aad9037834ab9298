import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

import type { PortalSettings } from '../../src/utils/settings';
import { demoAccounts, sitePages } from './pages';
import { renderPage } from './pageTemplate';
import { siteMap, type SiteMap, type SiteName } from './sites';

/** How the demo version service answers. */
export type VersionReply = 'none' | 'required' | 'error-page' | 'no-answer';

export const versionReplies: readonly VersionReply[] = [
  'none',
  'required',
  'error-page',
  'no-answer',
];

export type PortalOptions = {
  settings: PortalSettings;
  port: number;
  versionReply: VersionReply;
  /** The exported web bundle of the app, served on the app's own host. */
  appDir: string;
};

export type PortalRequest = { site: SiteName | null; method: string; url: string };

export type DemoPortal = {
  sites: SiteMap;
  /** Every request the portal answered, in order. */
  readonly requests: readonly PortalRequest[];
  close(): Promise<void>;
};

const siteTitles: Record<SiteName, string> = {
  student: 'Quorvel student portal',
  core: 'Quorvel school portal',
  devCore: 'Quorvel school portal (development)',
  preprod: 'Quorvel student portal (pre-production)',
  uat: 'Quorvel student portal (acceptance test)',
  reports: 'Quorvel reports',
  external: 'Quorvel',
  app: 'Quorvel app',
  foreign: 'Elsewhere',
};

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
  '.map': 'application/json',
};

function versionBody(reply: VersionReply): { status: number; type: string; body: string } {
  if (reply === 'error-page') {
    return {
      status: 502,
      type: 'text/html; charset=utf-8',
      body: '<!doctype html><title>502 Bad Gateway</title><h1>Bad Gateway</h1>',
    };
  }
  const forceToUpdate = reply === 'required' ? 'Yes' : 'No';
  return {
    status: 200,
    type: 'application/json',
    body: JSON.stringify({
      status: 'SUCCESS',
      message: reply === 'required' ? 'A new version is available' : 'Version is up to date',
      code: 200,
      data: { forceToUpdate },
    }),
  };
}

/** The launcher icon, which the simulated phone shows on the app's notifications. */
const appIconPath = '/simulator/app-icon.jpg';
const appIconFile = join(__dirname, '..', '..', 'assets', 'images', 'ic_launcher.jpg');

/** The longest a page may be asked to wait before it answers. */
const maxDelayMs = 20_000;

function readCookies(request: IncomingMessage): Map<string, string> {
  const cookies = new Map<string, string>();
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [name, ...value] = part.trim().split('=');
    if (name) cookies.set(name, value.join('='));
  }
  return cookies;
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

/**
 * The demo portal: one server on loopback with a virtual host, by the Host header, for
 * each configured local origin, the external home page, a site outside the service and
 * the app's own bundle. The hosts are same-site subdomains of one `*.localhost` parent, so
 * the portal's cookies are first-party inside the app's iframes.
 */
export async function startPortal(options: PortalOptions): Promise<DemoPortal> {
  const sites = siteMap(options.settings, options.port);
  const pages = sitePages(options.settings, sites);
  const requests: PortalRequest[] = [];
  const heldReplies = new Set<ServerResponse>();
  let visits = 0;

  function sendPage(response: ServerResponse, html: string, cookies: string[]) {
    response.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-store',
      'Set-Cookie': cookies,
    });
    response.end(html);
  }

  function portalCookies(site: SiteName, request: IncomingMessage): string[] {
    visits += 1;
    const cookies = [`quorvel_visit_${site}=${visits}; Path=/; SameSite=Lax`];
    // An anonymous session from the first page on, as the real portal keeps one.
    if (site === 'student' && !readCookies(request).has('quorvel_session')) {
      cookies.push(
        `quorvel_session=${randomBytes(12).toString('hex')}; Path=/; HttpOnly; SameSite=Lax`,
      );
    }
    return cookies;
  }

  function serveApp(response: ServerResponse, path: string) {
    const root = normalize(options.appDir);
    const index = join(root, 'index.html');
    if (!existsSync(index)) {
      response.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8' });
      response.end('The app has not been built for the web: run `npm run simulate`.');
      return;
    }
    const file = normalize(join(root, decodeURIComponent(path)));
    const isInside = file.startsWith(root + sep);
    const target = isInside && existsSync(file) && statSync(file).isFile() ? file : index;
    response.writeHead(200, {
      'Content-Type': contentTypes[extname(target)] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    response.end(readFileSync(target));
  }

  async function studentApi(
    request: IncomingMessage,
    response: ServerResponse,
    url: URL,
  ): Promise<boolean> {
    const S = options.settings.studentPortalOrigin;
    switch (url.pathname) {
      case '/api/appversion': {
        if (options.versionReply === 'no-answer') {
          heldReplies.add(response);
          response.on('close', () => heldReplies.delete(response));
          return true;
        }
        const reply = versionBody(options.versionReply);
        response.writeHead(reply.status, { 'Content-Type': reply.type });
        response.end(reply.body);
        return true;
      }
      case '/api/redirect': {
        const views: Record<string, string> = {
          history: 'history',
          settings: 'settings',
          userguide: 'userguide',
          leader: 'leaderboard',
        };
        const view = views[url.searchParams.get('view') ?? ''] ?? '';
        response.writeHead(302, { Location: `${S}/#/${view}`, 'Cache-Control': 'no-store' });
        response.end();
        return true;
      }
      case '/api/signin': {
        const account = (await readBody(request)).trim() || demoAccounts[0]!.id;
        response.writeHead(200, {
          'Content-Type': 'application/json',
          'Set-Cookie': [
            `quorvel_session=${randomBytes(12).toString('hex')}; Path=/; HttpOnly; SameSite=Lax`,
            `quorvel_account=${encodeURIComponent(account)}; Path=/; Max-Age=86400; SameSite=Lax`,
          ],
        });
        response.end(JSON.stringify({ account }));
        return true;
      }
      case '/api/signout': {
        response.writeHead(302, {
          Location: `${S}/`,
          'Cache-Control': 'no-store',
          'Set-Cookie': [
            'quorvel_session=; Path=/; Max-Age=0; HttpOnly',
            'quorvel_account=; Path=/; Max-Age=0',
          ],
        });
        response.end();
        return true;
      }
      case '/api/download': {
        const file = (url.searchParams.get('file') ?? 'file.pdf').replace(/[^\w.-]/g, '');
        response.writeHead(200, {
          'Content-Type': 'application/pdf',
          'Content-Disposition': `attachment; filename="${file}"`,
        });
        response.end('%PDF-1.4\n% demo worksheet\n');
        return true;
      }
      default:
        return false;
    }
  }

  async function handle(request: IncomingMessage, response: ServerResponse) {
    const host = request.headers.host ?? '';
    const site = sites.byHost.get(host) ?? null;
    const url = new URL(request.url ?? '/', `http://${host || 'localhost'}`);
    requests.push({ site, method: request.method ?? 'GET', url: url.href });
    if (!site) {
      response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      response.end(`No demo site on ${host}`);
      return;
    }
    // A page whose connection drops, as when the network goes: the load fails.
    if (url.pathname === '/unreachable') {
      request.socket.destroy();
      return;
    }
    if (site === 'app' && url.pathname === appIconPath) {
      response.writeHead(200, { 'Content-Type': 'image/jpeg', 'Cache-Control': 'no-store' });
      response.end(readFileSync(appIconFile));
      return;
    }
    if (site === 'app') {
      serveApp(response, url.pathname);
      return;
    }
    if (site === 'student' && (await studentApi(request, response, url))) return;
    // A page that answers slowly, as over a poor connection: `?delay=` milliseconds.
    const delayMs = Math.min(Number(url.searchParams.get('delay')) || 0, maxDelayMs);
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
    if (url.pathname === '/favicon.ico') {
      response.writeHead(204);
      response.end();
      return;
    }
    const routes = pages.hashRoutes(site, url.pathname) ?? {
      '*': [
        {
          page: pages.pageByPath(site, url.pathname, url.search) ?? {
            title: 'Page',
            text: `A page of ${siteTitles[site]}.`,
            links: [
              { label: 'Student portal', href: `${options.settings.studentPortalOrigin}/#/` },
            ],
          },
        },
      ],
    };
    const html = renderPage({
      siteTitle: siteTitles[site],
      routes,
      accounts: demoAccounts,
      reportPage: pages.reportPage,
      siteMap: pages.siteMapLinks,
    });
    const isService = site !== 'external' && site !== 'foreign';
    sendPage(response, html, isService ? portalCookies(site, request) : []);
  }

  const server = createServer((request, response) => {
    handle(request, response).catch((error: unknown) => {
      if (!response.headersSent) response.writeHead(500, { 'Content-Type': 'text/plain' });
      response.end(String(error));
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) => {
      reject(
        error.code === 'EADDRINUSE'
          ? new Error(
              `Port ${options.port} on 127.0.0.1 is in use: the demo portal needs it (is another simulator running?)`,
            )
          : error,
      );
    });
    server.listen(options.port, '127.0.0.1', () => resolve());
  });

  return {
    sites,
    requests,
    close() {
      for (const response of heldReplies) response.destroy();
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
