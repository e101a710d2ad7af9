/*
 * Lists the TypeScript files of the cases folder, tests left out, and imports one of them by name;
 * a module that exports no `cases` counts as an empty list, not an error.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { BenchCase } from './benchCase';

export const casesFolder = join(__dirname, 'cases');

/** The files of bench/cases that hold cases, in name order. */
export function caseFiles(): string[] {
  return readdirSync(casesFolder)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .sort();
}

export async function casesOf(file: string): Promise<BenchCase[]> {
  const module = (await import(pathToFileURL(join(casesFolder, file)).href)) as {
    cases?: BenchCase[];
  };
  return module.cases ?? [];
}
