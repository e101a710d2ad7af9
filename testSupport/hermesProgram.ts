// Runs a program of the app's own code under the published Hermes VM, the phone's engine, to
// check that it gives what Node gives. That VM is older than the one the app ships and lacks
// class syntax: the program is bundled with esbuild and its classes lowered with Babel's plugin.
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
    plugins: ['@babel/plugin-transform-classes'],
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
