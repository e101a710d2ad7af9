// Runs a program of the app's own code under the published Hermes VM, the phone's engine: tests
// check that it gives what Node gives, and the bench times it. That VM is older than the one the
// app ships: it lacks class syntax and gives `let` in a loop one binding for all turns (which
// breaks esbuild's own export getters), so the bundle's classes and block scopes are lowered with
// Babel's plugins.
import { transformSync } from '@babel/core';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { buildSync } from 'esbuild';

export const HERMES = join(__dirname, '../node_modules/hermes-engine-cli/linux64-bin/hermes');

/** The bundled program at `entry`, ready for the old VM and for Node alike. */
export function bundleForHermes(entry: string): string {
  const bundle = buildSync({
    entryPoints: [entry],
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
    plugins: ['@babel/plugin-transform-block-scoping', '@babel/plugin-transform-classes'],
  })?.code;
  if (lowered == null) throw new Error(`${entry} did not lower`);
  return lowered;
}

/** What the program writes with `print` under Hermes. */
export function runUnderHermes(file: string): string {
  return execFileSync(HERMES, ['-w', '-Xmicrotask-queue', file], {
    encoding: 'utf8',
    maxBuffer: 1e7,
  });
}
