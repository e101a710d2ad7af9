/*
 * Answers requests below a base path with files from one folder, streaming them from disk. The
 * returned handler says true once it has answered and false when the path is not its own, so the
 * caller can try the next handler.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { requestPath } from './requestPath';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.csv': 'text/csv; charset=utf-8',
  '.md': 'text/markdown; charset=utf-8',
};

/**
 * Serves a built single-page app under a base path. Paths that name no file get the app's
 * index.html, so the app's own routes survive a reload. Paths never leave the build folder.
 */
export function staticAppHandler(basePath: string, folder: string) {
  const root = resolve(folder);
  const prefix = basePath.endsWith('/') ? basePath : `${basePath}/`;
  return (request: IncomingMessage, response: ServerResponse): boolean => {
    const path = requestPath(request.url);
    if (path === null) return false;
    // Without the trailing slash, relative addresses in the page would resolve against the parent
    // path, so /app is sent on to /app/.
    if (path === basePath && !basePath.endsWith('/')) {
      response.writeHead(302, { location: prefix });
      response.end();
      return true;
    }
    if (!path.startsWith(prefix)) return false;
    const candidate = resolve(join(root, normalize(path.slice(prefix.length))));
    // The separator matters: with root /x/web, a bare prefix test would also accept /x/web-demo.
    const inside = candidate === root || candidate.startsWith(root + sep);
    // A folder counts as no file too: /app/ resolves to the root itself and so gets index.html.
    const file =
      inside && existsSync(candidate) && statSync(candidate).isFile()
        ? candidate
        : join(root, 'index.html');
    // Reached only when index.html itself is absent, since a candidate was already found to exist.
    if (!existsSync(file)) {
      response.writeHead(404, { 'content-type': 'text/plain' });
      response.end('The web build is missing: run npm run build:web');
      return true;
    }
    response.writeHead(200, {
      'content-type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    });
    createReadStream(file).pipe(response);
    return true;
  };
}
