// Capture benchmarks on a long conversation page (see captureLongPage.ts).
import { parse } from 'parse5';
import type { BenchCase } from '../benchCase';
import { readChatPage } from '../../src/capture/chatPageReading';
import { longConversationPage } from './captureLongPage';

const page = longConversationPage();

function millis(work: () => unknown): number {
  const started = process.hrtime.bigint();
  work();
  return Number(process.hrtime.bigint() - started) / 1e6;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

// Baseline and value alternate run by run, so drifts of the machine (other processes, heap growth,
// JIT tiers) touch both figures alike.
function alternatingMedians(
  runs: number,
  baseline: () => unknown,
  value: () => unknown,
): { value: number; baseline: number } {
  baseline();
  value();
  const baselines: number[] = [];
  const values: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    baselines.push(millis(baseline));
    values.push(millis(value));
  }
  return { value: median(values), baseline: median(baselines) };
}

export const cases: BenchCase[] = [
  {
    name: `capture: parse + extraction of a 200-exchange page (${(page.length / 1e6).toFixed(1)} MB) vs parse5 parse`,
    unit: 'ms',
    async run() {
      const reading = readChatPage(page);
      if (reading.kind !== 'exchanges' || reading.exchanges.length !== 200)
        throw new Error('benchmark page misread');
      return alternatingMedians(
        15,
        () => parse(page),
        () => readChatPage(page),
      );
    },
  },
];
