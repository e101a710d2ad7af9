// Sharing a 200-exchange conversation as Markdown under the Hermes VM, the phone's engine, against
// writing the same records as JSON there, both in one run of one program
// (bench/hermes/shareMarkdown.ts).
import type { BenchCase } from '../benchCase';
import { runUnderHermes } from '../hermesProgram';

// The app's VM has TextEncoder (the file names count their UTF-8 bytes with it); this one not.
const TEXT_ENCODER =
  'function TextEncoder() {} TextEncoder.prototype.encode = function (s) { return { length: unescape(encodeURIComponent(s)).length }; };';

export const cases: BenchCase[] = [
  {
    name: 'share-markdown-hermes: a 200-exchange conversation as Markdown under Hermes vs its JSON',
    unit: 'ms',
    async run() {
      return runUnderHermes<{ value: number; baseline: number }>(
        'shareMarkdown.ts',
        `var RUNS = 3; ${TEXT_ENCODER}`,
      );
    },
  },
];
