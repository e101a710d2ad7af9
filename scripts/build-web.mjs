// Builds the app's web bundle into dist/web, served under /app. The chat service address is baked
// in at build time; the default "/" points the app at the page served from its own origin, which
// is where the demo's stand-in lives.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const result = spawnSync(
  join(root, 'node_modules', '.bin', 'expo'),
  // --clear: values of EXPO_PUBLIC_* settings are inlined when a file is transformed, and Metro's
  // cache would keep the values of an earlier build.
  ['export', '-p', 'web', '--clear', '--output-dir', join(root, 'dist', 'web')],
  {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_WEB_BASE_PATH: '/app',
      EXPO_PUBLIC_CHAT_SERVICE_URL: process.env.EXPO_PUBLIC_CHAT_SERVICE_URL ?? '/',
    },
  },
);
process.exit(result.status ?? 1);
