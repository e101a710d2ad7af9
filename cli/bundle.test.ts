/*
 * Checks the package that `buildBundle` writes, from two sides. The first test reads the built
 * folder itself: manifest, first line and mode of the program, the modules its code names, and the
 * licence texts. The second follows esbuild's metafile from the program along static imports, to
 * tell which sources are loaded before a command runs.
 */
import { builtinModules } from 'node:module';
import { accessSync, constants, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { LICENCES_FILE } from './bundle';
import { builtBundle, builtProgram } from './testSupport/builtProgram';

/** Every module a file of the bundle names: static and dynamic imports and require calls. */
function namedModules(code: string): string[] {
  // Matches text, not syntax: a quoted name right after `from`, `import(` or `require(`, or after
  // an `import` that opens a line, the form without bindings.
  const pattern = /(?:\bfrom\s*|\bimport\s*\(\s*|\brequire\s*\(\s*|^import\s*)["']([^"'\s]+)["']/gm;
  return [...code.matchAll(pattern)].map((match) => match[1]);
}

describe('the built velmora-archive package', () => {
  it('holds every module but better-sqlite3, its one dependency', async () => {
    const program = await builtProgram();
    const folder = dirname(program);
    const root = JSON.parse(readFileSync(join(__dirname, '..', 'package.json'), 'utf8')) as {
      devDependencies: Record<string, string>;
    };
    const manifest = JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8')) as Record<
      string,
      unknown
    >;
    expect(manifest).toMatchObject({
      name: 'velmora-archive',
      type: 'module',
      bin: { 'velmora-archive': 'velmora-archive.mjs' },
      dependencies: { 'better-sqlite3': root.devDependencies['better-sqlite3'] },
    });
    // `toMatchObject` lets extra keys pass, so the key list is compared whole to rule out a second
    // dependency.
    expect(Object.keys(manifest.dependencies as object)).toEqual(['better-sqlite3']);
    expect(readFileSync(program, 'utf8').startsWith('#!/usr/bin/env node\n')).toBe(true);
    accessSync(program, constants.X_OK);

    // The folder's own files; its node_modules stands for the installed dependencies.
    const files = readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory() && entry.name !== 'node_modules'
        ? readdirSync(join(folder, entry.name)).map((file) => join(folder, entry.name, file))
        : [join(folder, entry.name)],
    );
    const code = files.filter((file) => file.endsWith('.mjs'));
    expect(code).toContain(program);
    const outside = new Set<string>();
    for (const file of code) {
      for (const name of namedModules(readFileSync(file, 'utf8'))) {
        // `builtinModules` gives names such as `fs` without the prefix, so both spellings have to
        // count as Node's own.
        const builtin = name.startsWith('node:') || builtinModules.includes(name);
        if (!builtin && !name.startsWith('./') && !name.startsWith('../')) outside.add(name);
      }
    }
    expect([...outside]).toEqual(['better-sqlite3']);

    // Each bundled package's licence goes with the copy of its code.
    const licences = readFileSync(join(folder, LICENCES_FILE), 'utf8');
    // Text must follow the heading and its blank line, so an entry left empty because no licence
    // file was found fails here.
    for (const name of ['parse5', 'entities'])
      expect(licences).toMatch(new RegExp(`^${name} \\d+\\.\\d+\\.\\d+ \\(.+\\)\\n\\n\\S`, 'm'));
  });
});

describe('the bundle loads a command when it runs', () => {
  it('starts without the sources of export, capture and sync, which their commands load', async () => {
    const { program, metafile } = await builtBundle();
    const outputs = new Map(
      Object.entries(metafile.outputs).map(([path, output]) => [resolve(path), output]),
    );
    // The files Node reads before any command runs: the program and what it imports statically.
    const started = new Set<string>();
    // Goes depth first, and the check on `started` ends import cycles. A `dynamic-import` edge is
    // not followed, since that chunk loads only when a command asks for it; an external module has
    // no entry in `outputs` and is skipped.
    const visit = (file: string) => {
      if (started.has(file)) return;
      started.add(file);
      for (const { path, kind } of outputs.get(file)?.imports ?? [])
        if (kind === 'import-statement' && outputs.has(resolve(path))) visit(resolve(path));
    };
    visit(resolve(program));
    const sources = [...started].flatMap((file) => Object.keys(outputs.get(file)!.inputs));
    const loadedLater = ['src/export/', 'src/capture/', 'src/sync/'];
    expect(sources.filter((source) => loadedLater.some((path) => source.includes(path)))).toEqual(
      [],
    );
    // Each of those is in the bundle, in a file that only its command imports.
    const all = [...outputs.values()].flatMap((output) => Object.keys(output.inputs));
    // Without this, the empty list above would also pass if these folders were renamed or left out
    // of the bundle.
    for (const path of loadedLater) expect(all.some((source) => source.includes(path))).toBe(true);
  });
});
