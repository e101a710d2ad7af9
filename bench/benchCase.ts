import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

/** Names the folder that bench/run.ts keeps for the whole run, shared by the cases' processes. */
export const SHARED_FOLDER_VARIABLE = 'VELMORA_BENCH_SHARED';

/**
 * A folder that lives for the whole run, where a case may leave a fixture that later cases copy
 * instead of building it again.
 */
export function sharedBenchFolder(): string {
  const folder = process.env[SHARED_FOLDER_VARIABLE];
  if (folder === undefined) throw new Error('Benchmark cases run through bench/run.ts');
  return folder;
}

const madeFolders: string[] = [];

/** A new empty folder of the case's process, named after `label`, removed when the process ends. */
export function benchFolder(label: string): string {
  if (madeFolders.length === 0)
    process.on('exit', () => {
      for (const dir of madeFolders) rmSync(dir, { recursive: true, force: true });
    });
  const dir = mkdtempSync(join(tmpdir(), `velmora-bench-${label}-`));
  madeFolders.push(dir);
  return dir;
}

/**
 * The figures of one measurement that several cases report: the first case of the run to ask makes
 * it and keeps its figures in the shared folder under `name`, later cases read them there instead
 * of measuring it all again in their own processes.
 */
export async function keptForTheRun<T>(name: string, measure: () => Promise<T>): Promise<T> {
  const kept = join(sharedBenchFolder(), `${name}.json`);
  if (existsSync(kept)) return JSON.parse(readFileSync(kept, 'utf8')) as T;
  const figures = await measure();
  writeFileSync(kept, JSON.stringify(figures));
  return figures;
}

/** One measured figure with the baseline it is compared against, both measured in the same run. */
export interface BenchResult {
  value: number;
  baseline: number;
}

export interface BenchCase {
  /** Short name, e.g. "archive: 200 upserts of one page". */
  name: string;
  /** Unit of value and baseline, e.g. "ms" or "MB". */
  unit: string;
  run(): Promise<BenchResult>;
}

/** Median of repeated timings in milliseconds; the first `warmup` runs are discarded. */
export async function medianMillis(runs: number, work: () => unknown, warmup = 1): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < warmup + runs; i += 1) {
    const started = process.hrtime.bigint();
    await work();
    const elapsed = Number(process.hrtime.bigint() - started) / 1e6;
    if (i >= warmup) times.push(elapsed);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

function millis(work: () => unknown): Promise<number> {
  const started = process.hrtime.bigint();
  return Promise.resolve(work()).then(() => Number(process.hrtime.bigint() - started) / 1e6);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

// Baseline and value alternate run by run, so drifts of the machine (other processes, heap growth,
// JIT tiers) touch both figures alike. `settle` runs before each timed run, off the clock: a
// collection, so that no run pays for the garbage of the one before.
export async function alternatingMedians(
  runs: number,
  baseline: () => unknown,
  value: () => unknown,
  settle: () => void = () => undefined,
): Promise<{ value: number; baseline: number }> {
  await baseline();
  await value();
  const baselines: number[] = [];
  const values: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    settle();
    baselines.push(await millis(baseline));
    settle();
    values.push(await millis(value));
  }
  return { value: median(values), baseline: median(baselines) };
}

/** Turns on V8's collector call; the returned function collects everything it can. */
export function collectGarbage(): () => void {
  setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc') as () => void;
  return () => {
    gc();
    gc();
  };
}
