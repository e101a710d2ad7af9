import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { openArchive } from '../../testSupport/archiveTestbed';
import { exchange } from '../../testSupport/exchange';
import { freshDir, runCli as run } from '../testSupport/runCli';

const CONVERSATIONS = 20;
const EXCHANGES_EACH = 6;

/** Answers of a few hundred bytes, so one page of the table holds several exchanges. */
function answer(c: number, e: number): string {
  return `정렬 알고리즘 key${c}x${e}: `.concat('the rows come back in index order. '.repeat(8));
}

async function archive(): Promise<string> {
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
function damageOnePage(dir: string, tree = 'TalkingModel'): string[] {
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

const allKeys = Array.from({ length: CONVERSATIONS }, (_, c) =>
  Array.from(
    { length: EXCHANGES_EACH },
    (_, e) => `conv${String(c).padStart(2, '0')}_${2 * e + 1}`,
  ),
).flat();

/** Each file of the folder with a digest of its bytes. */
const files = (dir: string) =>
  readdirSync(dir).map((name) => [
    name,
    createHash('sha256')
      .update(readFileSync(join(dir, name)))
      .digest('hex'),
  ]);

describe('velmora-archive recover and export on a damaged archive', () => {
  it('copies every exchange it can read into a new archive and counts the ones it cannot', async () => {
    const damaged = await archive();
    const lost = damageOnePage(damaged);
    expect(lost.length).toBeGreaterThan(1);
    expect((await run('--data-dir', damaged, 'recent')).stderr).toMatch(/malformed/);
    const before = files(damaged);
    const out = join(freshDir(), 'rescued');

    const result = await run('recover', damaged, '--out', out);
    const kept = allKeys.length - lost.length;
    expect(result).toEqual({
      code: 1,
      stdout: `Recovered ${kept} exchanges into ${out}; ${lost.length} exchanges could not be read.\n`,
      stderr: '',
    });
    expect(files(damaged)).toEqual(before);

    // The new archive is whole: listed, searchable, every readable exchange as it was.
    const dump = JSON.parse((await run('--data-dir', out, '--json', 'dump')).stdout) as {
      DocId: string;
      AnswerString: string;
    }[];
    expect(dump.map((r) => r.DocId).sort()).toEqual(
      allKeys.filter((k) => !lost.includes(k)).sort(),
    );
    // An exchange of a conversation that lost others keeps its texts and is found by them.
    const c = Number(lost[0].slice(4, 6));
    const e = [0, 1, 2, 3, 4, 5].find(
      (i) => !lost.includes(`conv${lost[0].slice(4, 6)}_${2 * i + 1}`),
    );
    expect(e).toBeDefined();
    const key = `conv${lost[0].slice(4, 6)}_${2 * e! + 1}`;
    expect(dump.find((r) => r.DocId === key)?.AnswerString).toBe(answer(c, e!));
    const found = await run('--data-dir', out, '--json', 'search', `알고리즘 key${c}x${e}`);
    expect((JSON.parse(found.stdout) as { DocId: string }[][]).flat().map((r) => r.DocId)).toEqual([
      key,
    ]);
    expect((await run('--data-dir', out, 'recent')).code).toBe(0);
  });

  it('exports every conversation it can read and names the others', async () => {
    const damaged = await archive();
    const lost = damageOnePage(damaged);
    const broken = [...new Set(lost.map((key) => key.replace(/_\d+$/, '')))].sort();
    const out = freshDir();

    const result = await run(
      '--data-dir',
      damaged,
      '--json',
      'export',
      '--format',
      'json',
      '--out',
      out,
    );
    expect(result.code).toBe(1);
    const summary = JSON.parse(result.stdout) as { exported: number; unreadable: string[] };
    expect(summary).toMatchObject({ exported: CONVERSATIONS - broken.length, unreadable: broken });
    expect(result.stderr.trim().split('\n')).toEqual([
      ...broken.map(
        (id) => `velmora-archive: cannot read conversation ${id}: database disk image is malformed`,
      ),
      `velmora-archive: could not read ${broken.length} ${broken.length === 1 ? 'conversation' : 'conversations'}: ${broken.join(', ')}`,
    ]);
    const exported = readdirSync(out).map(
      (name) =>
        (JSON.parse(readFileSync(join(out, name), 'utf8')) as { TalkingDocId: string }[])[0]
          .TalkingDocId,
    );
    expect(exported.sort()).toEqual(
      Array.from({ length: CONVERSATIONS }, (_, c) => `conv${String(c).padStart(2, '0')}`).filter(
        (id) => !broken.includes(id),
      ),
    );
  });

  it('loses nothing when the damaged page belongs to an index', async () => {
    const damaged = await archive();
    expect(damageOnePage(damaged, 'TalkingDocIdindex')).toEqual([]);
    expect((await run('--data-dir', damaged, 'thread', 'conv03')).stderr).toMatch(/malformed/);
    const out = join(freshDir(), 'rescued');
    expect(await run('recover', damaged, '--out', out)).toMatchObject({
      code: 0,
      stdout: `Recovered ${allKeys.length} exchanges into ${out}; every exchange was read.\n`,
    });
    const thread = await run('--data-dir', out, '--json', 'thread', 'conv03');
    expect((JSON.parse(thread.stdout) as { DocId: string }[]).map((r) => r.DocId)).toEqual(
      allKeys.filter((key) => key.startsWith('conv03_')),
    );
  });

  it('reads an undamaged archive whole, with exit code 0', async () => {
    const dir = await archive();
    const out = join(freshDir(), 'copy');
    expect(await run('--json', 'recover', dir, `--out=${out}`)).toEqual({
      code: 0,
      stdout: `${JSON.stringify({ recovered: allKeys.length, unreadable: 0, folder: out })}\n`,
      stderr: '',
    });
  });

  it.each([
    ['no --out', (dir: string) => ['recover', dir], /recover needs --out DIR/],
    ['no damaged folder', () => ['recover', '--out', freshDir()], /expects one DAMAGED_DIR, got 0/],
    ['the same folder twice', (dir: string) => ['recover', dir, '--out', dir], /another folder/],
    [
      'the same folder by another path',
      (dir: string) => ['recover', dir, '--out', join(dir, '..', basename(dir), '.')],
      /another folder/,
    ],
    [
      'a folder without an archive to recover',
      () => ['recover', freshDir(), '--out', join(freshDir(), 'x')],
      /no archive in /,
    ],
  ])('refuses %s with exit code 2', async (_name, argv, message) => {
    const dir = await archive();
    const before = files(dir);
    const result = await run(...argv(dir));
    expect(result).toMatchObject({ code: 2, stdout: '' });
    expect(result.stderr).toMatch(message);
    expect(files(dir)).toEqual(before);
  });

  it('refuses to write into a folder that holds an archive already', async () => {
    const damaged = await archive();
    const other = await archive();
    const before = files(other);
    const result = await run('recover', damaged, '--out', other);
    expect(result).toMatchObject({ code: 2, stdout: '' });
    expect(result.stderr).toMatch(/holds an archive already/);
    expect(files(other)).toEqual(before);
    expect(existsSync(join(other, 'TalkingModel.db'))).toBe(true);
  });
});
