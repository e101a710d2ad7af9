/*
 * Checks that the commands still give what can be read when part of the archive file is garbage.
 * Each test builds an archive, takes its answers while it is whole, damages it in place, and
 * compares the new answers with the old ones less the lost exchanges. The damage helper returns
 * the keys it made unreadable, and both the expected rows and the expected notes are worked out
 * from that list. The healthy answers must therefore be taken before the damage is done.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import {
  allKeys,
  archive,
  CONVERSATIONS,
  damageOnePage,
  damageOverflowPage,
  editFile,
  longAnswerArchive,
} from '../testSupport/damagedArchive';
import { freshDir, runCli as run } from '../testSupport/runCli';

interface Row {
  DocId: string;
  TalkingDocId: string;
}

/**
 * Stands between the records of a plain-text dump; the first test splits on it to take single
 * records out.
 */
const SEPARATOR = '_m_jj_y_';
/**
 * The exact line on standard error. A count of 0 means damage was met but nothing was lost, 1
 * gives "1 exchange" and 3 gives "3 exchanges".
 */
const damageNote = (dir: string, lost: number) =>
  `velmora-archive: ${lost === 0 ? 'the archive file is damaged, though every exchange was read' : `could not read ${lost} ${lost === 1 ? 'exchange' : 'exchanges'} of the damaged archive file`}; "velmora-archive recover ${dir} --out NEW_FOLDER" copies what it holds into a new archive\n`;
const textSearchNote =
  'velmora-archive: the full-text index could not be read: the readable exchanges were searched for each word anywhere in their texts\n';

/** What the reading commands print for an archive, each run once. */
async function readings(dir: string) {
  // Standard output is parsed whatever the exit code, so a damaged read must still print complete
  // JSON or the test fails here.
  const json = async (...argv: string[]) => {
    const result = await run('--data-dir', dir, '--json', ...argv);
    return { ...result, rows: JSON.parse(result.stdout) as Row[][] | Row[] };
  };
  return {
    recent: await json('recent'),
    search: await json('search', 'rows come back'),
    dump: await json('dump'),
    dumpText: await run('--data-dir', dir, 'dump'),
  };
}

/**
 * Recent and search give lists of lists, dump a flat list; flattening one level leaves the flat
 * one as it is.
 */
const keysOf = (rows: Row[][] | Row[]) => rows.flat().map((row) => row.DocId);

