import { execFile } from 'node:child_process';
import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { openArchive } from '../../testSupport/archiveTestbed';
import { exchange } from '../../testSupport/exchange';
import { startDriveStandIn, type DriveStandIn } from '../../demo/driveStandIn/driveStandIn';
import { builtProgram } from '../testSupport/builtProgram';
import { freshDir, runCli as run } from '../testSupport/runCli';

const TOKEN = 'cli-token';
/**
 * Stands between the records in the copy text, so splitting on it counts them. An answer may
 * contain it as well, which the dump tests below use.
 */
const SEP = '_m_jj_y_';

/** A data folder holding one conversation of the given exchanges. */
async function archiveWith(talkingDocId: string, answers: string[]): Promise<string> {
  const dir = freshDir();
  const a = await openArchive({ dir });
  const repo = new a.m.TalkingRepo();
  for (const [i, answer] of answers.entries()) {
    // Keys take odd indexes: two answers for alpha become alpha_1 and alpha_3. Adding i to the
    // time gives each exchange its own, in the order of the answers.
    await repo.upsert(
      exchange(talkingDocId, 2 * i + 1, {
        CreatedAt: 1_700_000_000_000 + i,
        QuestionString: `질문 ${i}`,
        AnswerString: answer,
      }),
    );
  }
  return dir;
}

const docIdsOf = async (dir: string) => {
  // Reads the keys back through the program itself; sorting them keeps the comparisons independent
  // of the dump's order.
  const { stdout } = await run('--data-dir', dir, '--json', 'dump');
  return (JSON.parse(stdout) as { DocId: string }[]).map((r) => r.DocId).sort();
};

let standIn: DriveStandIn;

beforeEach(async () => {
  standIn = await startDriveStandIn({ token: TOKEN });
  process.env.DRIVE_ACCESS_TOKEN = TOKEN;
});

afterEach(async () => {
  // Removed even if the test has deleted it already, so that no token carries over into later
  // tests.
  delete process.env.DRIVE_ACCESS_TOKEN;
  await standIn.close();
});

