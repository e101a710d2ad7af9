// `npm run demo`: builds the app for the browser and serves it with the chat service stand-in and
// the Drive stand-in on one local origin, on the port in PORT or on a fixed default one.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { startDriveStandIn } from './driveStandIn/driveStandIn';
import { DEFAULT_DEMO_PORT, portFromEnvironment, serveOnDemoPort } from './demoPort';
import { driveProxyHandler } from './driveProxy';
import { startDemoServer } from './server';

const root = join(__dirname, '..');
// Apart from the browser tests' build, so `npm test` leaves a running demo alone.
const DEMO_BUILD_FOLDER = 'web-demo';
const DEMO_SUPPORT_ADDRESS = 'support@velmora.example';

async function main(): Promise<void> {
  // A fresh token per run: the stand-in accepts only it, and only this build carries it.
  const driveToken = randomBytes(18).toString('base64url');
  const chosenPort = portFromEnvironment(process.env.PORT);

  // The port is taken before the minutes of building, so a port in use fails at once. The server
  // answers that the build is missing until it is there.
  const drive = await startDriveStandIn({ token: driveToken });
  const serve = (port: number) =>
    startDemoServer({
      port,
      webBuildDir: join(root, 'dist', DEMO_BUILD_FOLDER),
      extraHandlers: [driveProxyHandler(drive.origin)],
    });
  const { server: demo, movedFrom } = await serveOnDemoPort(
    serve,
    chosenPort,
    DEFAULT_DEMO_PORT,
  ).catch(async (error: unknown) => {
    await drive.close();
    throw error;
  });

  if (movedFrom !== undefined) {
    console.log(
      `Port ${movedFrom} is in use, so the demo runs on ${new URL(demo.origin).port} this time. ` +
        'The browser keeps the archive per address: this one starts with its own archive, and ' +
        `the archive of ${movedFrom} comes back when the demo runs there again.`,
    );
  }

  const build = spawnSync('node', [join(root, 'scripts', 'build-web.mjs'), DEMO_BUILD_FOLDER], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_PUBLIC_DRIVE_API_URL: '/',
      EXPO_PUBLIC_DRIVE_ACCESS_TOKEN: driveToken,
      // An example address, so the contact tile opens a mail.
      EXPO_PUBLIC_SUPPORT_EMAIL: process.env.EXPO_PUBLIC_SUPPORT_EMAIL ?? DEMO_SUPPORT_ADDRESS,
    },
  });
  if (build.status !== 0) {
    await Promise.all([demo.close(), drive.close()]);
    throw new Error('The web build failed');
  }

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
