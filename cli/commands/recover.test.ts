/*
 * Runs the command line against archives with one deliberately damaged page and checks what
 * recover and export still get out of them. damageOnePage returns the keys of the exchanges that
 * were lost, and the expected counts, key lists and messages are worked out from those keys rather
 * than from fixed numbers. Refused calls are covered too, with snapshots of the files taken before
 * and after to show that an archive stays as it was.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import {
  allKeys,
  answer,
  archive,
  CONVERSATIONS,
  damageOnePage,
  files,
} from '../testSupport/damagedArchive';
import { freshDir, runCli as run } from '../testSupport/runCli';

describe('velmora-archive recover and export on a damaged archive', () => {
  it('copies every exchange it can read into a new archive and counts the ones it cannot', async () => {
    const damaged = await archive();
    const lost = damageOnePage(damaged);
    // More than one lost key is needed for the plural "exchanges could not be read" in the output
    // expected below.
    expect(lost.length).toBeGreaterThan(1);
    expect((await run('--data-dir', damaged, 'get', lost[0])).stderr).toMatch(/damaged archive/);
    // The snapshot comes after the get above, so the comparison further down covers recover alone.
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
    // Exchange i has the key index 2 * i + 1, so the six exchanges of a conversation use 1, 3, 5,
    // 7, 9 and 11. If only conv03_1 were lost, c would be 3 and the search would stop at i = 1,
    // key conv03_3. A conversation that lost all six leaves e undefined, which the next check
    // reports.
    const e = [0, 1, 2, 3, 4, 5].find(
      (i) => !lost.includes(`conv${lost[0].slice(4, 6)}_${2 * i + 1}`),
    );
    expect(e).toBeDefined();
    const key = `conv${lost[0].slice(4, 6)}_${2 * e! + 1}`;
    expect(dump.find((r) => r.DocId === key)?.AnswerString).toBe(answer(c, e!));
    // The results are arrays of exchanges, hence the flat() below. Getting exactly one key back
    // shows that the new archive's full-text search finds this exchange and no other.
    const found = await run('--data-dir', out, '--json', 'search', `알고리즘 key${c}x${e}`);
    expect((JSON.parse(found.stdout) as { DocId: string }[][]).flat().map((r) => r.DocId)).toEqual([
      key,
    ]);
    expect((await run('--data-dir', out, 'recent')).code).toBe(0);
  });

  it('exports every conversation it can read and names the others', async () => {
    const damaged = await archive();
    const lost = damageOnePage(damaged);
    // Cutting off the index leaves conversation ids, and the set joins repeats: conv03_1 and
    // conv03_3 both give conv03.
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
    const lostOf = (id: string) => lost.filter((key) => key.startsWith(`${id}_`)).length;
    // The order follows runExport: a line for each conversation as it fails, then the list of
    // those conversations, then the count from reportDamage. Comparing the whole list also catches
    // a stray line, such as a progress report.
    expect(result.stderr.trim().split('\n')).toEqual([
      ...broken.map(
        (id) =>
          `velmora-archive: cannot read conversation ${id}: ${lostOf(id)} of its 6 exchanges could not be read`,
      ),
      `velmora-archive: could not read ${broken.length} ${broken.length === 1 ? 'conversation' : 'conversations'}: ${broken.join(', ')}`,
      `velmora-archive: could not read ${lost.length} exchanges of the damaged archive file; "velmora-archive recover ${damaged} --out NEW_FOLDER" copies what it holds into a new archive`,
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
    // An empty list means that no exchange was lost with the page. The thread call after it shows
    // that the damage is still noticed by an ordinary read.
    expect(damageOnePage(damaged, 'TalkingDocIdindex')).toEqual([]);
    expect((await run('--data-dir', damaged, 'thread', 'conv03')).stderr).toMatch(
      /archive file is damaged/,
    );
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
    // This case uses the --out=DIR form instead of two arguments, and the exact string also fixes
    // the order of the JSON keys.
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
    // Code 2 with nothing on standard output marks a refused call, as opposed to code 1 for a
    // recovery that ran but lost exchanges.
    expect(result).toMatchObject({ code: 2, stdout: '' });
    expect(result.stderr).toMatch(message);
    expect(files(dir)).toEqual(before);
  });

  it('refuses to write into a folder that holds an archive already', async () => {
    const damaged = await archive();
    const other = await archive();
    const before = files(other);
    // The database file in the target folder is found while the arguments are parsed, so the call
    // ends before either archive is opened.
    const result = await run('recover', damaged, '--out', other);
    expect(result).toMatchObject({ code: 2, stdout: '' });
    expect(result.stderr).toMatch(/holds an archive already/);
    expect(files(other)).toEqual(before);
    expect(existsSync(join(other, 'TalkingModel.db'))).toBe(true);
  });
});
