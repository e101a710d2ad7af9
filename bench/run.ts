// Runs every benchmark case in bench/cases and prints each figure with its ratio to the baseline
// measured in the same run. `--json` prints one JSON array instead; `--only TEXT` picks cases by name.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { BenchCase } from './benchCase';

interface Row {
  case: string;
  value: number;
  unit: string;
  baseline: number;
  ratio: number;
}

async function loadCases(): Promise<BenchCase[]> {
  const folder = join(__dirname, 'cases');
  const files = readdirSync(folder)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .sort();
  const cases: BenchCase[] = [];
  for (const file of files) {
    const module = (await import(pathToFileURL(join(folder, file)).href)) as {
      cases?: BenchCase[];
    };
    cases.push(...(module.cases ?? []));
  }
  return cases;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const json = args.includes('--json');
  const onlyIndex = args.indexOf('--only');
  const only = onlyIndex >= 0 ? args[onlyIndex + 1] : undefined;
  const rows: Row[] = [];
  for (const benchCase of await loadCases()) {
    if (only !== undefined && !benchCase.name.includes(only)) continue;
    const { value, baseline } = await benchCase.run();
    const row = {
      case: benchCase.name,
      value,
      unit: benchCase.unit,
      baseline,
      ratio: value / baseline,
    };
    rows.push(row);
    if (!json) {
      console.log(
        `${row.case}: ${row.value.toFixed(2)} ${row.unit} (baseline ${row.baseline.toFixed(2)} ${row.unit}, ratio ${row.ratio.toFixed(2)})`,
      );
    }
  }
  if (json) console.log(JSON.stringify(rows));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
