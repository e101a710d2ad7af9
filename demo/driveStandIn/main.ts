// Starts the Drive stand-in from a shell: `npx tsx demo/driveStandIn/main.ts --token TOKEN [--port N]`.
// Prints the origin on the first line and serves until stopped.
import { parseArgs } from 'node:util';
import { startDriveStandIn } from './driveStandIn';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { token: { type: 'string' }, port: { type: 'string' } },
  });
  const token = values.token ?? process.env.DRIVE_ACCESS_TOKEN;
  if (token === undefined || token === '')
    throw new Error('Give the accepted token with --token or DRIVE_ACCESS_TOKEN');
  const port = values.port === undefined ? 0 : Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`Not a port: ${values.port}`);
  const standIn = await startDriveStandIn({ port, token });
  console.log(standIn.origin);
  const stop = () => {
    standIn.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
