import { request as httpRequest, type IncomingMessage } from 'node:http';

import type { HttpReply, HttpRequest } from '../../src/platform/http/types';

function isLocalHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname.endsWith('.localhost');
}

function readReply(response: IncomingMessage): Promise<HttpReply> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    response.on('data', (chunk: Buffer) => chunks.push(chunk));
    response.on('end', () =>
      resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
    );
    response.on('error', reject);
  });
}

/**
 * The app's HTTP client in the simulator: a GET from Node, as a phone's client sends it.
 * `*.localhost` is loopback, as in the browser, whatever the system resolver says.
 */
export async function hostGet(request: HttpRequest): Promise<HttpReply> {
  const url = new URL(request.url);
  if (url.protocol === 'http:' && isLocalHost(url.hostname)) {
    return new Promise((resolve, reject) => {
      const outgoing = httpRequest(
        {
          host: '127.0.0.1',
          port: Number(url.port || 80),
          path: `${url.pathname}${url.search}`,
          method: 'GET',
          headers: { ...request.headers, Host: url.host },
          timeout: request.timeoutMs,
        },
        (response) => readReply(response).then(resolve, reject),
      );
      outgoing.on('timeout', () => outgoing.destroy(new Error(`No reply from ${request.url}`)));
      outgoing.on('error', reject);
      outgoing.end();
    });
  }
  const response = await fetch(request.url, {
    headers: { ...request.headers },
    signal: AbortSignal.timeout(request.timeoutMs),
  });
  return { status: response.status, body: await response.text() };
}

export type InstalledFile = { status: number; headers: Record<string, string>; body: Buffer };

/**
 * A file of the installed app (its page and bundle), fetched from the demo portal's app
 * site over loopback: a phone has its app on board, so this works offline too.
 */
export function installedAppFile(url: string): Promise<InstalledFile> {
  const address = new URL(url);
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(
      {
        host: '127.0.0.1',
        port: Number(address.port || 80),
        path: `${address.pathname}${address.search}`,
        method: 'GET',
        headers: { Host: address.host },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const headers: Record<string, string> = {};
          for (const [name, value] of Object.entries(response.headers)) {
            if (typeof value === 'string') headers[name] = value;
          }
          resolve({ status: response.statusCode ?? 0, headers, body: Buffer.concat(chunks) });
        });
        response.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end();
  });
}