describe('velmora-archive sync', () => {
  it("creates the Drive copy, and a second archive syncing afterwards receives the first one's conversations", async () => {
    const first = await archiveWith('alpha', ['첫 답', 'second answer']);
    const second = await archiveWith('beta', ['다른 기기']);

    const a = await run('--data-dir', first, 'sync', '--drive-api', standIn.origin);
    expect(a).toMatchObject({ code: 0, stderr: '' });
    expect(a.stdout).toMatch(/^Sync complete/);
    expect(standIn.files()).toEqual([
      expect.objectContaining({ name: 'ChatGPTAppDataFile', mimeType: 'text/plain' }),
    ]);
    // The stored copy has no final line break, while printing the dump adds one; exactly that one
    // is taken off before comparing.
    expect(standIn.files()[0].content).toBe(
      (await run('--data-dir', first, 'dump')).stdout.replace(/\n$/, ''),
    );

    // A trailing slash still counts as a bare origin, unlike the path /drive/v3 refused further
    // down. The --drive-api=URL form is tried here as well.
    expect(await run('--data-dir', second, 'sync', `--drive-api=${standIn.origin}/`)).toMatchObject(
      { code: 0 },
    );
    expect(await docIdsOf(second)).toEqual(['alpha_1', 'alpha_3', 'beta_1']);
    expect((await run('--data-dir', second, 'get', 'alpha_1')).stdout).toContain('첫 답');
    expect(standIn.files()).toHaveLength(1);
    // Two separators stand between three records: the two from alpha and the one from beta. The
    // single file above shows that the second sync replaced the copy instead of adding another.
    expect(standIn.files()[0].content.split(SEP)).toHaveLength(3);
  });

  it('runs as a separate process against the stand-in', async () => {
    const program = await builtProgram();
    const dir = await archiveWith('gamma', ['answer']);
    const stdout = await new Promise<string>((resolve, reject) => {
      execFile(
        'node',
        [program, '--data-dir', dir, 'sync', '--drive-api', standIn.origin],
        { env: { ...process.env, DRIVE_ACCESS_TOKEN: TOKEN } },
        (error, out, err) => (error ? reject(new Error(`${error.message}\n${err}`)) : resolve(out)),
      );
    });
    expect(stdout).toMatch(/^Sync complete/);
    expect(standIn.files()[0].content).toContain('"DocId":"gamma_1"');
  }, 30_000);

  it.each([
    [['sync', '--drive-api', 'http://127.0.0.1:1/drive/v3'], /only an origin/],
    [['sync', '--drive-api', 'ftp://127.0.0.1'], /http or https/],
    [['sync', '--drive-api'], /needs a URL/],
    [['sync', '--drive-api', 'not a url'], /is not a URL/],
    [['sync', 'extra'], /takes only --drive-api/],
  ])('refuses %j before touching anything', async (argv, message) => {
    const dir = freshDir();
    const result = await run('--data-dir', dir, ...argv);
    expect(result.code).toBe(2);
    expect(result.stderr).toMatch(message);
    // The folder began empty and the token is set, so an empty folder and no requests show that
    // the arguments alone stopped the command, before it made an archive or called the Drive.
    expect(readdirSync(dir)).toEqual([]);
    expect(standIn.requests).toEqual([]);
  });

  it('needs the access token in DRIVE_ACCESS_TOKEN', async () => {
    // The address is valid here, which leaves the missing token as the only cause of the refusal.
    delete process.env.DRIVE_ACCESS_TOKEN;
    const dir = freshDir();
    const result = await run('--data-dir', dir, 'sync', '--drive-api', standIn.origin);
    expect(result).toMatchObject({ code: 2, stdout: '' });
    expect(result.stderr).toMatch(/DRIVE_ACCESS_TOKEN/);
    expect(readdirSync(dir)).toEqual([]);
  });

  it('reports a failing Drive and leaves the archive and the Drive as they were', async () => {
    const dir = await archiveWith('delta', ['answer']);
    const before = await run('--data-dir', dir, 'dump');
    // Armed after the first dump and just before the sync, so the failure meets the sync's own
    // list request.
    standIn.failNext('list', { kind: 'status', status: 503 });
    const result = await run('--data-dir', dir, 'sync', '--drive-api', standIn.origin);
    expect(result).toMatchObject({ code: 1, stdout: '' });
    expect(result.stderr).toMatch(/Drive list failed with HTTP 503/);
    expect(result.stderr).not.toContain(TOKEN);
    expect(standIn.files()).toEqual([]);
    // The whole result is compared, so the exit code and standard error of the dump must match
    // along with its text.
    expect(await run('--data-dir', dir, 'dump')).toEqual(before);
  });
});

