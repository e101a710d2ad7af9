import { build, type Metafile } from 'esbuild';
import { chmodSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');

/** The command's file in a built folder. */
export const PROGRAM_FILE = 'velmora-archive.mjs';

/**
 * Builds `velmora-archive` into `folder` as an installable package: the program file, one chunk
 * per command (loaded when the command runs) and the chunks they share, and a package.json whose
 * one dependency is better-sqlite3. That is a native addon, built for the machine it is installed
 * on, so it stays outside the bundle. The build's metafile tells which sources went where.
 */
export async function buildBundle(folder: string): Promise<Metafile> {
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
  const { metafile } = await build({
    entryPoints: { 'velmora-archive': join(ROOT, 'cli', 'bin.ts') },
    outdir: folder,
    outExtension: { '.js': '.mjs' },
    chunkNames: 'chunks/[name]-[hash]',
    bundle: true,
    splitting: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    external: ['better-sqlite3'],
    // The bundled CommonJS packages call require() for Node's own modules, which an ES module
    // does not have.
    banner: {
      js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);",
    },
    legalComments: 'linked',
    logLevel: 'warning',
    metafile: true,
  });
  const program = join(folder, PROGRAM_FILE);
  writeFileSync(program, `#!/usr/bin/env node\n${readFileSync(program, 'utf8')}`);
  chmodSync(program, 0o755);
  const project = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
    version: string;
    engines: Record<string, string>;
    devDependencies: Record<string, string>;
  };
  const manifest = {
    name: 'velmora-archive',
    version: project.version,
    description: 'Lists, searches, captures, exports and syncs a Velmora conversation archive',
    type: 'module',
    bin: { 'velmora-archive': PROGRAM_FILE },
    engines: project.engines,
    dependencies: { 'better-sqlite3': project.devDependencies['better-sqlite3'] },
  };
  writeFileSync(join(folder, 'package.json'), `${JSON.stringify(manifest, null, 2)}\n`);
  return metafile;
}
