// What a streaming tick costs the browser build on an archive of 100,000 exchanges: the bytes it
// writes to the browser's file system, against the size of the database, and the longest stretch
// the page's thread is held by the store during a minute of ticks on a growing answer.
//
// The engine is the browser build's own (the SQLite WebAssembly build and its "opfs-sahpool" file
// system) over an in-memory origin private file system that counts the bytes written, on a thread
// of its own as the browser's worker is; the page's side (the capture pass, the store's code, the
// messages) runs on the main thread, whose stalls are measured.
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import type { TalkingModel } from '../../src/archive/talking/talkingModel';
import { TalkingModelHelper } from '../../src/archive/talking/talkingModelHelper';
import { SqlObject } from '../../src/archive/talking/talkingSqlObject';
import { CaptureTalkingFromHtml } from '../../src/capture/captureTalkingFromHtml';
import { DEFAULT_CHAT_PAGE_RULES } from '../../src/capture/chatPageRuleTable';
import { readChatPage, type ChatPageReading } from '../../src/capture/chatPageReading';
import { diagnosticsOutputPort } from '../../src/diagnostics/diagnosticsOutput';
import { readyForLogger } from '../../src/diagnostics/myLogger';
import { FileBoxStore } from '../../src/settings/adapters/fileBoxStore';
import { boxStorePort } from '../../src/settings/boxStore';
import { readyForBoxStore } from '../../src/settings/mySimpleBoxSpell';
import { BetterSqlite3Access } from '../../src/sqlite/adapters/betterSqlite3Access';
import type {
  SqliteReply,
  SqliteWorkerChannel,
} from '../../src/sqlite/adapters/sqliteWorkerProtocol';
import { WorkerSqliteAccess } from '../../src/sqlite/adapters/workerSqliteAccess';
import { sqliteAccessPort } from '../../src/sqlite/sqliteAccess';
import { exchange } from '../../testSupport/exchange';
import { benchFolder, keptForTheRun, type BenchCase } from '../benchCase';

const ARCHIVE_EXCHANGES = 100_000;
const EXCHANGES_EACH = 10;
const PAGE_EXCHANGES = 20;
// A minute of streaming at the chat page's one tick a second.
const TICKS = 60;
const DATABASE = 'TalkingModel.db';

const silentOutput = { writeLogEntry: () => undefined, printConsole: () => undefined };

const sentences = [
  'The function reads the whole file before it returns, so memory grows with the input.',
  '이 방법은 입력이 커질수록 메모리를 더 많이 사용합니다.',
  'A streaming reader keeps only one chunk in memory at a time &amp; stays fast.',
  'Use <code>Array.prototype.flatMap</code> when every item turns into several.',
  '결과를 캐시하면 같은 요청을 다시 계산하지 않아도 됩니다.',
  'Wrap the call in <strong>try</strong> and <strong>finally</strong> so the handle is closed.',
];

function paragraph(seed: number): string {
  const parts: string[] = [];
  for (let i = 0; i < 2 + (seed % 3); i += 1) parts.push(sentences[(seed + i) % sentences.length]);
  return `<p>${parts.join(' ')} (${seed})</p>`;
}

function codeBlock(seed: number): string {
  const lines: string[] = [];
  for (let i = 0; i < 4 + (seed % 5); i += 1)
    lines.push(
      `<span class="hljs-keyword">const</span> value${seed}_${i} = compute(<span class="hljs-string">"item-${i}"</span>);`,
    );
  return `<pre><code class="hljs language-typescript">${lines.join('\n')}</code></pre>`;
}

// An answer's HTML as the archive keeps it: paragraphs, a list, a code block; 0.6 to 2 KB.
function answerHtml(seed: number): string {
  const items = [0, 1, 2].map((i) => `<li>${sentences[(seed + i) % sentences.length]}</li>`);
  return `${paragraph(seed)}<ol>${items.join('')}</ol>${codeBlock(seed)}${paragraph(seed + 1)}`;
}

const plain = (html: string) => html.replace(/<[^>]+>/g, ' ');

function archiveRecords(from: number, count: number): TalkingModel[] {
  return Array.from({ length: count }, (_, i) => {
    const n = from + i;
    const html = answerHtml(n);
    return exchange(`conv${Math.floor(n / EXCHANGES_EACH)}`, 2 * (n % EXCHANGES_EACH) + 1, {
      CreatedAt: 1_600_000_000_000 + n,
      QuestionString: `How do I make step ${n} faster? 질문 ${n}`,
      AnswerString: plain(html),
      AnswerHtml: html,
    });
  });
}

/** The image of a 100,000-exchange archive, built through the store on better-sqlite3. */
async function archiveImage(dir: string): Promise<Uint8Array> {
  sqliteAccessPort.install(new BetterSqlite3Access(dir));
  // A store of its own: the process's one store opens on the browser's engine later.
  const builder = new SqlObject();
  for (let from = 0; from < ARCHIVE_EXCHANGES; from += 10_000)
    await builder.insertBulk(archiveRecords(from, 10_000));
  const copy = join(dir, 'image.db');
  const raw = new Database(join(dir, DATABASE));
  raw.prepare('VACUUM INTO ?').run(copy);
  raw.close();
  return new Uint8Array(readFileSync(copy));
}

const TITLE_CLASS = 'flex-1 text-center text-base font-normal';
const BLOCK_CLASS = 'flex flex-col items-start gap-4 whitespace-pre-wrap';

