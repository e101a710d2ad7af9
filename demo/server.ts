import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { handleChatStandIn } from './chatStandIn/server';
import { requestPath } from './requestPath';
import { staticAppHandler } from './staticFiles';

export const APP_BASE_PATH = '/app';

type Handler = (request: IncomingMessage, response: ServerResponse) => boolean;

export interface DemoServer {
  origin: string;
  appAddress: string;
  close(): Promise<void>;
}

export interface DemoServerOptions {
  /** Port to listen on; 0 picks a free one. */
  port: number;
  /** Folder of the app's web build. */
  webBuildDir: string;
  /** Further handlers tried before the chat stand-in, e.g. the Drive stand-in's API paths. */
  extraHandlers?: Handler[];
}

// What the app's own pages may load: its bundle, the chat stand-in in its frame and the Drive
// stand-in, all on this origin. Stored answers show images of any address. The styles are inline
// (react-native-web writes them at run time) and the archive's SQLite is WebAssembly.
const APP_CONTENT_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https: http:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "frame-src 'self'",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "frame-ancestors 'self'",
].join('; ');

/**
 * The headers every answer carries, and those of the app's own pages. Handlers may add their own;
 * these are set first.
 */
function securityHeaders(path: string): Record<string, string> {
  const headers: Record<string, string> = { 'x-content-type-options': 'nosniff' };
  if (path === APP_BASE_PATH || path.startsWith(`${APP_BASE_PATH}/`))
    headers['content-security-policy'] = APP_CONTENT_POLICY;
  return headers;
}

function answerPlain(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' });
  response.end(text);
}

/** Serves the chat stand-in at the root and the app's web build under /app on one local origin. */
export async function startDemoServer(options: DemoServerOptions): Promise<DemoServer> {
  const handlers: Handler[] = [
    ...(options.extraHandlers ?? []),
    staticAppHandler(APP_BASE_PATH, options.webBuildDir),
    handleChatStandIn,
  ];
  // Filled in once the port is known: only the server's own names are answered, so a page of
  // another site whose name is made to point here (DNS rebinding) gets nothing from it.
  let ownHosts: ReadonlySet<string> = new Set();
  const server: Server = createServer((request, response) => {
    if (!ownHosts.has((request.headers.host ?? '').toLowerCase())) {
      answerPlain(response, 421, 'This server answers only for its own address');
      return;
    }
    const path = requestPath(request.url);
    if (path === null) {
      answerPlain(response, 400, 'Bad request path');
      return;
    }
    for (const [name, value] of Object.entries(securityHeaders(path)))
      response.setHeader(name, value);
    try {
      if (handlers.some((handle) => handle(request, response))) return;
      answerPlain(response, 404, 'Not found');
    } catch (error) {
      console.error(error);
      if (!response.headersSent) answerPlain(response, 500, 'Server error');
      else response.destroy();
    }
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  ownHosts = new Set([`127.0.0.1:${port}`, `localhost:${port}`]);
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    appAddress: `${origin}${APP_BASE_PATH}/`,
    close: () =>
      new Promise((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
