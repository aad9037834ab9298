import { existsSync, readFileSync, statSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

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

/**
 * Serves the files of a single-page app from `dir`: a path that names no file inside it
 * gets the app's `index.html`, as the app routes by itself.
 */
export function serveStaticFiles(dir: string, response: ServerResponse, path: string): void {
  const root = normalize(dir);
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
