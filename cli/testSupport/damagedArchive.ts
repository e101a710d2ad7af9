// Archives of 20 conversations of 6 exchanges, and the damage a failing disk or a crashed copy
// leaves in such a file: a page of the table, of an index or of the full-text table overwritten
// with garbage.
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { openArchive } from '../../testSupport/archiveTestbed';
import { exchange } from '../../testSupport/exchange';

export const CONVERSATIONS = 20;
const EXCHANGES_EACH = 6;

/** Answers of a few hundred bytes, so one page of the table holds several exchanges. */
export function answer(c: number, e: number): string {
  return `정렬 알고리즘 key${c}x${e}: `.concat('the rows come back in index order. '.repeat(8));
}

export async function archive(): Promise<string> {
  const a = await openArchive();
  const records = [];
  for (let c = 0; c < CONVERSATIONS; c += 1)
    for (let e = 0; e < EXCHANGES_EACH; e += 1)
      records.push(
        exchange(`conv${String(c).padStart(2, '0')}`, 2 * e + 1, {
          CreatedAt: 1_000 + c,
          AnswerString: answer(c, e),
          AnswerHtml: `<p>${answer(c, e)}</p><ul><li>one</li><li>two</li></ul>`,
        }),
      );
  await new a.m.TalkingRepo().insertBulk(records);
  return a.dir;
}

/** SQLite's variable-length integer at `at`: its value and the offset after it. */
function varint(page: Buffer, at: number): [number, number] {
  let value = 0;
  for (let i = 0; i < 9; i += 1) {
    const byte = page[at + i];
    if (i === 8) return [value * 256 + byte, at + 9];
    value = value * 128 + (byte & 0x7f);
    if (byte < 0x80) return [value, at + i + 1];
  }
  throw new Error('unreachable');
}

/**
 * Overwrites one leaf page of the exchange table (or of another tree of the file), in the middle
 * of it, with garbage, as a failing disk or a crashed copy leaves it; returns the keys of the
 * exchanges whose rows were on it.
 */
export function damageOnePage(dir: string, tree = 'TalkingModel'): string[] {
  const file = join(dir, 'TalkingModel.db');
  const db = new Database(file, { readonly: true });
  const pageSize = db.pragma('page_size', { simple: true }) as number;
  const leaves = db
    .prepare("SELECT pageno FROM dbstat WHERE name = ? AND pagetype = 'leaf' ORDER BY pageno")
    .all(tree) as { pageno: number }[];
  const { pageno } = leaves[Math.floor(leaves.length / 2)];
  const bytes = readFileSync(file);
  const page = bytes.subarray((pageno - 1) * pageSize, pageno * pageSize);
  // A table leaf page: its cell count, then a pointer to each cell: payload length, rowid, ….
  const cells = tree === 'TalkingModel' ? page.readUInt16BE(3) : 0;
  const rowids = Array.from({ length: cells }, (_, i) => {
    const [, afterLength] = varint(page, page.readUInt16BE(8 + 2 * i));
    return varint(page, afterLength)[0];
  });
  const keys = rowids.map(
    (rowid) =>
      (db.prepare('SELECT DocId FROM TalkingModel WHERE rowid = ?').get(rowid) as { DocId: string })
        .DocId,
  );
  db.close();
  let state = 12345;
  for (let i = 0; i < pageSize; i += 1) {
    state = (state * 1103515245 + 12345) >>> 0;
    page[i] = state >>> 24;
  }
  writeFileSync(file, bytes);
  return keys;
}

/**
 * Overwrites one overflow page of the exchange table, which holds the tail of a long answer;
 * returns the keys of the exchanges that can then no longer be read, each tried on its own.
 */
export function damageOverflowPage(dir: string): string[] {
  const file = join(dir, 'TalkingModel.db');
  const before = new Database(file, { readonly: true });
  const pageSize = before.pragma('page_size', { simple: true }) as number;
  const pages = before
    .prepare(
      "SELECT pageno FROM dbstat WHERE name = 'TalkingModel' AND pagetype = 'overflow' ORDER BY pageno",
    )
    .all() as { pageno: number }[];
  before.close();
  const { pageno } = pages[Math.floor(pages.length / 2)];
  const bytes = readFileSync(file);
  let state = 777;
  for (let i = (pageno - 1) * pageSize; i < pageno * pageSize; i += 1) {
    state = (state * 1103515245 + 12345) >>> 0;
    bytes[i] = state >>> 24;
  }
  writeFileSync(file, bytes);
  const after = new Database(file, { readonly: true });
  // The keys sit at the start of each row, on its table page, which the damage left alone.
  const rows = after.prepare('SELECT rowid AS id, DocId FROM TalkingModel').all() as {
    id: number;
    DocId: string;
  }[];
  const whole = after.prepare('SELECT * FROM TalkingModel WHERE rowid = ?');
  const lost = rows.flatMap(({ id, DocId }) => {
    try {
      whole.get(id);
      return [];
    } catch {
      return [DocId];
    }
  });
  after.close();
  return lost;
}

/** An answer as the chat page renders one: blocks with no whitespace between them, 2-13 KB. */
function longAnswerHtml(c: number, e: number): string {
  const block = `<p>병합 정렬은 배열을 반으로 나누어 각각 정렬한 뒤 합칩니다 (case ${c}-${e}).</p><ul><li>시간 복잡도 O(n log n)</li><li>안정 정렬</li></ul><pre><code>def merge(a, b):\n    return sorted(a + b)</code></pre>`;
  return `<div class="markdown">${block.repeat(9 + 14 * e)}</div>`;
}

/** An archive of 8 conversations of 4 exchanges with long answers, each row running on. */
export async function longAnswerArchive(): Promise<string> {
  const a = await openArchive();
  const records = [];
  for (let c = 0; c < 8; c += 1)
    for (let e = 0; e < 4; e += 1) {
      const html = longAnswerHtml(c, e);
      records.push(
        exchange(`long${c}`, 2 * e + 1, {
          CreatedAt: 2_000 + c,
          AnswerHtml: html,
          AnswerString: html.replace(/<[^>]+>/g, ' ').trim(),
        }),
      );
    }
  await new a.m.TalkingRepo().insertBulk(records);
  return a.dir;
}

export const allKeys = Array.from({ length: CONVERSATIONS }, (_, c) =>
  Array.from(
    { length: EXCHANGES_EACH },
    (_, e) => `conv${String(c).padStart(2, '0')}_${2 * e + 1}`,
  ),
).flat();

/** Each file of the folder with a digest of its bytes. */
export const files = (dir: string) =>
  readdirSync(dir).map((name) => [
    name,
    createHash('sha256')
      .update(readFileSync(join(dir, name)))
      .digest('hex'),
  ]);

/** Runs SQL on the archive file as another program would, between two runs of the command. */
export function editFile(dir: string, sql: string): void {
  const db = new Database(join(dir, 'TalkingModel.db'));
  try {
    db.exec(sql);
  } finally {
    db.close();
  }
}
