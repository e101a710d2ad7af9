// Runs a program of bench/hermes under the Hermes VM, the phone's engine, bundled and lowered as
// testSupport/hermesProgram.ts does. `prelude` defines the program's inputs; the program reports
// one line of JSON through `report`.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  bundleForHermes,
  runUnderHermes as printedUnderHermes,
} from '../testSupport/hermesProgram';

export function runUnderHermes<T>(program: string, prelude: string): T {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-hermes-'));
  try {
    const lowered = bundleForHermes(join(__dirname, 'hermes', program));
    const file = join(dir, 'program.js');
    writeFileSync(file, `${prelude}\nfunction report(line) { print(line); }\n${lowered}`);
    const result = JSON.parse(printedUnderHermes(file).trim()) as T & { error?: string };
    if (result.error !== undefined) throw new Error(result.error);
    return result;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