function turn(index: number, inner: string): string {
  return (
    `<div data-testid="conversation-turn-${index}"><div class="flex flex-grow flex-col max-w-full">` +
    `<div data-message-author-role="${index % 2 === 0 ? 'user' : 'assistant'}" class="min-h-[20px] text-message ${BLOCK_CLASS} break-words">` +
    `${inner}</div></div></div>`
  );
}

// The page at tick `tick`: earlier exchanges, and a last answer that grows by new text each tick.
function streamingPage(tick: number): string {
  const turns: string[] = [];
  for (let i = 0; i < PAGE_EXCHANGES - 1; i += 1) {
    turns.push(turn(2 * i, `Question ${i} on the page? 질문 ${i}`));
    turns.push(turn(2 * i + 1, `<div class="markdown prose">${answerHtml(500_000 + i)}</div>`));
  }
  const growing: string[] = [];
  for (let t = 0; t <= tick; t += 1)
    growing.push(t % 4 === 3 ? codeBlock(900_000 + t) : paragraph(900_000 + t));
  turns.push(turn(2 * PAGE_EXCHANGES, 'And the last question, still being answered?'));
  turns.push(turn(2 * PAGE_EXCHANGES + 1, `<div class="markdown prose">${growing.join('')}</div>`));
  return (
    '<html lang="ko"><head><title>Chat</title></head><body><div id="__next"><main>' +
    `<div class="sticky top-0"><div class="${TITLE_CLASS}">긴 대화: 스트리밍</div></div>` +
    `${turns.join('')}</main></div></body></html>`
  );
}

interface Measured {
  imageBytes: number;
  largestTickBytes: number;
  longestStallMs: number;
}

async function measure(): Promise<Measured> {
  diagnosticsOutputPort.install(silentOutput);
  const dir = benchFolder('browser');
  await readyForLogger();
  boxStorePort.install(new FileBoxStore(dir));
  await readyForBoxStore();
  const image = await archiveImage(dir);
  const imageBytes = image.length;

  // The archive enters the browser's file system the way an earlier build's image moves in.
  const path = `/databases/${DATABASE}`;
  // The thread's script is TypeScript, loaded through tsx as this process's files are.
  const script = join(__dirname, '../../testSupport/wasmSqliteThread.ts');
  const thread = new Worker(`require('tsx/cjs'); require(${JSON.stringify(script)});`, {
    eval: true,
    workerData: { images: { [path]: image } },
    transferList: [image.buffer as ArrayBuffer],
  });
  let written: ((bytes: number) => void) | undefined;
  const channel: SqliteWorkerChannel = {
    onmessage: null,
    onerror: null,
    postMessage: (request) => thread.postMessage(request),
  };
  thread.on('message', (data: SqliteReply | { written: number }) => {
    if ('written' in data) written?.(data.written);
    else channel.onmessage?.({ data });
  });
  thread.on('error', (error) => channel.onerror?.({ message: error.message }));
  const bytesWritten = () =>
    new Promise<number>((resolve) => {
      written = resolve;
      thread.postMessage('written');
    });
  const access = new WorkerSqliteAccess(channel);
  sqliteAccessPort.install(access);
  const moving = Date.now();
  await access.openDatabase(path);
  process.stderr.write(
    `browser-tick-write: ${(imageBytes / 1e6).toFixed(1)} MB archive moved in ${Date.now() - moving} ms\n`,
  );
  // The first pass stores the page; the ticks after it store what grew.
  await tick(-1);
  await bytesWritten();

  for (let t = 0; t < TICKS; t += 1) readingAt(t);

  let largestTickBytes = 0;
  const stalls = monitorEventLoopDelay({ resolution: 1 });
  stalls.enable();
  for (let t = 0; t < TICKS; t += 1) {
    await tick(t);
    largestTickBytes = Math.max(largestTickBytes, await bytesWritten());
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  stalls.disable();
  const stored = await TalkingModelHelper.objectSqlDb.getsByTalkingDocIdOrderByIndex('streaming');
  if (stored.length !== PAGE_EXCHANGES || !stored.at(-1)!.AnswerHtml.includes(`value900059_0`))
    throw new Error('the ticks did not store the grown answer');
  await thread.terminate();
  return { imageBytes, largestTickBytes, longestStallMs: stalls.max / 1e6 };
}

// The page is read before the minute starts: reading it is the capture's cost, measured by its
// own cases, and the page can read itself; what is measured here is what the store does with it.
const readings = new Map<number, ChatPageReading>();

function readingAt(t: number): ChatPageReading {
  let reading = readings.get(t);
  if (reading === undefined)
    readings.set(t, (reading = readChatPage(streamingPage(t), DEFAULT_CHAT_PAGE_RULES)));
  return reading;
}

async function tick(t: number): Promise<void> {
  const outcome = await CaptureTalkingFromHtml.passOnReading(
    'streaming',
    readingAt(Math.max(t, 0)),
  );
  if (outcome.kind !== 'stored' || outcome.count !== PAGE_EXCHANGES)
    throw new Error(`benchmark page misread: ${JSON.stringify(outcome)}`);
}

const once = () => keptForTheRun<Measured>('browser-tick-write', measure);

export const cases: BenchCase[] = [
  {
    name: `browser-tick-write: bytes written by the largest of ${TICKS} streaming ticks at 100k vs the database size`,
    unit: 'bytes',
    async run() {
      const { largestTickBytes, imageBytes } = await once();
      return { value: largestTickBytes, baseline: imageBytes };
    },
  },
  {
    name: `browser-tick-write: longest stall of the page's thread by the store during ${TICKS} streaming ticks vs 50 ms`,
    unit: 'ms',
    async run() {
      const { longestStallMs } = await once();
      return { value: longestStallMs, baseline: 50 };
    },
  },
];
