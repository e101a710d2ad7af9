import { build, type Metafile } from 'esbuild';
import { chmodSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');

/** The command's file in a built folder. */
export const PROGRAM_FILE = 'velmora-archive.mjs';

/** Names the packages bundled into the program, each with its licence text. */
export const LICENCES_FILE = 'THIRD-PARTY-LICENSES.txt';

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
    // The licence texts of the bundled packages go to a file of their own, below.
    legalComments: 'none',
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
  writeFileSync(join(folder, LICENCES_FILE), bundledLicences(metafile));
  return metafile;
}

/** The folder of the package a bundled source file belongs to ("node_modules/@scope/name"). */
function packageFolder(source: string): string | undefined {
  const match = /^(.*node_modules\/(?:@[^/]+\/)?[^/]+)\//.exec(source);
  return match?.[1];
}

/**
 * The licence of every package whose code went into the bundle, as its licence asks to be kept
 * with copies of it: name, version, licence name and the text of its licence file.
 */
function bundledLicences(metafile: Metafile): string {
  const folders = new Set<string>();
  for (const output of Object.values(metafile.outputs))
    for (const source of Object.keys(output.inputs)) {
      const folder = packageFolder(source);
      if (folder !== undefined) folders.add(folder);
    }
  const entries = new Map<string, string>();
  for (const folder of folders) {
    const pkg = JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8')) as {
      name: string;
      version: string;
      license?: string;
    };
    const file = readdirSync(folder).find((name) => /^(licen[cs]e|copying)/i.test(name));
    const text = file === undefined ? '' : readFileSync(join(folder, file), 'utf8').trim();
    // Nested copies of one version are one entry.
    const name = `${pkg.name} ${pkg.version}`;
    entries.set(name, `${name} (${pkg.license ?? 'see its package'})\n\n${text}`);
  }
  const sorted = [...entries].sort(([a], [b]) => a.localeCompare(b)).map(([, entry]) => entry);
  return `${sorted.join(`\n\n${'-'.repeat(72)}\n\n`)}\n`;
}
