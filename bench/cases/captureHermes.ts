// The app side of a capture tick under the Hermes VM, the phone's engine, beside Node: a tick on
// an unchanged 200-exchange page against the whole-document pass every tick used to make (parse5's
// reading and the JavaScript side of 200 upserts), and a tick while its last answer grows against
// the unchanged tick. The answer grows by new words at every tick, as a streamed answer does, so
// no tick finds its answer's text in a cache. All measured in one run of one program
// (bench/hermes/captureTick.ts).
//
// The program is bundled and lowered for the published VM as testSupport/hermesProgram.ts does it.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { JSDOM, VirtualConsole } from 'jsdom';
import { BLOCK_CLASS } from '../../testSupport/chatPageFixtures';
import { bundleForHermes, runUnderHermes } from '../../testSupport/hermesProgram';
import { InPageChatReading } from '../../src/capture/inPageChatReading';
import { keptForTheRun, type BenchCase } from '../benchCase';
import { longConversationPage } from './captureLongPage';

const ID = 'hermestick';

// Enough grown replies for every timed tick of both engines, and their warm-up.
const GROWTH_TICKS = 120;

// The replies the page's script gives: everything, nothing changed, then the last answer grown
// anew at each of a series of ticks, each reply a change on the one before.
function pageReplies(): { full: string; quiet: string; grown: string[] } {
  const dom = new JSDOM(longConversationPage(200), {
    runScripts: 'outside-only',
    virtualConsole: new VirtualConsole(),
  });
  const reader = new InPageChatReading();
  const read = () => {
    const reply = dom.window.eval(reader.script(ID)) as string;
    if (reader.accept(ID, reply) === undefined) throw new Error('page reply misread');
    return reply;
  };
  const full = read();
  const quiet = read();
  const blocks = dom.window.document.getElementsByClassName(BLOCK_CLASS);
  const last = blocks[blocks.length - 1];
  const paragraph = dom.window.document.createElement('p');
  last.appendChild(paragraph);
  const grown: string[] = [];
  for (let tick = 0; tick < GROWTH_TICKS; tick += 1) {
    paragraph.append(` 이어서 쓰는 ${tick}번째 말`);
    grown.push(read());
  }
  dom.window.close();
  return { full, quiet, grown };
}

interface Figures {
  baseline: number;
  unchanged: number;
  growing: number;
}

// Both cases come from one run of the program.
function measured(): Promise<Record<'hermes' | 'node', Figures>> {
  return keptForTheRun('capture-hermes', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-hermes-'));
    process.on('exit', () => rmSync(dir, { recursive: true, force: true }));
    const lowered = bundleForHermes(join(__dirname, '../hermes/captureTick.ts'));
    const replies = JSON.stringify(pageReplies());
    const run = (runs: { baseline: number; value: number }, reportLine: string): string =>
      `var PAGE_REPLIES = ${replies}; var RUNS = ${JSON.stringify(runs)}; ${reportLine}\n${lowered}`;
    const hermesFile = join(dir, 'hermes.js');
    // The whole-document pass takes seconds under Hermes and its ratio is far from any limit:
    // three runs of it are enough.
    writeFileSync(
      hermesFile,
      run({ baseline: 3, value: 5 }, 'function report(line) { print(line); }'),
    );
    const nodeFile = join(dir, 'node.js');
    writeFileSync(
      nodeFile,
      run({ baseline: 5, value: 9 }, 'function report(line) { process.stdout.write(line); }'),
    );
    const parse = (out: string): Figures => {
      const result = JSON.parse(out.trim()) as Figures & { error?: string };
      if (result.error !== undefined) throw new Error(result.error);
      return result;
    };
    const hermes = parse(runUnderHermes(hermesFile));
    const node = parse(execFileSync(process.execPath, [nodeFile], { encoding: 'utf8' }));
    process.stderr.write(
      `capture-hermes: per tick, Hermes ${JSON.stringify(hermes)} ms, Node ${JSON.stringify(node)} ms\n`,
    );
    return { hermes, node };
  });
}

export const cases: BenchCase[] = [
  {
    name: 'capture-hermes-unchanged: app side of a tick on an unchanged 200-exchange page under Hermes vs the whole-document pass',
    unit: 'ms',
    async run() {
      const { hermes } = await measured();
      return { value: hermes.unchanged, baseline: hermes.baseline };
    },
  },
  {
    name: 'capture-hermes-growing: app side of a tick while the last answer grows anew under Hermes vs an unchanged tick',
    unit: 'ms',
    async run() {
      const { hermes } = await measured();
      return { value: hermes.growing, baseline: hermes.unchanged };
    },
  },
];
