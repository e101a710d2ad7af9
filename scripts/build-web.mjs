// Builds the app's web bundle into a folder of dist/ (the argument, "web" when none), served under
// /app. The chat service address is baked in at build time; the default "/" points the app at the
// page served from its own origin, which is where the demo's stand-in lives.
//
// The demo and the browser tests build into folders of their own, each with its own Metro cache:
// one build's --clear would otherwise empty the cache under a build that runs at the same time,
// and a test build would replace the files a running demo serves.
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const name = process.argv[2] ?? 'web';
if (!/^[\w-]+$/.test(name)) {
  console.error(`The build folder must be a plain name inside dist/, not "${name}"`);
  process.exit(1);
}
const cacheRoot = join(tmpdir(), `velmora-metro-${name}`);
mkdirSync(cacheRoot, { recursive: true });
const result = spawnSync(
  join(root, 'node_modules', '.bin', 'expo'),
  // --clear: values of EXPO_PUBLIC_* settings are inlined when a file is transformed, and Metro's
  // cache would keep the values of an earlier build.
  ['export', '-p', 'web', '--clear', '--output-dir', join(root, 'dist', name)],
  {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      // Metro keeps its cache under the temporary folder.
      TMPDIR: cacheRoot,
      EXPO_OFFLINE: '1',
      EXPO_WEB_BASE_PATH: '/app',
      EXPO_PUBLIC_CHAT_SERVICE_URL: process.env.EXPO_PUBLIC_CHAT_SERVICE_URL ?? '/',
    },
  },
);
process.exit(result.status ?? 1);
