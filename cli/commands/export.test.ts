/*
 * Runs the export command against real archives and checks the files it writes, its messages and
 * its exit codes. The tests fill an archive through the repository, export into a temporary
 * folder, and then read that folder back. Code 0 stands for a finished export, 1 for one that
 * failed on the way, such as a missing conversation or a file that cannot be written, and 2 for
 * arguments or an archive that cannot be used. The refusals are also checked to leave nothing
 * behind.
 */
import Database from 'better-sqlite3';
import fs, { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { openArchive } from '../../testSupport/archiveTestbed';
import { exchange } from '../../testSupport/exchange';
import { sortingConversation } from '../../testSupport/exportFixtures/sortingConversation';
import { freshDir, runCli as run } from '../testSupport/runCli';

/**
 * Fixtures are compared as whole texts, so any change to the Markdown or HTML output needs these
 * files changed with it.
 */
const expected = (name: string) =>
  readFileSync(join(__dirname, '..', '..', 'testSupport', 'exportFixtures', name), 'utf8');

/** A data folder with the fixture conversation and a second one titled alike. */
async function archive(): Promise<string> {
  const a = await openArchive();
  const repo = new a.m.TalkingRepo();
  // Stored as a Drive copy stores them: exactly as given.
  await repo.insertBulk(
    sortingConversation().map((record) => Object.assign(new a.m.TalkingModel(), record)),
  );
  // With the titles equal, only the id in the file name tells the two conversations apart.
  await repo.upsert(exchange('otherConvo', 1, { TitleString: '파이썬 정렬 질문' }));
  return a.dir;
}

const exportIn = (dir: string, ...args: string[]) => run('--data-dir', dir, 'export', ...args);

describe('velmora-archive export', () => {
  it('writes one file per conversation, named from title and id, matching the reviewed files', async () => {
    const dir = await archive();
    // Two levels are missing, so the export has to make the parent folder as well.
    const out = join(freshDir(), 'new', 'folder');
    expect(await exportIn(dir, '--out', out)).toEqual({
      code: 0,
      stdout: `Exported 2 conversations as Markdown to ${out}.\n`,
      stderr: '',
    });
    expect(readdirSync(out).sort()).toEqual([
      '파이썬 정렬 질문 - otherConvo.md',
      '파이썬 정렬 질문 - sortAbcXyz.md',
    ]);
    expect(readFileSync(join(out, '파이썬 정렬 질문 - sortAbcXyz.md'), 'utf8')).toBe(
      expected('sortingConversation.md'),
    );

    // Covers options written with an equals sign, and an id that limits the export to one
    // conversation. The folder already holds the Markdown files, which the other extension keeps
    // clear of.
    expect(await exportIn(dir, `--out=${out}`, '--format=html', 'sortAbcXyz')).toMatchObject({
      code: 0,
    });
    expect(readFileSync(join(out, '파이썬 정렬 질문 - sortAbcXyz.html'), 'utf8')).toBe(
      expected('sortingConversation.html'),
    );

    const json = await run('--data-dir', dir, '--json', 'export', '--out', out, '--format', 'json');
    expect(JSON.parse(json.stdout)).toEqual({
      exported: 2,
      folder: out,
      format: 'json',
      files: ['파이썬 정렬 질문 - otherConvo.json', '파이썬 정렬 질문 - sortAbcXyz.json'],
      unreadable: [],
    });
    const records = JSON.parse(
      readFileSync(join(out, '파이썬 정렬 질문 - sortAbcXyz.json'), 'utf8'),
    ) as { DocId: string }[];
    // The records keep their stored keys and order; the gap between 1 and 3 is not closed by
    // renumbering.
    expect(records.map((r) => r.DocId)).toEqual(['sortAbcXyz_1', 'sortAbcXyz_3']);
  });

  it('reuses a folder without overwriting what is in it, and leaves the archive untouched', async () => {
    const dir = await archive();
    const out = freshDir();
    // Differs from the name the export would choose only in case. On a file system that ignores
    // case the two are one file, so the name must count as taken: the first run then writes "(2)"
    // and the second "(3)".
    writeFileSync(join(out, '파이썬 정렬 질문 - SORTABCXYZ.md'), 'mine');
    writeFileSync(join(out, 'notes.txt'), 'keep');
    const before = readFileSync(join(dir, 'TalkingModel.db'));
    // The listing is compared as well as the bytes, because reading a database can leave side
    // files next to it.
    const folderBefore = readdirSync(dir).sort();

    expect(await exportIn(dir, '--out', out, 'sortAbcXyz')).toMatchObject({ code: 0 });
    expect(await exportIn(dir, '--out', out, 'sortAbcXyz')).toMatchObject({ code: 0 });
    expect(readdirSync(out).sort()).toEqual([
      'notes.txt',
      '파이썬 정렬 질문 - SORTABCXYZ.md',
      '파이썬 정렬 질문 - sortAbcXyz (2).md',
      '파이썬 정렬 질문 - sortAbcXyz (3).md',
    ]);
    expect(readFileSync(join(out, '파이썬 정렬 질문 - SORTABCXYZ.md'), 'utf8')).toBe('mine');
    expect(readFileSync(join(out, 'notes.txt'), 'utf8')).toBe('keep');
    expect(readFileSync(join(dir, 'TalkingModel.db')).equals(before)).toBe(true);
    expect(readdirSync(dir).sort()).toEqual(folderBefore);
  });

  it('exports 10,000 conversations of one title to 10,000 different files, with progress', async () => {
    const a = await openArchive();
    // Ids that differ only in case or in characters a file name cannot hold meet too.
    const ids = Array.from({ length: 9_996 }, (_, i) => `c${String(i).padStart(5, '0')}`);
    // These four bring the 9,996 ids to 10,000. The first two differ only in case, and the last
    // two both become "a_b" in a file name.
    ids.push('CaseOnly', 'caseonly', 'a/b', 'a:b');
    await new a.m.TalkingRepo().insertBulk(
      ids.map((id) =>
        exchange(id, 1, { TitleString: '같은 제목', AnswerHtml: '<p>답</p>', CreatedAt: 1 }),
      ),
    );
    const out = freshDir();
    const result = await exportIn(a.dir, '--out', out);
    expect(result.code).toBe(0);
    expect(result.stdout).toBe(`Exported 10000 conversations as Markdown to ${out}.\n`);
    // One line after every 1,000 conversations, from 1000 to 10000, and nothing else on standard
    // error.
    expect(result.stderr.trim().split('\n')).toEqual(
      Array.from(
        { length: 10 },
        (_, i) => `velmora-archive: exported ${(i + 1) * 1000} of 10000 conversations`,
      ),
    );
    const files = readdirSync(out);
    expect(files).toHaveLength(10_000);
    // Lowercased before counting, so names that differ only in case would show up as a clash.
    expect(new Set(files.map((f) => f.toLowerCase())).size).toBe(10_000);
    // Every file holds a different conversation.
    const exported = files.map(
      (f) =>
        JSON.parse(/^conversation: (.*)$/m.exec(readFileSync(join(out, f), 'utf8'))![1]) as string,
    );
    // Different names alone would not prove this: the id is read out of each file's
    // "conversation:" line, where it stands as a JSON string.
    expect(new Set(exported).size).toBe(10_000);
    // One of the pair keeps the plain name and the other gets a number; which of them does is left
    // open.
    expect(files.filter((f) => f.startsWith('같은 제목 - a_b')).sort()).toEqual([
      '같은 제목 - a_b (2).md',
      '같은 제목 - a_b.md',
    ]);
  }, 120_000);

  // Each row gives a name, the arguments and the message expected. An empty id is refused as an
  // argument, not looked up as a conversation that happens to be missing.
  it.each([
    ['an unknown format', ['--format', 'pdf'], /--format "pdf" is not one of markdown, json, html/],
    ['--format without a value', ['--format'], /--format needs a value/],
    ['--format followed by the next option', ['--format', '--out', 'x'], /--format needs a value/],
    ['--out twice', ['--out', 'a', '--out', 'b'], /takes --out once/],
    ['an option it does not have', ['--all'], /unknown option --all/],
    ['an empty id', [''], /TALKINGDOCID must not be empty/],
  ])('refuses %s with exit code 2, writing nothing', async (_name, args, error) => {
    const dir = await archive();
    const cwd = freshDir();
    // A valid --out follows the bad arguments, so a row ending in --format has an option, not a
    // value, as its next word. It also gives a wrongly accepted export a place to write, which the
    // empty folder check would catch.
    const result = await exportIn(dir, ...args, '--out', join(cwd, 'out'));
    expect(result).toMatchObject({ code: 2, stdout: '' });
    expect(result.stderr).toMatch(error);
    expect(readdirSync(cwd)).toEqual([]);
  });

  it('fails with exit code 1 on a conversation that is not stored, writing nothing', async () => {
    const dir = await archive();
    const out = join(freshDir(), 'out');
    // One id is stored and one is not. The whole export is refused instead of writing the half it
    // could, and that is settled before the folder is made.
    const result = await exportIn(dir, '--out', out, 'sortAbcXyz', 'missing1');
    expect(result).toEqual({
      code: 1,
      stdout: '',
      stderr: 'velmora-archive: no conversation "missing1" in the archive; nothing exported\n',
    });
    expect(existsSync(out)).toBe(false);
  });

  it.each([
    [
      'a folder without an archive',
      () => freshDir(),
      (dir: string) =>
        `no archive in ${dir} (capture, merge or sync makes one; --data-dir names another folder)`,
    ],
    [
      'a database without the archive tables',
      () => {
        const dir = freshDir();
        // A valid SQLite database, so it opens without error and is turned down only for lacking
        // the table.
        new Database(join(dir, 'TalkingModel.db')).exec('create table other (x)').close();
        return dir;
      },
      (dir: string) =>
        `${join(dir, 'TalkingModel.db')} is not an archive: it has no table TalkingModel (archive in ${dir})`,
    ],
    [
      'a file that is not a database',
      () => {
        const dir = freshDir();
        // 24 characters repeated 200 times make 4,800 bytes, far more than the 100-byte header by
        // which SQLite knows its files.
        writeFileSync(join(dir, 'TalkingModel.db'), 'no database, only text. '.repeat(200));
        return dir;
      },
      (dir: string) => `file is not a database (archive in ${dir})`,
    ],
  ])(
    'refuses %s as recent does, with exit code 2, writing nothing',
    async (_name, setUp, error) => {
      const dir = setUp();
      // The contents are taken before the run: a changed file, or an added one, would make the two
      // lists differ.
      const before = readdirSync(dir).map((name) => readFileSync(join(dir, name)));
      const out = join(freshDir(), 'out');
      const exported = await exportIn(dir, '--out', out);
      const listed = await run('--data-dir', dir, 'recent');
      expect(exported).toEqual({ code: 2, stdout: '', stderr: `velmora-archive: ${error(dir)}\n` });
      // Both commands must refuse with the same code and the same words, so the messages cannot
      // drift apart.
      expect(listed).toEqual(exported);
      expect(existsSync(out)).toBe(false);
      expect(readdirSync(dir).map((name) => readFileSync(join(dir, name)))).toEqual(before);
    },
  );

  it('fails with exit code 1 when the folder cannot be made', async () => {
    const dir = await archive();
    const file = join(freshDir(), 'a-file');
    // A plain file as the parent makes the folder impossible for any user, where a permission bit
    // would not stop root.
    writeFileSync(file, 'x');
    const result = await exportIn(dir, '--out', join(file, 'sub'));
    expect(result).toMatchObject({ code: 1, stdout: '' });
    expect(result.stderr).toMatch(/cannot create the folder .*a-file\/sub: ENOTDIR/);
  });

  it('fails with exit code 1 when a file cannot be written', async () => {
    const dir = await archive();
    // A folder of Linux's process file system: it lists, but takes no new file, even from root.
    const result = await exportIn(dir, '--out', '/proc/self');
    expect(result).toMatchObject({ code: 1, stdout: '' });
    expect(result.stderr).toMatch(/cannot write \/proc\/self\/.*\.md: ENOENT/);
  });

  it('leaves no file behind when writing it fails midway', async () => {
    const dir = await archive();
    const out = freshDir();
    // Shaped like a Node system error, with the code both as a property and at the head of the
    // message.
    const full = Object.assign(new Error('ENOSPC: no space left on device, write'), {
      code: 'ENOSPC',
    });
    // writeSync works on a file that is already open, so by the time this throws the file exists
    // and the export has to remove it. The mock reaches the command because it runs in this
    // process.
    jest.spyOn(fs, 'writeSync').mockImplementation(() => {
      throw full;
    });
    try {
      const result = await exportIn(dir, '--out', out);
      expect(result).toMatchObject({ code: 1, stdout: '' });
      expect(result.stderr).toMatch(/cannot write .*\.md: ENOSPC/);
    } finally {
      // Restored even when a check fails, or the later tests could not write their files.
      jest.restoreAllMocks();
    }
    expect(readdirSync(out)).toEqual([]);
  });

  it("links other servers' images in HTML, and embeds them with --embed-images", async () => {
    // Records each path requested, which shows whether an export went to the network at all.
    const asked: string[] = [];
    const server = createServer((request, response) => {
      asked.push(request.url ?? '');
      if (request.url === '/chart.png') {
        response.writeHead(200, { 'Content-Type': 'image/png' });
        // Four bytes are enough, as the declared type marks it as an image here; in base64 they
        // are the "iVBORw==" expected below.
        response.end(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
      } else {
        // The address ends in .png but the answer is HTML, so the export has to go by the content
        // type and not the name.
        response.writeHead(200, { 'Content-Type': 'text/html' });
        response.end('<script>alert(1)</script>');
      }
    });
    // Port 0 lets the system pick a free one, which can be read from the server only once it is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const at = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      const a = await openArchive();
      await new a.m.TalkingRepo().upsert(
        exchange('imageConvo', 1, {
          TitleString: 'images',
          AnswerHtml: `<p><img src="${at}/chart.png" alt="chart"><img src="${at}/page.png" alt="page"></p>`,
        }),
      );
      const out = freshDir();
      expect(await exportIn(a.dir, '--out', out, '--format', 'html')).toMatchObject({ code: 0 });
      // Without the option the export must not contact the image server; the pictures become links
      // instead.
      expect(asked).toEqual([]);
      const linked = readFileSync(join(out, 'images - imageConvo.html'), 'utf8');
      expect(linked).toContain(`<a class="image-link" href="${at}/chart.png"`);
      expect(linked).not.toContain('<img');

      const embedded = freshDir();
      const result = await exportIn(a.dir, '--out', embedded, '--format=html', '--embed-images');
      expect(result).toMatchObject({ code: 0 });
      expect(result.stderr).toContain(`cannot embed ${at}/page.png: not an image (text/html)`);
      // Sorted because the order of the requests does not matter, only that each image was asked
      // for once.
      expect(asked.sort()).toEqual(['/chart.png', '/page.png']);
      const page = readFileSync(join(embedded, 'images - imageConvo.html'), 'utf8');
      expect(page).toContain('<img src="data:image/png;base64,iVBORw==" alt="chart">');
      // An image that cannot be embedded falls back to the link, and the export still ends with
      // code 0.
      expect(page).toContain(`<a class="image-link" href="${at}/page.png"`);

      // Without --format html the option has nothing to act on, so it is refused as a usage error
      // and not ignored.
      expect(await exportIn(a.dir, '--embed-images')).toMatchObject({
        code: 2,
        stderr: expect.stringContaining('--embed-images goes with --format html'),
      });
    } finally {
      // An open server would keep the test process from ending.
      server.close();
    }
  });
});
