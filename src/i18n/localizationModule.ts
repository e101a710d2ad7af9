import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// The bundles cannot read files at run time, so the translation table travels as a generated
// module holding the CSV text; `npm run localization` rewrites it after the CSV changes, and a
// test fails while the two differ.
export const CSV_PATH = join(__dirname, '..', '..', 'assets', 'localization.csv');
export const MODULE_PATH = join(__dirname, 'localizationCsv.generated.ts');

export function moduleSourceFor(csv: string): string {
  return [
    '// Generated from assets/localization.csv by `npm run localization`. Do not edit.',
    `export const LOCALIZATION_CSV: string = ${JSON.stringify(csv)};`,
    '',
  ].join('\n');
}

export function writeLocalizationModule(): void {
  writeFileSync(MODULE_PATH, moduleSourceFor(readFileSync(CSV_PATH, 'utf8')), 'utf8');
}

if (require.main === module) writeLocalizationModule();
