import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { handleChatStandIn } from './chatStandIn/server';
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

/** Serves the chat stand-in at the root and the app's web build under /app on one local origin. */
export async function startDemoServer(options: DemoServerOptions): Promise<DemoServer> {
  const handlers: Handler[] = [
    ...(options.extraHandlers ?? []),
    staticAppHandler(APP_BASE_PATH, options.webBuildDir),
    handleChatStandIn,
  ];
  const server: Server = createServer((request, response) => {
    try {
      if (handlers.some((handle) => handle(request, response))) return;
      response.writeHead(404, { 'content-type': 'text/plain' });
      response.end('Not found');
    } catch (error) {
      response.writeHead(500, { 'content-type': 'text/plain' });
      response.end(error instanceof Error ? error.message : 'Server error');
    }
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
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
