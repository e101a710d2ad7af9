// The installed command's start: `velmora-archive recent` as a process of its own, built as it
// ships, on an archive of 100,000 exchanges with answers of 2–13 KB of HTML, against a Node process
// that opens the same file with better-sqlite3 and runs the recent list's queries itself; and the
// same command on a copy of that archive whose last table page, with the newest exchanges, is
// overwritten with garbage, against the command on the sound file.
import Database from 'better-sqlite3';
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  closeSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeSync,
} from 'node:fs';
import { join } from 'node:path';
import { TalkingRepo } from '../../src/archive/repository/talkingRepo';
import type { TalkingModel } from '../../src/archive/talking/talkingModel';
import { BetterSqlite3Access } from '../../src/sqlite/adapters/betterSqlite3Access';
import { sqliteAccessPort } from '../../src/sqlite/sqliteAccess';
import {
  diagnosticsOutputPort,
  MemoryDiagnosticsOutput,
} from '../../src/diagnostics/diagnosticsOutput';
import { readyForLogger } from '../../src/diagnostics/myLogger';
import { FileBoxStore } from '../../src/settings/adapters/fileBoxStore';
import { boxStorePort } from '../../src/settings/boxStore';
import { readyForBoxStore } from '../../src/settings/mySimpleBoxSpell';
import { blockTextOfHtml, rememberBlockText } from '../../src/html/blockText';
import { exchange } from '../../testSupport/exchange';
import { buildBundle, PROGRAM_FILE } from '../../cli/bundle';
import { seeded } from '../seededRandom';
import { benchFolder, alternatingMedians, type BenchCase } from '../benchCase';

const ROOT = join(__dirname, '..', '..');
const CONVERSATIONS = 10_000;
const EXCHANGES_EACH = 10;
// The store keeps the texts of its last 500 answers: a batch stays below that.
const BATCH = 400;

const WORDS = [
  '정렬',
  '알고리즘',
  '데이터베이스',
  '인덱스를',
  '사용하면',
  '빠릅니다',
  'the',
  'query',
  'returns',
  'rows',
  'in',
  'order',
  'function',
  'value',
  'because',
  'each',
];

/**
 * An answer as the chat service renders it: paragraphs, a list and a code block with no
 * whitespace between the blocks, 2–13 KB in all. With it, its text as the page reads it from its
 * DOM, block breaks included, which the store takes instead of parsing each answer again.
 */
function answer(next: () => number): { html: string; text: string } {
  const size = 2_000 + Math.floor(next() * 11_000);
  const words = (n: number) =>
    Array.from({ length: n }, () => WORDS[Math.floor(next() * WORDS.length)]).join(' ');
  const blocks: string[] = [];
  const texts: string[] = [];
  let length = 0;
  while (length < size) {
    const kind = next();
    let block: string;
    if (kind < 0.6) {
      const [start, strong, end] = [words(30), words(2), words(20)];
      block = `<p>${start} <strong>${strong}</strong> ${end}</p>`;
      texts.push(`${start} ${strong} ${end}`);
    } else if (kind < 0.85) {
      const items = Array.from({ length: 4 }, () => words(8));
      block = `<ul>${items.map((item) => `<li>${item}</li>`).join('')}</ul>`;
      texts.push(items.join('\n'));
    } else {
      const code = `def sort_rows(rows):\n    return sorted(rows, key=lambda r: r["${words(1)}"])\n`;
      block = `<pre><code class="language-python">${code}</code></pre>`;
      texts.push(code);
    }
    blocks.push(block);
    length += block.length;
  }
  return { html: blocks.join(''), text: texts.join('\n') };
}

// Every this many answers, the text made with it is checked against the store's own reading.
const CHECKED_EVERY = 997;

function conversation(c: number, next: () => number): TalkingModel[] {
  return Array.from({ length: EXCHANGES_EACH }, (_, e) => {
    const { html, text } = answer(next);
    if ((c * EXCHANGES_EACH + e) % CHECKED_EVERY === 0 && blockTextOfHtml(html) !== text)
      throw new Error(`The text made with answer ${e} of conversation ${c} is not the page's`);
    // What the chat page does with the text its DOM gave: the store's full-text row takes it.
    rememberBlockText(html, text);
    return exchange(`conv${String(c).padStart(5, '0')}`, 2 * e + 1, {
      CreatedAt: 1_600_000_000_000 + c * 60_000 + e,
      TitleString: `대화 ${c}`,
      QuestionString: `${c}번째 질문 ${e}: 정렬은 어떻게 하나요?`,
      AnswerHtml: html,
      AnswerString: html.replace(/<[^>]+>/g, '\n').replace(/\n+/g, '\n'),
    });
  });
}

// Building the archive takes minutes, so it is kept from run to run in a folder git ignores,
// named after a digest of everything that decides its rows: this generator, the store's code
// and its SQLite. A change to any of them builds it anew.
const CACHE = join(ROOT, 'bench', '.cache');
const CACHE_PREFIX = 'cli-archive-';
const ROW_SOURCES = ['src/archive', 'src/records', 'src/html', 'src/sqlite', 'src/settings'];

function sourceFiles(folder: string): string[] {
  return readdirSync(join(ROOT, folder), { withFileTypes: true })
    .sort((a, b) => (a.name < b.name ? -1 : 1))
    .flatMap((entry) => {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) return sourceFiles(path);
      return /\.ts$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : [];
    });
}

function fixtureDigest(): string {
  const hash = createHash('sha256');
  const files = [
    'bench/cases/cli.ts',
    'testSupport/exchange.ts',
    'node_modules/better-sqlite3/package.json',
    ...ROW_SOURCES.flatMap(sourceFiles),
  ];
  for (const file of files) hash.update(file).update(readFileSync(join(ROOT, file)));
  return hash.digest('hex').slice(0, 16);
}

