// The demo's port: the one in PORT, else a fixed default, so that the browser, which keeps the
// archive per origin, finds the same archive at every run.
export const DEFAULT_DEMO_PORT = 8642;

/** PORT as a port number, or undefined when it is not set. */
export function portFromEnvironment(value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  const port = Number(value);
  if (value.trim() === '' || !Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port number: ${value}`);
  return port;
}

function inUse(error: unknown): boolean {
  return (error as NodeJS.ErrnoException).code === 'EADDRINUSE';
}

/**
 * Starts the server on the port asked for, or on the default one (`DEFAULT_DEMO_PORT`). A port asked for is kept or
 * refused; only the default gives way to a free port, and `movedFrom` then says so.
 */
export async function serveOnDemoPort<Server>(
  serve: (port: number) => Promise<Server>,
  chosenPort: number | undefined,
  defaultPort: number,
): Promise<{ server: Server; movedFrom?: number }> {
  if (chosenPort !== undefined) {
    const server = await serve(chosenPort).catch((error: unknown) => {
      if (inUse(error))
        throw new Error(
          `Port ${chosenPort} is in use: stop what holds it, or pick another with PORT`,
        );
      throw error;
    });
    return { server };
  }
  try {
    return { server: await serve(defaultPort) };
  } catch (error) {
    if (!inUse(error)) throw error;
    return { server: await serve(0), movedFrom: defaultPort };
  }
}
