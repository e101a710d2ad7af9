// Runs the command line inside the test process, as a separate process would run it.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type * as MainModule from '../main';

export interface CliRun {
  code: number;
  stdout: string;
  stderr: string;
}

/** One run of `velmora-archive` with fresh modules, so no state carries over between runs. */
export async function runCli(...argv: string[]): Promise<CliRun> {
  jest.resetModules();
  const { main } = jest.requireActual<typeof MainModule>('../main');
  let stdout = '';
  let stderr = '';
  const code = await main(argv, {
    stdout: { write: (text: string) => ((stdout += text), true) },
    stderr: { write: (text: string) => ((stderr += text), true) },
  });
  return { code, stdout, stderr };
}

/** A new empty folder under the system's temporary directory. */
export function freshDir(prefix = 'velmora-cli-'): string {
  return mkdtempSync(join(tmpdir(), prefix));
}
