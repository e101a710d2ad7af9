// The command as it is installed: the bundle, run by Node in a process of its own.
import { symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { buildBundle, PROGRAM_FILE } from '../bundle';
import { freshDir } from './runCli';

let built: Promise<string> | undefined;

/** The program file of a bundle built for this test file, in a temporary folder. */
export function builtProgram(): Promise<string> {
  built ??= (async () => {
    const folder = freshDir('velmora-cli-bundle-');
    await buildBundle(folder);
    // Installed, the package finds better-sqlite3 among its own dependencies.
    symlinkSync(join(__dirname, '..', '..', 'node_modules'), join(folder, 'node_modules'));
    return join(folder, PROGRAM_FILE);
  })();
  return built;
}
