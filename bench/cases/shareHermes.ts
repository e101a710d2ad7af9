// Sharing a 200-exchange conversation as Markdown under the Hermes VM, the phone's engine, against
// writing the same records as JSON there, both in one run of one program
// (bench/hermes/shareMarkdown.ts).
//
// The published VM is older than the one the app ships: it lacks class syntax and gives `let` in
// a loop one binding for all turns (which breaks esbuild's own export getters), so the bundle's
// classes and block scopes are lowered with Babel's plugins.
import { transformSync } from '@babel/core';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildSync } from 'esbuild';
import type { BenchCase } from '../benchCase';

const HERMES = join(__dirname, '../../node_modules/hermes-engine-cli/linux64-bin/hermes');

function hermesProgram(): string {
  const bundle = buildSync({
    entryPoints: [join(__dirname, '../hermes/shareMarkdown.ts')],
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
  if (lowered == null) throw new Error('the bundle did not lower');
  // The app's VM has TextEncoder (the file names count their UTF-8 bytes with it); this one not.
  const textEncoder =
    'function TextEncoder() {} TextEncoder.prototype.encode = function (s) { return { length: unescape(encodeURIComponent(s)).length }; };';
  return `var RUNS = 3; function report(line) { print(line); } ${textEncoder}\n${lowered}`;
}

export const cases: BenchCase[] = [
  {
    name: 'share-markdown-hermes: a 200-exchange conversation as Markdown under Hermes vs its JSON',
    unit: 'ms',
    async run() {
      const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-share-'));
      try {
        const file = join(dir, 'share.js');
        writeFileSync(file, hermesProgram());
        const out = execFileSync(HERMES, ['-w', '-Xmicrotask-queue', file], {
          encoding: 'utf8',
          maxBuffer: 1e7,
        });
        const result = JSON.parse(out.trim()) as {
          value: number;
          baseline: number;
          error?: string;
        };
        if (result.error !== undefined) throw new Error(result.error);
        return { value: result.value, baseline: result.baseline };
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  },
];