describe('velmora-archive dump and merge', () => {
  it('merges a dumped copy into another archive without the Drive, each exchange once', async () => {
    const source = await archiveWith('alpha', ['one', `two${SEP}parts`]);
    const target = await archiveWith('beta', ['mine']);
    const file = join(freshDir(), 'copy.txt');
    const dumped = await run('--data-dir', source, 'dump');
    // Two records give two pieces. The separator inside the second answer would make a third if
    // the dump left it in; it is written as "_" instead, which is why the merged answer reads
    // two_parts.
    expect(dumped.stdout.split(SEP)).toHaveLength(2);
    writeFileSync(file, dumped.stdout);

    expect((await run('--data-dir', target, 'merge', file)).stdout).toBe(
      `Added 2 exchanges from ${file}.\n`,
    );
    // Merging the same file again adds nothing: both exchanges are already there in the same
    // version and are counted as kept.
    expect((await run('--data-dir', target, '--json', 'merge', file)).stdout).toBe(
      '{"added":0,"replaced":0,"kept":2}\n',
    );
    expect(await docIdsOf(target)).toEqual(['alpha_1', 'alpha_3', 'beta_1']);
    expect((await run('--data-dir', target, 'get', 'alpha_3')).stdout).toContain('two_parts');
    expect(standIn.requests).toEqual([]);
  });

  it('prints a record in one form in get --json and dump --json, the separator kept', async () => {
    const dir = await archiveWith('alpha', ['one', `two${SEP}parts`]);
    const got: unknown = JSON.parse(
      (await run('--data-dir', dir, '--json', 'get', 'alpha_3')).stdout,
    );
    const dumped = JSON.parse((await run('--data-dir', dir, '--json', 'dump')).stdout) as {
      DocId: string;
    }[];
    // The comparison covers every field, so the two commands cannot drift apart in how they print
    // a record.
    expect(dumped.find((r) => r.DocId === 'alpha_3')).toEqual(got);
    expect(got).toMatchObject({ AnswerString: `two${SEP}parts` });
    // The copy text alone loses the separator, so that its items can be told apart.
    expect((await run('--data-dir', dir, 'dump')).stdout).toContain('"AnswerString":"two_parts"');
  });

  it('makes an empty archive from an empty copy, and merges its dump as no exchange', async () => {
    const empty = freshDir();
    const nothing = join(freshDir(), 'nothing.txt');
    writeFileSync(nothing, '');
    expect((await run('--data-dir', empty, 'merge', nothing)).stdout).toBe(
      `Added 0 exchanges from ${nothing}.\n`,
    );
    const dumped = await run('--data-dir', empty, 'dump');
    // The copy text of an empty archive is empty, and the line break comes from printing. Merging
    // this one-byte file works because readCopy cuts the break off and passes on zero bytes.
    expect(dumped.stdout).toBe('\n');
    expect((await run('--data-dir', empty, '--json', 'dump')).stdout).toBe('[]\n');
    const file = join(freshDir(), 'empty.txt');
    writeFileSync(file, dumped.stdout);
    expect(await run('--data-dir', await archiveWith('x', ['a']), 'merge', file)).toMatchObject({
      code: 0,
      stdout: `Added 0 exchanges from ${file}.\n`,
    });
  });

  it.each([
    ['a file that is not a copy', 'hello'],
    ['an item without its sync times', '{"DocId":"z_1"}'],
    ['bytes that are not UTF-8', Buffer.from([0x7b, 0xff, 0x7d])],
  ])('refuses %s and leaves the archive unchanged', async (_name, content) => {
    const dir = await archiveWith('keep', ['answer']);
    const before = await run('--data-dir', dir, 'dump');
    const file = join(freshDir(), 'bad.txt');
    writeFileSync(file, content);
    const result = await run('--data-dir', dir, 'merge', file);
    // The first two contents are valid UTF-8, so they pass readCopy and are refused only by the
    // import, with the archive already open. The byte 0xff cannot occur in UTF-8 and stops the
    // third one earlier. Each must end with code 2 all the same.
    expect(result).toMatchObject({ code: 2, stdout: '' });
    expect(await run('--data-dir', dir, 'dump')).toEqual(before);
  });

  it('merges a copy that an editor saved with a byte-order mark', async () => {
    const source = await archiveWith('alpha', ['one']);
    const file = join(freshDir(), 'copy.txt');
    // The mark is written as three bytes at the start of the file. They are valid UTF-8 and
    // readCopy trims only the end, so the import receives them and has to accept them.
    writeFileSync(file, `\ufeff${(await run('--data-dir', source, 'dump')).stdout}`);

    expect(await run('--data-dir', freshDir(), 'merge', file)).toMatchObject({
      code: 0,
      stdout: `Added 1 exchange from ${file}.\n`,
    });
  });

  it('names a file it cannot read', async () => {
    // The file is read before the archive is opened, so the message carries the system's error
    // code for the path.
    const result = await run('--data-dir', freshDir(), 'merge', '/nonexistent/copy.txt');
    expect(result).toMatchObject({ code: 2 });
    expect(result.stderr).toMatch(/cannot read \/nonexistent\/copy.txt: ENOENT/);
  });
});
