// Runs one benchmark case in a process of its own, so that it starts from nothing an earlier case
// left behind: its own store, its own process-wide objects, its own heap. bench/run.ts starts it
// and receives the figure as a message; what the case prints goes to standard error.
import type { BenchResult } from './benchCase';
import { casesOf } from './caseFiles';

async function main(): Promise<void> {
  const [file, name] = process.argv.slice(2);
  const benchCase = (await casesOf(file)).find((c) => c.name === name);
  if (benchCase === undefined) throw new Error(`${file} has no case named "${name}"`);
  const result: BenchResult = await benchCase.run();
  await new Promise<void>((resolve, reject) =>
    process.send!(result, (error: Error | null) => (error ? reject(error) : resolve())),
  );
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
