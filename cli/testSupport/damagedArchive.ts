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
