import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { join } from 'node:path';

import type { PortalSettings } from '../../src/utils/settings';
import { demoAccounts, sitePages } from './pages';
import { renderPage } from './pageTemplate';
import { siteMap, type SiteMap, type SiteName } from './sites';
import { serveStaticFiles } from './staticFiles';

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

/** One request as a route sees it: of a known site. */
type Exchange = {
  request: IncomingMessage;
  response: ServerResponse;
  url: URL;
  site: SiteName;
};

/** A route answers the requests of its site (every site without) on its path (any without). */
type Route = {
  site?: SiteName;
  path?: string;
  answer(exchange: Exchange): void | Promise<void>;
};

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

  /** An answer that first waits as long as `?delay=` asks, as over a poor connection. */
  const slowly =
    (answer: Route['answer']): Route['answer'] =>
    async (exchange) => {
      const delayMs = Math.min(Number(exchange.url.searchParams.get('delay')) || 0, maxDelayMs);
      if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
      await answer(exchange);
    };

  /** A page of the site: its own, or a plain one for any other path. */
  function answerPage({ request, response, url, site }: Exchange): void {
    const hashRoutes = pages.hashRoutes(site, url.pathname) ?? {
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
      routes: hashRoutes,
      accounts: demoAccounts,
      reportPage: pages.reportPage,
      siteMap: pages.siteMapLinks,
    });
    const isService = site !== 'external' && site !== 'foreign';
    sendPage(response, html, isService ? portalCookies(site, request) : []);
  }

  /** The routes in the order they are tried; a request no route takes gets a page. */
  const routes: readonly Route[] = [
    // A page whose connection drops, as when the network goes: the load fails.
    { path: '/unreachable', answer: ({ request }) => void request.socket.destroy() },
    {
      site: 'app',
      path: appIconPath,
      answer: ({ response }) => {
        response.writeHead(200, { 'Content-Type': 'image/jpeg', 'Cache-Control': 'no-store' });
        response.end(readFileSync(appIconFile));
      },
    },
    {
      site: 'app',
      answer: ({ response, url }) => serveStaticFiles(options.appDir, response, url.pathname),
    },
    {
      site: 'student',
      path: '/api/appversion',
      answer: ({ response }) => {
        if (options.versionReply === 'no-answer') {
          heldReplies.add(response);
          response.on('close', () => heldReplies.delete(response));
          return;
        }
        const reply = versionBody(options.versionReply);
        response.writeHead(reply.status, { 'Content-Type': reply.type });
        response.end(reply.body);
      },
    },
    {
      site: 'student',
      path: '/api/redirect',
      answer: ({ response, url }) => {
        const views: Record<string, string> = {
          history: 'history',
          settings: 'settings',
          userguide: 'userguide',
          leader: 'leaderboard',
        };
        const view = views[url.searchParams.get('view') ?? ''] ?? '';
        response.writeHead(302, {
          Location: `${options.settings.studentPortalOrigin}/#/${view}`,
          'Cache-Control': 'no-store',
        });
        response.end();
      },
    },
    {
      site: 'student',
      path: '/api/signin',
      answer: async ({ request, response }) => {
        const account = (await readBody(request)).trim() || demoAccounts[0]!.id;
        response.writeHead(200, {
          'Content-Type': 'application/json',
          'Set-Cookie': [
            `quorvel_session=${randomBytes(12).toString('hex')}; Path=/; HttpOnly; SameSite=Lax`,
            `quorvel_account=${encodeURIComponent(account)}; Path=/; Max-Age=86400; SameSite=Lax`,
          ],
        });
        response.end(JSON.stringify({ account }));
      },
    },
    {
      site: 'student',
      path: '/api/signout',
      answer: ({ response }) => {
        response.writeHead(302, {
          Location: `${options.settings.studentPortalOrigin}/`,
          'Cache-Control': 'no-store',
          'Set-Cookie': [
            'quorvel_session=; Path=/; Max-Age=0; HttpOnly',
            'quorvel_account=; Path=/; Max-Age=0',
          ],
        });
        response.end();
      },
    },
    {
      site: 'student',
      path: '/api/download',
      answer: ({ response, url }) => {
        const file = (url.searchParams.get('file') ?? 'file.pdf').replace(/[^\w.-]/g, '');
        response.writeHead(200, {
          'Content-Type': 'application/pdf',
          'Content-Disposition': `attachment; filename="${file}"`,
        });
        response.end('%PDF-1.4\n% demo worksheet\n');
      },
    },
    {
      path: '/favicon.ico',
      answer: slowly(({ response }) => {
        response.writeHead(204);
        response.end();
      }),
    },
  ];
  const answerOtherwise = slowly(answerPage);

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
    const route = routes.find(
      (candidate) =>
        (candidate.site === undefined || candidate.site === site) &&
        (candidate.path === undefined || candidate.path === url.pathname),
    );
    await (route?.answer ?? answerOtherwise)({ request, response, url, site });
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
