// The command as it is installed: the bundle, run by Node in a process of its own.
import { symlinkSync } from 'node:fs';
import { join } from 'node:path';
import type { Metafile } from 'esbuild';
import { buildBundle, PROGRAM_FILE } from '../bundle';
import { freshDir } from './runCli';

interface Built {
  program: string;
  metafile: Metafile;
}

let built: Promise<Built> | undefined;

/** A bundle built for this test file, in a temporary folder. */
export function builtBundle(): Promise<Built> {
  built ??= (async () => {
    const folder = freshDir('velmora-cli-bundle-');
    const metafile = await buildBundle(folder);
    // Installed, the package finds better-sqlite3 among its own dependencies.
    symlinkSync(join(__dirname, '..', '..', 'node_modules'), join(folder, 'node_modules'));
    return { program: join(folder, PROGRAM_FILE), metafile };
  })();
  return built;
}

/** The program file of that bundle. */
export async function builtProgram(): Promise<string> {
  return (await builtBundle()).program;
}