describe('reading commands on a damaged archive', () => {
  it('print every exchange they can read when a page of the table is garbage, name how many they could not, and exit 1', async () => {
    const dir = await archive();
    const healthy = await readings(dir);
    for (const result of Object.values(healthy))
      expect(result).toMatchObject({ code: 0, stderr: '' });
    // Shows that the healthy dump really holds every key, so the comparisons below do not start
    // from a partial list.
    expect(keysOf(healthy.dump.rows)).toHaveLength(allKeys.length);

    const lost = damageOnePage(dir);
    // With nothing lost, the filtered comparisons would pass without testing any loss.
    expect(lost.length).toBeGreaterThan(1);
    const damaged = await readings(dir);
    for (const result of Object.values(damaged))
      expect(result).toMatchObject({ code: 1, stderr: damageNote(dir, lost.length) });

    const kept = (rows: Row[]) => rows.filter((row) => !lost.includes(row.DocId));
    // The same exchanges in the same order, less the lost ones, each as it was.
    expect(damaged.dump.rows).toEqual(kept(healthy.dump.rows as Row[]));
    // A search entry is expected either whole or not at all, unlike the conversations of recent
    // below, which are thinned row by row.
    expect(damaged.search.rows).toEqual(
      (healthy.search.rows as Row[][]).filter((e) => kept(e).length > 0),
    );
    // The final newline is trimmed before splitting, so that the last item parses alone, and is
    // put back after joining.
    expect(damaged.dumpText.stdout).toBe(
      `${healthy.dumpText.stdout
        .trimEnd()
        .split(SEPARATOR)
        .filter((item) => !lost.includes((JSON.parse(item) as Row).DocId))
        .join(SEPARATOR)}\n`,
    );
    // A conversation listed by a first exchange that is lost is left out; the others keep what
    // can be read of them.
    expect(damaged.recent.rows).toEqual(
      (healthy.recent.rows as Row[][])
        .filter((conversation) => !lost.includes(conversation[0].DocId))
        .map(kept),
    );
    // One garbage page may cost the list one conversation at most; without this bound, an expected
    // list shrunk by wider damage would pass unnoticed.
    expect((damaged.recent.rows as Row[][]).length).toBeGreaterThanOrEqual(CONVERSATIONS - 1);
  });

  it('read one conversation or one exchange past a garbage page, and name how many they could not', async () => {
    const dir = await archive();
    const ids = Array.from(
      { length: CONVERSATIONS },
      (_, c) => `conv${String(c).padStart(2, '0')}`,
    );
    const thread = (id: string) => run('--data-dir', dir, '--json', 'thread', id);
    const healthy = new Map<string, Row[]>();
    for (const id of ids) healthy.set(id, JSON.parse((await thread(id)).stdout) as Row[]);

    const lost = damageOnePage(dir);
    // Cuts the exchange number off the key, so that "conv03_2" gives "conv03".
    const broken = lost[0].replace(/_\d+$/, '');
    const damaged = await thread(broken);
    // The note counts the losses of the whole archive, not just those of the conversation asked
    // for.
    expect(damaged).toMatchObject({ code: 1, stderr: damageNote(dir, lost.length) });
    expect(JSON.parse(damaged.stdout)).toEqual(
      healthy.get(broken)!.filter((row) => !lost.includes(row.DocId)),
    );
    // A lost exchange still prints valid JSON, null; the exit code and the note tell of the
    // damage.
    expect(await run('--data-dir', dir, '--json', 'get', lost[0])).toEqual({
      code: 1,
      stdout: 'null\n',
      stderr: damageNote(dir, lost.length),
    });
  });

  it('keep every exchange but those whose long answer runs onto a garbage page', async () => {
    const dir = await longAnswerArchive();
    const healthy = JSON.parse((await run('--data-dir', dir, '--json', 'dump')).stdout) as Row[];
    const lost = damageOverflowPage(dir);
    expect(lost.length).toBeGreaterThan(0);

    const dump = await run('--data-dir', dir, '--json', 'dump');
    expect(dump).toMatchObject({ code: 1, stderr: damageNote(dir, lost.length) });
    expect(JSON.parse(dump.stdout)).toEqual(healthy.filter((row) => !lost.includes(row.DocId)));

    const out = freshDir();
    const exported = await run('--data-dir', dir, 'export', '--out', out);
    // A conversation can lose several exchanges but is named once, and the messages are expected
    // in the order of the ids.
    const broken = [...new Set(lost.map((key) => key.replace(/_\d+$/, '')))].sort();
    // The underscore keeps an id from also matching a longer id that begins with it.
    const lostOf = (id: string) => lost.filter((key) => key.startsWith(`${id}_`)).length;
    // Losing one exchange keeps the whole conversation from being exported. Of the 8 conversations
    // here, 2 broken ones would leave 6 files, with one message for each broken conversation, then
    // their summary, then the damage note.
    expect(exported).toEqual({
      code: 1,
      stdout: `Exported ${8 - broken.length} conversations as Markdown to ${out}.\n`,
      stderr: [
        ...broken.map(
          (id) =>
            `velmora-archive: cannot read conversation ${id}: ${lostOf(id)} of its 4 exchanges could not be read\n`,
        ),
        `velmora-archive: could not read ${broken.length} ${broken.length === 1 ? 'conversation' : 'conversations'}: ${broken.join(', ')}\n`,
        damageNote(dir, lost.length),
      ].join(''),
    });
    expect(readdirSync(out)).toHaveLength(8 - broken.length);
  });

  it.each([
    ['TalkingDocIdindex', ['recent']],
    ['IndexFromTalkingCreatedAtindex', ['recent']],
    ['FullTextSearch4Idindex', ['search']],
  ])(
    'read everything when the garbage is over the index %s, and still tell that the file is damaged',
    async (index, affected) => {
      const dir = await archive();
      const healthy = await readings(dir);
      // An index page holds no exchange of its own, so the damage loses none and the rows can be
      // found without it.
      expect(damageOnePage(dir, index)).toEqual([]);
      const damaged = await readings(dir);
      for (const [name, result] of Object.entries(damaged)) {
        const before = healthy[name as keyof typeof healthy];
        // The commands listed for the index keep their output but gain exit code 1 and the note.
        // The others must answer exactly as before, since the damage is told only by a command
        // that meets it.
        expect(result).toEqual(
          affected.includes(name) ? { ...before, code: 1, stderr: damageNote(dir, 0) } : before,
        );
      }
    },
  );

  it('exports every conversation when the garbage is over the conversation index', async () => {
    const dir = await archive();
    const out = freshDir();
    const healthyThread = await run('--data-dir', dir, 'thread', 'conv03');
    expect(damageOnePage(dir, 'TalkingDocIdindex')).toEqual([]);
    // The output is the healthy one to the letter; only the exit code and the note differ.
    expect(await run('--data-dir', dir, 'thread', 'conv03')).toEqual({
      ...healthyThread,
      code: 1,
      stderr: damageNote(dir, 0),
    });

    const exported = await run(
      '--data-dir',
      dir,
      '--json',
      'export',
      '--format',
      'json',
      '--out',
      out,
    );
    expect(exported).toMatchObject({ code: 1, stderr: damageNote(dir, 0) });
    // An unreadable index must not be taken for unreadable conversations, so that list stays
    // empty.
    expect(JSON.parse(exported.stdout)).toMatchObject({ exported: CONVERSATIONS, unreadable: [] });
    expect(readdirSync(out)).toHaveLength(CONVERSATIONS);
    // Named conversations are found without the index too.
    expect(
      await run('--data-dir', dir, 'export', '--format', 'json', '--out', out, 'conv03', 'nothere'),
    ).toMatchObject({
      code: 1,
      stderr: `velmora-archive: no conversation "nothere" in the archive; nothing exported\n${damageNote(dir, 0)}`,
    });
  });

  it.each([
    [
      'garbage over a page of the full-text table',
      (dir: string) => damageOnePage(dir, 'TalkingModelFTS4_segdir'),
    ],
    ['its full-text table dropped', (dir: string) => editFile(dir, 'DROP TABLE TalkingModelFTS4')],
  ])(
    'search the texts themselves on an archive with %s, and recover it whole',
    async (_how, damage) => {
      const dir = await archive();
      // Words that the texts hold only as the starts of words, so both ways find the same.
      const text = ['--json', 'search', '알고리즘', 'key13x'];
      const healthy = await run('--data-dir', dir, ...text);
      // Pins down what the search should find before the damage, so that two equally wrong answers
      // cannot pass as the same.
      expect(keysOf(JSON.parse(healthy.stdout) as Row[][])).toEqual(
        allKeys.filter((key) => key.startsWith('conv13_')),
      );
      const healthyDump = await run('--data-dir', dir, '--json', 'dump');
      damage(dir);

      expect(await run('--data-dir', dir, ...text)).toEqual({
        code: 1,
        stdout: healthy.stdout,
        stderr: `${textSearchNote}${damageNote(dir, 0)}`,
      });
      // Reading what needs no full-text row is not held up.
      expect(await run('--data-dir', dir, '--json', 'dump')).toEqual(healthyDump);
      // A folder that does not exist yet, inside a fresh one, for the recovery to make.
      const out = join(freshDir(), 'rescued');
      expect(await run('recover', dir, '--out', out)).toMatchObject({
        code: 0,
        stdout: `Recovered ${allKeys.length} exchanges into ${out}; every exchange was read.\n`,
      });
      // The new archive has full-text rows made afresh from the records.
      expect(await run('--data-dir', out, ...text)).toEqual(healthy);
      // The first search is compared in full above; this one, with other words, need only succeed
      // on the new archive.
      expect(await run('--data-dir', out, '--json', 'search', 'rows come')).toMatchObject({
        code: 0,
      });
    },
  );
});
