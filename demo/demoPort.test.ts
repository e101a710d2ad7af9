/*
 * Checks how PORT is read and which port the demo ends up on, using real TCP servers on the
 * loopback address. Ports come from the system rather than being fixed, and each server is closed
 * before its port is expected to be free again.
 */
import { createServer, type Server } from 'node:net';
import { portFromEnvironment, serveOnDemoPort } from './demoPort';

/** A listening server on 127.0.0.1, like the demo's own. */
function listen(port: number): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    // A taken port arrives as an 'error' event; rejecting with it hands serveOnDemoPort the
    // EADDRINUSE code it looks for.
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

const portOf = (server: Server) => (server.address() as { port: number }).port;
const close = (server: Server) => new Promise((resolve) => server.close(resolve));

/** A port that was free a moment ago: the default of these runs, clear of a demo that is running. */
async function freePort(): Promise<number> {
  // Port 0 asks the system to pick a free port.
  const probe = await listen(0);
  const port = portOf(probe);
  await close(probe);
  return port;
}

describe("the demo's port", () => {
  it('reads PORT, and refuses what is no port', () => {
    expect(portFromEnvironment(undefined)).toBeUndefined();
    expect(portFromEnvironment('8000')).toBe(8000);
    // Number('') and Number(' ') are both 0, a port in range, so blanks need their own refusal; -1
    // and 65536 lie just outside the range.
    for (const bad of ['', ' ', 'eighty', '80.5', '-1', '65536'])
      expect(() => portFromEnvironment(bad)).toThrow('PORT is not a port number');
  });

  it('is the default one when it is free, the same at every run', async () => {
    const defaultPort = await freePort();
    for (let run = 0; run < 2; run += 1) {
      const { server, movedFrom } = await serveOnDemoPort(listen, undefined, defaultPort);
      expect([portOf(server), movedFrom]).toEqual([defaultPort, undefined]);
      // Without this the second run would find the port taken and move.
      await close(server);
    }
  });

  it('gives way to a free one, and says so, only when the default is taken', async () => {
    const holder = await listen(0);
    const defaultPort = portOf(holder);
    try {
      const { server, movedFrom } = await serveOnDemoPort(listen, undefined, defaultPort);
      expect(movedFrom).toBe(defaultPort);
      expect(portOf(server)).not.toBe(defaultPort);
      await close(server);

      // A port asked for in PORT is never swapped for another.
      await expect(serveOnDemoPort(listen, defaultPort, defaultPort + 1)).rejects.toThrow(
        `Port ${defaultPort} is in use`,
      );
    } finally {
      await close(holder);
    }
  });
});
