// `npm run demo`: builds the app for the browser and serves it with the chat service stand-in and
// the Drive stand-in on one local origin. PORT picks the port; a free one is used otherwise.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { startDriveStandIn } from '../src/sync/driveStandIn/driveStandIn';
import { driveProxyHandler } from './driveProxy';
import { startDemoServer } from './server';

const root = join(__dirname, '..');

async function main(): Promise<void> {
  const port = process.env.PORT === undefined ? 0 : Number(process.env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port number: ${process.env.PORT}`);

  // A fresh token per run: the stand-in accepts only it, and only this build carries it.
  const driveToken = randomBytes(18).toString('base64url');
  const build = spawnSync('node', [join(root, 'scripts', 'build-web.mjs')], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_PUBLIC_DRIVE_API_URL: '/',
      EXPO_PUBLIC_DRIVE_ACCESS_TOKEN: driveToken,
    },
  });
  if (build.status !== 0) throw new Error('The web build failed');

  const drive = await startDriveStandIn({ token: driveToken });
  const demo = await startDemoServer({
    port,
    webBuildDir: join(root, 'dist', 'web'),
    extraHandlers: [driveProxyHandler(drive.origin)],
  });
  console.log(`\nVelmora demo: open ${demo.appAddress}`);
  console.log(
    `The chat service stand-in is at ${demo.origin}/ and the Drive stand-in answers on the same origin.`,
  );
  console.log('Stop with Ctrl+C.');

  const stop = () => {
    Promise.all([demo.close(), drive.close()]).then(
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
