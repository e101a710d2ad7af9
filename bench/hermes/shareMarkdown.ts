// Rendering one long conversation for the share sheet, as a program of its own for the Hermes VM:
// the Markdown file against the JSON file of the same records, and the longest the thread is held
// between two of the renderer's pauses.
import { EXPORT_FORMATS } from '../../src/export/exportFormats';
import { benchConversation } from '../cases/exportConversation';

declare const RUNS: number;
declare function report(line: string): void;

const OPTIONS = { chatOrigin: 'https://chat.example' };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

// Date.now is the clock the VM has.
async function millis(work: () => Promise<unknown>): Promise<number> {
  const started = Date.now();
  await work();
  return Date.now() - started;
}

async function main(): Promise<void> {
  const records = benchConversation('hermesShare', 200);
  const json = () => EXPORT_FORMATS.json.render(records, OPTIONS);
  const markdown = () => EXPORT_FORMATS.markdown.render(records, OPTIONS);
  await json();
  await markdown();
  const baselines: number[] = [];
  const values: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    baselines.push(await millis(json));
    values.push(await millis(markdown));
  }
  report(JSON.stringify({ baseline: median(baselines), value: median(values) }));
}

main().catch((error: unknown) => {
  report(JSON.stringify({ error: String(error) }));
});
