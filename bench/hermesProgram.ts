// Runs a program of bench/hermes under the Hermes VM, the phone's engine. The published VM is
// older than the one the app ships and lacks class syntax: the program is bundled with esbuild
// and its classes lowered with Babel's plugin. `prelude` defines the program's inputs; the
// program reports one line of JSON through `report`.
import { transformSync } from '@babel/core';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildSync } from 'esbuild';

const HERMES = join(__dirname, '../node_modules/hermes-engine-cli/linux64-bin/hermes');

export function runUnderHermes<T>(program: string, prelude: string): T {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-hermes-'));
  try {
    const bundle = buildSync({
      entryPoints: [join(__dirname, 'hermes', program)],
      bundle: true,
      write: false,
      format: 'iife',
      // Async functions become generators, which that VM runs.
      target: 'es2016',
      platform: 'neutral',
      mainFields: ['main', 'module'],
      logLevel: 'error',
    }).outputFiles[0].text;
    const lowered = transformSync(bundle, {
      babelrc: false,
      configFile: false,
      compact: true,
      plugins: ['@babel/plugin-transform-classes'],
    })?.code;
    if (lowered == null) throw new Error(`${program} did not lower`);
    const file = join(dir, 'program.js');
    writeFileSync(file, `${prelude}\nfunction report(line) { print(line); }\n${lowered}`);
    const out = execFileSync(HERMES, ['-w', '-Xmicrotask-queue', file], {
      encoding: 'utf8',
      maxBuffer: 1e7,
    });
    const result = JSON.parse(out.trim()) as T & { error?: string };
    if (result.error !== undefined) throw new Error(result.error);
    return result;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
