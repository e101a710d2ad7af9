import { builtinModules } from 'node:module';
import { accessSync, constants, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { builtProgram } from './testSupport/builtProgram';

/** Every module a file of the bundle names: static and dynamic imports and require calls. */
function namedModules(code: string): string[] {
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
        const builtin = name.startsWith('node:') || builtinModules.includes(name);
        if (!builtin && !name.startsWith('./') && !name.startsWith('../')) outside.add(name);
      }
    }
    expect([...outside]).toEqual(['better-sqlite3']);
  });
});
