// Runs every benchmark case in bench/cases, each in a process of its own, and prints each figure
// with its ratio to the baseline measured in the same run. `--json` prints one JSON array on
// standard output instead, and the progress on standard error; `--only TEXT` picks cases by name.
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SHARED_FOLDER_VARIABLE, type BenchResult } from './benchCase';
import { caseFiles, casesOf } from './caseFiles';

interface Row {
  case: string;
  value: number;
  unit: string;
  baseline: number;
  ratio: number;
}

function runInOwnProcess(file: string, name: string, shared: string): Promise<BenchResult> {
  return new Promise((resolve, reject) => {
    // The case's own output (its progress notes) goes to standard error, next to ours. Cases run
    // as the release build does: a development build formats every debug log entry with its stack
    // trace, which would be part of every figure.
    const child = fork(join(__dirname, 'runCase.ts'), [file, name], {
      stdio: ['ignore', 2, 2, 'ipc'],
      env: { ...process.env, NODE_ENV: 'production', [SHARED_FOLDER_VARIABLE]: shared },
    });
    let result: BenchResult | undefined;
    child.on('message', (message) => {
      result = message as BenchResult;
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0 && result !== undefined) resolve(result);
      else reject(new Error(`"${name}" failed (${signal ?? `exit code ${code}`})`));
    });
  });
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const json = args.includes('--json');
  const onlyIndex = args.indexOf('--only');
  const only = onlyIndex >= 0 ? args[onlyIndex + 1] : undefined;
  const shared = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  process.on('exit', () => rmSync(shared, { recursive: true, force: true }));
  const rows: Row[] = [];
  const failed: string[] = [];
  for (const file of caseFiles()) {
    for (const benchCase of await casesOf(file)) {
      if (only !== undefined && !benchCase.name.includes(only)) continue;
      let result: BenchResult;
      try {
        result = await runInOwnProcess(file, benchCase.name, shared);
      } catch (error) {
        console.error(error instanceof Error ? error.message : error);
        failed.push(benchCase.name);
        continue;
      }
      const row: Row = {
        case: benchCase.name,
        value: result.value,
        unit: benchCase.unit,
        baseline: result.baseline,
        ratio: result.value / result.baseline,
      };
      rows.push(row);
      const line = `${row.case}: ${row.value.toFixed(2)} ${row.unit} (baseline ${row.baseline.toFixed(2)} ${row.unit}, ratio ${row.ratio.toFixed(2)})`;
      if (json) console.error(line);
      else console.log(line);
    }
  }
  if (json) console.log(JSON.stringify(rows));
  if (failed.length > 0) console.error(`${failed.length} case(s) failed: ${failed.join('; ')}`);
  return failed.length === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