/**
 * The archive, filled through the store once and kept; recent only reads it. Each batch is
 * stored right after it is made, while the store still holds the texts of its answers.
 */
async function archiveFolder(): Promise<string> {
  const template = join(CACHE, `${CACHE_PREFIX}${fixtureDigest()}`);
  if (!existsSync(template)) {
    // An archive of an earlier generator is gigabytes that nothing reads any more.
    mkdirSync(CACHE, { recursive: true });
    for (const name of readdirSync(CACHE))
      if (name.startsWith(CACHE_PREFIX))
        rmSync(join(CACHE, name), { recursive: true, force: true });
    const partial = `${template}.partial`;
    rmSync(partial, { recursive: true, force: true });
    diagnosticsOutputPort.install(new MemoryDiagnosticsOutput());
    await readyForLogger();
    boxStorePort.install(new FileBoxStore(partial));
    await readyForBoxStore();
    sqliteAccessPort.install(new BetterSqlite3Access(partial));
    const repo = new TalkingRepo();
    const next = seeded(11);
    for (let start = 0; start < CONVERSATIONS; start += BATCH / EXCHANGES_EACH) {
      const records: TalkingModel[] = [];
      for (let c = start; c < start + BATCH / EXCHANGES_EACH; c += 1)
        records.push(...conversation(c, next));
      await repo.insertBulk(records);
    }
    renameSync(partial, template);
  }
  return template;
}

/** The recent list's queries, as a hand-written program runs them, printing each row. */
const BARE_RECENT = `
const Database = require('better-sqlite3');
const db = new Database(process.argv[1], { readonly: true, fileMustExist: true });
const firsts = db
  .prepare('SELECT * FROM TalkingModel WHERE CreatedAt < ? and IndexFromTalking = 1 ORDER BY CreatedAt DESC LIMIT 50')
  .all(Date.now());
const rows = db.prepare('SELECT * FROM TalkingModel WHERE TalkingDocId = ? ORDER BY IndexFromTalking ASC');
const out = [];
for (const first of firsts) for (const row of rows.all(first.TalkingDocId)) out.push(JSON.stringify(row));
process.stdout.write(out.join('\\n') + '\\n');
`;

/** The command as it ships, in a temporary folder removed when the process ends. */
async function builtProgram(): Promise<string> {
  const bundle = benchFolder('bundle');
  await buildBundle(bundle);
  symlinkSync(join(ROOT, 'node_modules'), join(bundle, 'node_modules'));
  return join(bundle, PROGRAM_FILE);
}

const OUTPUT = { cwd: ROOT, maxBuffer: 1 << 28, encoding: 'utf8' } as const;

const recentCommand: BenchCase = {
  name: 'cli-recent: velmora-archive recent on 100,000 exchanges vs node + better-sqlite3 running the same queries',
  unit: 'ms',
  async run() {
    const dir = await archiveFolder();
    const program = await builtProgram();
    const command = () =>
      execFileSync(process.execPath, [program, '--data-dir', dir, 'recent'], OUTPUT);
    const bare = () =>
      execFileSync(process.execPath, ['-e', BARE_RECENT, join(dir, 'TalkingModel.db')], OUTPUT);
    const listed = command().match(/^=== /gm)?.length;
    if (listed !== 50) throw new Error(`recent listed ${listed} conversations, not 50`);
    return alternatingMedians(9, bare, command);
  },
};

/** A copy of the archive with the table's last leaf page overwritten with garbage. */
function damagedCopy(dir: string): string {
  const copy = benchFolder('damaged');
  const file = join(copy, 'TalkingModel.db');
  copyFileSync(join(dir, 'TalkingModel.db'), file);
  const db = new Database(file, { readonly: true });
  const pageSize = db.pragma('page_size', { simple: true }) as number;
  // The last leaf in key order holds the newest rows, read by the recent list.
  const { pageno } = db
    .prepare(
      "SELECT pageno FROM dbstat WHERE name = 'TalkingModel' AND pagetype = 'leaf' ORDER BY path DESC LIMIT 1",
    )
    .get() as { pageno: number };
  db.close();
  const next = seeded(5);
  const garbage = Buffer.from(Array.from({ length: pageSize }, () => Math.floor(next() * 256)));
  // The file is larger than Node reads at once: only the page is written.
  const fd = openSync(file, 'r+');
  try {
    writeSync(fd, garbage, 0, pageSize, (pageno - 1) * pageSize);
  } finally {
    closeSync(fd);
  }
  return copy;
}

const damagedRecent: BenchCase = {
  name: 'cli-recent-damaged: velmora-archive recent on 100,000 exchanges with its last table page garbage vs on the sound file',
  unit: 'ms',
  async run() {
    const dir = await archiveFolder();
    const damaged = damagedCopy(dir);
    const program = await builtProgram();
    const recent = (folder: string) => () =>
      spawnSync(process.execPath, [program, '--data-dir', folder, 'recent'], OUTPUT);
    const result = recent(damaged)();
    if (result.status !== 1 || !/could not read \d+ exchanges/.test(result.stderr))
      throw new Error(`recent on the damaged file: exit ${result.status}, ${result.stderr}`);
    const listed = result.stdout.match(/^=== /gm)?.length;
    if (listed !== 50) throw new Error(`recent listed ${listed} conversations, not 50`);
    return alternatingMedians(5, recent(dir), recent(damaged));
  },
};

export const cases: BenchCase[] = [recentCommand, damagedRecent];
