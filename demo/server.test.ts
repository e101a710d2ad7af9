import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDriveStandIn, type DriveStandIn } from './driveStandIn/driveStandIn';
import { driveProxyHandler } from './driveProxy';
import { startDemoServer, type DemoServer } from './server';

/**
 * What the tests compare of a response, with the body read to its end as text.
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A raw request: the Host header and the request target go out exactly as given. */
function send(
  port: number,
  target: string,
  options: { host?: string; method?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // With setHost off Node adds no Host header of its own, so leaving out host really sends none.
    // The 400 case depends on that.
    const outgoing = request(
      {
        host: '127.0.0.1',
        port,
        method: options.method ?? 'GET',
        path: target,
        setHost: false,
        headers: {
          ...(options.host === undefined ? {} : { host: options.host }),
          ...options.headers,
        },
      },
      (answer) => {
        let body = '';
        // Decoding in the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        answer.setEncoding('utf8');
        answer.on('data', (chunk: string) => (body += chunk));
        answer.on('end', () =>
          resolve({ status: answer.statusCode ?? 0, headers: answer.headers, body }),
        );
      },
    );
    outgoing.on('error', reject);
    outgoing.end();
  });
}

const TOKEN = 'demo-server-test-token';
let buildDir: string;
let drive: DriveStandIn;
let demo: DemoServer;
let port: number;
let own: string;

beforeAll(async () => {
  buildDir = mkdtempSync(join(tmpdir(), 'velmora-demo-build-'));
  writeFileSync(join(buildDir, 'index.html'), '<!doctype html><title>Velmora</title>');
  writeFileSync(join(buildDir, 'bundle.js'), 'console.log(1);');
  drive = await startDriveStandIn({ token: TOKEN });
  demo = await startDemoServer({
    port: 0,
    webBuildDir: buildDir,
    extraHandlers: [driveProxyHandler(drive.origin)],
  });
  // The server was started on port 0, so the real port is known only from its origin. own is a
  // Host value it accepts, for the tests that are about something else.
  port = Number(new URL(demo.origin).port);
  own = `127.0.0.1:${port}`;
});

afterAll(async () => {
  await demo.close();
  await drive.close();
  rmSync(buildDir, { recursive: true, force: true });
});

describe('the demo server', () => {
  it('answers only for its own host names', async () => {
    const cases: [string | undefined, number][] = [
      [`127.0.0.1:${port}`, 200],
      [`localhost:${port}`, 200],
      [`LOCALHOST:${port}`, 200],
      [`rebound.example:${port}`, 421],
      ['rebound.example', 421],
      [`127.0.0.1:${port + 1}`, 421],
      ['127.0.0.1', 421],
      // Node itself refuses a request without a Host header.
      [undefined, 400],
    ];
    for (const [host, status] of cases) {
      const answer = await send(port, '/app/', { host });
      // Comparing the pair instead of the status alone makes a failure name the host it happened
      // for.
      expect([host, answer.status]).toEqual([host, status]);
      // Velmora is the title of the index page written in beforeAll, so its absence shows that a
      // refusal carries nothing of the app.
      if (status !== 200) expect(answer.body).not.toContain('Velmora');
    }
  });

  it('sends nosniff everywhere and a content policy with the app', async () => {
    const app = await send(port, '/app/', { host: own });
    const bundle = await send(port, '/app/bundle.js', { host: own });
    const chat = await send(port, '/', { host: own });
    const missing = await send(port, '/nothing-here', { host: own });
    // The server sets this header before any handler runs, so it must be there whichever handler
    // answers, and on an unknown path too.
    for (const answer of [app, bundle, chat, missing])
      expect(answer.headers['x-content-type-options']).toBe('nosniff');

    const policy = String(app.headers['content-security-policy']);
    // Splits the policy into a map from directive to sources: "frame-src 'self'" becomes the key
    // frame-src with ["'self'"]. The checks below compare whole lists, so a source added to one of
    // these directives fails the test.
    const directives = new Map(
      policy.split(';').map((part) => {
        const [name, ...values] = part.trim().split(/\s+/);
        return [name, values] as const;
      }),
    );
    expect(directives.get('default-src')).toEqual(["'self'"]);
    // No inline or evaluated script: only the bundle's files (and WebAssembly for SQLite).
    expect(directives.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directives.get('frame-src')).toEqual(["'self'"]);
    expect(directives.get('connect-src')).toEqual(["'self'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    // The policy goes by path, not by content type, so a script under /app/ carries the same one
    // as the page.
    expect(bundle.headers['content-security-policy']).toBe(policy);
    // The chat stand-in plays another site: the app's policy is not its own.
    expect(chat.headers['content-security-policy']).toBeUndefined();
  });

  it('passes no cross-origin grant of the Drive stand-in through its proxy', async () => {
    const list = `/drive/v3/files?q=${encodeURIComponent("name='ChatGPTAppDataFile' and trashed=false")}`;
    const direct = await fetch(`${drive.origin}${list}`, {
      headers: { authorization: `Bearer ${TOKEN}` },
    });
    // The stand-in itself grants every origin; the proxy is what the browser sees.
    expect(direct.headers.get('access-control-allow-origin')).toBe('*');

    const listed = await send(port, list, {
      host: own,
      headers: { authorization: `Bearer ${TOKEN}`, origin: 'http://rebound.example' },
    });
    expect(listed.status).toBe(200);
    expect(JSON.parse(listed.body)).toHaveProperty('files');
    // A browser asks with OPTIONS before many cross-origin requests, and that answer could carry a
    // grant as well, so it is checked along with the plain one.
    const preflight = await send(port, '/upload/drive/v3/files', {
      host: own,
      method: 'OPTIONS',
      headers: { origin: 'http://rebound.example', 'access-control-request-method': 'POST' },
    });
    for (const answer of [listed, preflight]) {
      // Node gives header names in lower case, so one lower-case prefix finds every header of this
      // family.
      const granted = Object.keys(answer.headers).filter((name) =>
        name.startsWith('access-control-'),
      );
      expect(granted).toEqual([]);
    }
  });

  it('answers a malformed path with 400 and keeps paths inside the build', async () => {
    // The first three hold escapes that decodeURIComponent rejects. The last two do not start with
    // a slash, so requestPath returns null before decoding. All carry an accepted Host, so the 400
    // comes from the path.
    for (const target of ['/app/%E0%A4%A', '/%', '/chat/%zz', '*', 'http://127.0.0.1/app/']) {
      const answer = await send(port, target, { host: own });
      expect([target, answer.status]).toEqual([target, 400]);
    }
    // URL parsing does not take %2f for a separator, so the dots survive until decoding turns the
    // rest into ../../../etc/passwd. That resolves outside the build folder, and the handler falls
    // back to index.html, hence 200 with the app's title.
    const escaped = await send(port, '/app/..%2f..%2f..%2fetc%2fpasswd', { host: own });
    expect(escaped.status).toBe(200);
    expect(escaped.body).toContain('<title>Velmora</title>');
  });
});
