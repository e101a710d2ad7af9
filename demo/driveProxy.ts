import {
  request as httpRequest,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';

const DRIVE_PATHS = ['/drive/v3/', '/upload/drive/v3/'];

/**
 * The stand-in's headers without its cross-origin grants: through the proxy the Drive API is the
 * app's own origin, and no other site may read the copy.
 */
function sameOriginHeaders(headers: IncomingHttpHeaders): IncomingHttpHeaders {
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => !name.startsWith('access-control-')),
  );
}

/**
 * Forwards the Drive API paths to the Drive stand-in, so the app in the browser reaches it on its
 * own origin (no cross-origin requests) with the real API's paths.
 */
export function driveProxyHandler(standInOrigin: string) {
  const target = new URL(standInOrigin);
  return (request: IncomingMessage, response: ServerResponse): boolean => {
    const path = request.url ?? '/';
    if (!DRIVE_PATHS.some((prefix) => path.startsWith(prefix))) return false;
    const forwarded = httpRequest(
      {
        hostname: target.hostname,
        port: target.port,
        method: request.method,
        path,
        headers: { ...request.headers, host: target.host },
      },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, sameOriginHeaders(answer.headers));
        answer.pipe(response);
      },
    );
    forwarded.on('error', () => {
      if (!response.headersSent) response.writeHead(502, { 'content-type': 'text/plain' });
      response.end('The Drive stand-in did not answer');
    });
    request.pipe(forwarded);
    return true;
  };
}
