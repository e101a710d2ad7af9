// Browser tests: builds the web bundle, then drives the demo (app + chat stand-in) in Debian's
// Chromium with Playwright. Writes Jest's JSON report to E2E_REPORT when that is set.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { accessSync, constants } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function hasChromium() {
  const candidates = process.env.CHROMIUM_PATH
    ? [process.env.CHROMIUM_PATH]
    : (process.env.PATH ?? '')
        .split(delimiter)
        .flatMap((d) => [join(d, 'chromium'), join(d, 'chromium-browser')]);
  return candidates.some((file) => {
    try {
      accessSync(file, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

if (!hasChromium()) {
  console.error(
    'Chromium was not found: install it with "apt-get install chromium" (or set CHROMIUM_PATH to a Chromium binary).',
  );
  process.exit(1);
}

// The build carries the one token the tests' Drive stand-in accepts, as the demo's does.
const driveToken = randomBytes(18).toString('base64url');
// A build folder of its own (e2e/support/demoSession.ts serves it): a running demo keeps its files.
const build = spawnSync('node', [join(root, 'scripts', 'build-web.mjs'), 'web-e2e'], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    EXPO_PUBLIC_DRIVE_API_URL: '/',
    EXPO_PUBLIC_DRIVE_ACCESS_TOKEN: driveToken,
    EXPO_PUBLIC_SUPPORT_EMAIL: 'support@velmora.example',
  },
});
if (build.status !== 0) process.exit(build.status ?? 1);

const report = process.env.E2E_REPORT ? ['--json', `--outputFile=${process.env.E2E_REPORT}`] : [];
// Each file runs its own demo server and Chromium on free ports, so files run side by side; three
// at a time keep the browsers' timing steady on an eight-core machine.
const jest = spawnSync(
  join(root, 'node_modules', '.bin', 'jest'),
  ['--ci', '--config', join(root, 'e2e', 'jest.config.js'), '--maxWorkers=3', ...report],
  { cwd: root, stdio: 'inherit', env: { ...process.env, E2E_DRIVE_TOKEN: driveToken } },
);
process.exit(jest.status ?? 1);
