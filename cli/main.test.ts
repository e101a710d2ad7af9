/*
 * Tests the command line from outside: a test prepares a data folder, runs a command on it and
 * checks the exit code, both output streams and often the files left behind. Most tests go through
 * the run helper, while two start the built program as a process of its own, for pipes and for use
 * as an installed command. Archives are filled through the repository itself, and better-sqlite3
 * is used directly where a test needs a foreign table, a held lock or a spoiled row.
 */
import Database from 'better-sqlite3';
import { execFile, spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { openArchive } from '../testSupport/archiveTestbed';
import { exchange } from '../testSupport/exchange';
import { chatPage } from '../testSupport/chatPageFixtures';
import { TalkingModelConfig } from '../src/archive/talking/talkingModelConfig';
import type * as DateTimeModule from '../src/time/myDateTimeSpell';
import { builtProgram } from './testSupport/builtProgram';
import { freshDir, runCli as run } from './testSupport/runCli';

/** The archive's own schema entries, as SQLite keeps them (it drops "if not exists"). */
function schemaOf(dir: string): string[] {
  // Opening read-only keeps this check from creating a missing database or altering the one under
  // test.
  const db = new Database(join(dir, 'TalkingModel.db'), { readonly: true });
  try {
    const rows = db
      .prepare(
        "SELECT sql FROM sqlite_master WHERE name IN ('TalkingModel', 'TalkingModelFTS4', 'FullTextSearch4Idindex') ORDER BY rowid",
      )
      .all();
    return rows.map((r) => (r as { sql: string }).sql);
  } finally {
    db.close();
  }
}

const config = TalkingModelConfig.to;
/**
 * SQLite stores the opening keywords in upper case and the rest as written, so the replacements
 * touch just the start of each statement. The order matters too: it must match the creation order
 * that schemaOf gets from rowid.
 */
const storedSchema = [
  config.createTableStatement.replace('create table if not exists', 'CREATE TABLE'),
  config.createFTS4TableStatement.replace(' if not exists', ''),
  config.createIndexStatement.replace('create index', 'CREATE INDEX'),
];

async function populated(): Promise<string> {
  const a = await openArchive();
  const repo = new a.m.TalkingRepo();
  // The conversation "old" has no exchange 2, which shows that gaps in the index are kept: its
  // keys are old_1 and old_3. "new" is created later, at 2,000 against 1,000, so it comes first in
  // recent. The answer with two lines is there for the indentation of the listing.
  const records = [
    ['old', 1, 1_000, '첫 질문', 'first answer\nsecond line'],
    ['old', 3, 1_000, 'follow-up', 'more text'],
    ['new', 1, 2_000, 'newer question', 'newer answer'],
  ] as const;
  for (const [conv, index, createdAt, question, answer] of records) {
    // The upserts run one after another, so old_1 is stored first; a later test expects it to have
    // full-text id 1.
    await repo.upsert(
      exchange(conv, index, {
        CreatedAt: createdAt,
        QuestionString: question,
        AnswerString: answer,
        TitleString: `title ${conv}`,
      }),
    );
  }
  return a.dir;
}

describe('velmora-archive', () => {
  it.each([['recent'], ['thread', 'conv'], ['search', 'word'], ['get', 'conv_1'], ['dump']])(
    'refuses %s on a folder with no archive, creating nothing',
    async (...argv) => {
      // The parent exists and the data folder does not, so an empty parent afterwards proves that
      // not even the folder was made.
      const parent = freshDir();
      const dir = join(parent, 'not-yet');
      const result = await run('--data-dir', dir, '--json', ...argv);
      expect(result).toEqual({
        code: 2,
        stdout: '',
        stderr: `velmora-archive: no archive in ${dir} (capture, merge or sync makes one; --data-dir names another folder)\n`,
      });
      expect(readdirSync(parent)).toEqual([]);
    },
  );

  it('creates the archive with its schema when capture first writes to it', async () => {
    const dir = join(freshDir(), 'not-yet');
    const page = join(freshDir(), 'page.html');
    // Two blocks are one question and its answer, the least that gives capture an exchange to
    // write.
    writeFileSync(page, chatPage({ title: 't', blocks: ['Q', 'A'] }));
    expect(await run('--data-dir', dir, 'capture', '--id', 'conv', page)).toMatchObject({
      code: 0,
    });
    expect(schemaOf(dir)).toEqual(storedSchema);
    expect(await run('--data-dir', dir, '--json', 'recent')).toMatchObject({ code: 0, stderr: '' });
  });

  it('reads a SQLite file that is not an archive without changing a byte of it', async () => {
    const dir = freshDir();
    const file = join(dir, 'TalkingModel.db');
    const other = new Database(file);
    other.exec("CREATE TABLE Notes (Text text); INSERT INTO Notes VALUES ('mine')");
    other.close();
    // The bytes are read after the database is closed, so they are the settled state that the
    // three commands must leave alone.
    const before = readFileSync(file);
    for (const argv of [['recent'], ['search', 'mine'], ['dump']]) {
      const result = await run('--data-dir', dir, ...argv);
      expect(result.code).toBe(2);
      expect(result.stderr).toBe(
        `velmora-archive: ${file} is not an archive: it has no table TalkingModel (archive in ${dir})\n`,
      );
    }
    expect(readFileSync(file).equals(before)).toBe(true);
    // The folder must also hold no settings box and no side file of SQLite.
    expect(readdirSync(dir)).toEqual(['TalkingModel.db']);
  });

  it('opens an archive whose settings do not know its index for reading, writing nothing', async () => {
    const dir = await populated();
    // Without the settings box nothing records the state of the index. A command that answered
    // this by rebuilding the index would change the database bytes or bring the box back, and both
    // are checked below.
    rmSync(join(dir, 'myBox.box.json'));
    const before = readFileSync(join(dir, 'TalkingModel.db'));
    expect(await run('--data-dir', dir, '--json', 'get', 'old_1')).toMatchObject({ code: 0 });
    expect(readFileSync(join(dir, 'TalkingModel.db')).equals(before)).toBe(true);
    expect(existsSync(join(dir, 'myBox.box.json'))).toBe(false);
  });

  it('lets a writer wait for another process that holds the write lock', async () => {
    const dir = await populated();
    // The lock needs a process of its own: better-sqlite3 blocks its thread, so a writer waiting
    // in this process would also hold up the timer that commits. BEGIN IMMEDIATE takes the write
    // lock at once and keeps it for 1.5 seconds. With -e there is no script path, so argv[1] is
    // the database, and the working directory lets require find the package.
    const holder = spawn(
      process.execPath,
      [
        '-e',
        `const db = new (require('better-sqlite3'))(process.argv[1]);
         db.exec('BEGIN IMMEDIATE');
         db.exec("UPDATE TalkingModel SET TitleString = 'held' WHERE DocId = 'new_1'");
         process.stdout.write('locked\\n');
         setTimeout(() => { db.exec('COMMIT'); db.close(); }, 1500);`,
        join(dir, 'TalkingModel.db'),
      ],
      { cwd: join(__dirname, '..') },
    );
    // The exit listener is attached before anything is awaited, since an exit that came earlier
    // would be missed and the test would hang.
    const ended = new Promise((resolve) => holder.on('exit', resolve));
    // Capture may start only once "locked" has arrived; before that it could win the lock and the
    // test would prove nothing.
    await new Promise((resolve) => holder.stdout.once('data', resolve));
    const page = join(freshDir(), 'page.html');
    writeFileSync(page, chatPage({ title: 't', blocks: ['Q', 'A'] }));

    const result = await run('--data-dir', dir, 'capture', '--id', 'waiting', page);
    await ended;

    expect(result).toMatchObject({ code: 0, stderr: '' });
    // Both writes must survive: the captured exchange here, and the holder's title below.
    expect((await run('--data-dir', dir, '--json', 'get', 'waiting_1')).code).toBe(0);
    expect(
      JSON.parse((await run('--data-dir', dir, '--json', 'get', 'new_1')).stdout),
    ).toMatchObject({ TitleString: 'held' });
  });

  it('escapes control characters of captured texts, in text and in JSON', async () => {
    const a = await openArchive();
    await new a.m.TalkingRepo().upsert(
      exchange('evil', 1, {
        // A line feed in a title would start a line that looks like the next exchange.
        TitleString: '\u001b]0;owned\u0007title\n=== forged (9 exchanges)',
        QuestionString: 'clear \u001b[2J\u001bc\rnow',
        AnswerString: 'csi \u009b31m line\ttab\nnext \u007f',
      }),
    );
    // eslint-disable-next-line no-control-regex -- looking for raw control characters
    const raw = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/;
    // The pattern leaves out tab and line feed, which the listing may print as they are.
    const text = await run('--data-dir', a.dir, 'thread', 'evil');
    expect(text.stdout).not.toMatch(raw);
    // In a title the line feed is escaped as well, so the forged heading stays inside the title
    // line.
    expect(text.stdout).toContain('\\u001b]0;owned\\u0007title\\u000a=== forged (9 exchanges) · ');
    expect(text.stdout).not.toMatch(/^=== forged/m);
    expect(text.stdout).toContain('  Q: clear \\u001b[2J\\u001bc\\u000dnow');
    // In an answer the line feed does break the line, but the next one is indented by five spaces,
    // the width of "  A: ", and so cannot pass for a heading.
    expect(text.stdout).toContain('  A: csi \\u009b31m line\ttab\n     next \\u007f');
    for (const argv of [['thread', 'evil'], ['dump']]) {
      const json = await run('--data-dir', a.dir, '--json', ...argv);
      expect(json.stdout).not.toMatch(raw);
      // The escapes are JSON's own: the parsed texts hold the characters as captured.
      expect(JSON.stringify(JSON.parse(json.stdout))).toContain('csi \u009b31m line');
    }
  });

  it('says what each exit code means in --help, and gives 1 for what is not found', async () => {
    const help = (await run('--help')).stdout;
    expect(help).toMatch(/^ {2}0 {2}done$/m);
    expect(help).toMatch(/^ {2}1 {2}not found .*\n.* the operation failed/m);
    expect(help).toMatch(/^ {2}2 {2}usage or bad input/m);
    // The help text is wrapped, so its line breaks are turned into spaces before looking for a
    // sentence that may span several lines.
    expect(help.replace(/\n/g, ' ')).toContain(
      'recent, thread, search, get, versions, dump, export and recover read an existing archive and change nothing;',
    );
    const dir = await populated();
    for (const argv of [
      ['thread', 'nothing'],
      ['search', 'zzzz'],
      ['get', 'old_9'],
    ]) {
      const result = await run('--data-dir', dir, ...argv);
      expect(result).toMatchObject({ code: 1, stdout: '' });
      // The pattern takes any of the three messages, one for each command in the loop.
      expect(result.stderr).toMatch(/^(No conversation nothing|Nothing found|No exchange old_9)/);
    }
  });

  it('ends quietly when the reader of its output goes away', async () => {
    const dir = await populated();
    const repo = (await openArchive({ dir })).m;
    const store = new repo.TalkingRepo();
    // The answers come to 300 times 1,200 characters, far more than a pipe usually buffers, so the
    // program is still writing when head leaves. The rising times make many299 the newest and thus
    // the first line.
    for (let i = 0; i < 300; i += 1) {
      await store.upsert(
        exchange(`many${i}`, 1, {
          CreatedAt: 5_000 + i,
          AnswerString: 'long answer '.repeat(100),
        }),
      );
    }
    const cli = await builtProgram();
    // With pipefail a failing exit code of the program fails the whole pipeline and rejects the
    // promise; otherwise the success of head would hide it.
    const { stdout, stderr } = await promisify(execFile)('bash', [
      '-o',
      'pipefail',
      '-c',
      `node "${cli}" --data-dir "${dir}" recent | head -1`,
    ]);
    expect(stdout).toBe('=== many299 (1 exchange)\n');
    expect(stderr).toBe('');
  }, 30_000);

  it('prints records as column maps and conversation lists as arrays of arrays', async () => {
    const dir = await populated();
    const recent = await run('--json', '--data-dir', dir, 'recent');
    expect(recent.code).toBe(0);
    const lists = JSON.parse(recent.stdout) as Record<string, unknown>[][];
    // Conversations come newest first, but the exchanges inside one follow their index.
    expect(lists.map((c) => c.map((r) => r.DocId))).toEqual([['new_1'], ['old_1', 'old_3']]);
    // One key stands for each column, so adding a column to the record changes this number.
    expect(Object.keys(lists[0][0])).toHaveLength(21);
    // This is old_1. Its flag comes out as the number 1, not as true, because the map holds column
    // values.
    expect(lists[1][0]).toMatchObject({
      QuestionString: '첫 질문',
      IsQuestion: 1,
      FullTextSearch4Id: 1,
    });

    const thread = JSON.parse((await run('--data-dir', dir, '--json', 'thread', 'old')).stdout) as {
      DocId: string;
    }[];
    expect(thread.map((r) => r.DocId)).toEqual(['old_1', 'old_3']);
    const found = JSON.parse(
      (await run('--data-dir', dir, '--json', 'search', 'newer', 'ans')).stdout,
    ) as { DocId: string }[][];
    // The two arguments form one search. "ans" finds "answer", and old_1 has that word too but
    // lacks "newer", so a hit must match both.
    expect(found.map((e) => e.map((r) => r.DocId))).toEqual([['new_1']]);
    expect(
      JSON.parse((await run('--data-dir', dir, '--json', 'get', 'old_3')).stdout),
    ).toMatchObject({ AnswerString: 'more text' });
    // In JSON mode a missing exchange is a null on standard output with nothing on standard error,
    // so a caller can parse the output and still see exit code 1.
    expect(await run('--data-dir', dir, '--json', 'get', 'old_9')).toEqual({
      code: 1,
      stdout: 'null\n',
      stderr: '',
    });
  });

  it('prints a readable listing with title, texts and local time', async () => {
    const dir = await populated();
    const { code, stdout } = await run('--data-dir', dir, 'thread', 'old');
    expect(code).toBe(0);
    // The expected time is formatted by the real class, so the test holds in whatever time zone it
    // runs.
    const { MyDateTimeSpell } = jest.requireActual<typeof DateTimeModule>(
      '../src/time/myDateTimeSpell',
    );
    const time = new MyDateTimeSpell().getStringByMillisTime(1_000);
    // The last empty string gives the final line feed, and the five spaces put "second line" under
    // "first answer".
    expect(stdout).toBe(
      [
        '=== old (2 exchanges)',
        `title old · ${time} · old_1`,
        '  Q: 첫 질문',
        '  A: first answer',
        '     second line',
        '',
        `title old · ${time} · old_3`,
        '  Q: follow-up',
        '  A: more text',
        '',
      ].join('\n'),
    );
    // A lone quotation mark would be a syntax error in a full-text query; here it has to end as an
    // ordinary search without hits.
    expect(await run('--data-dir', dir, 'search', '"unbalanced')).toEqual({
      code: 1,
      stdout: '',
      stderr: 'Nothing found for "\\"unbalanced".\n',
    });
    expect((await run('--data-dir', dir, 'recent')).stdout.split('\n')[0]).toBe(
      '=== new (1 exchange)',
    );
  });

  it('searches a pasted text of 5,000 words and exits 0', async () => {
    const dir = await populated();
    const words = Array.from({ length: 5000 }, (_, i) => (i % 2 === 0 ? 'newer' : 'ans'));
    // The second text adds an unclosed parenthesis and the word OR, both of which mean something
    // in SQLite's query syntax. It must still find the same exchange as the plain words, without
    // an error.
    for (const text of [words.join(' '), `(${words.join(' OR ')}`]) {
      const { code, stdout, stderr } = await run('--data-dir', dir, '--json', 'search', text);
      expect({ code, stderr }).toEqual({ code: 0, stderr: '' });
      const found = JSON.parse(stdout) as { DocId: string }[][];
      expect(found.map((e) => e.map((r) => r.DocId))).toEqual([['new_1']]);
    }
  });

  describe('refuses with one line and exit code 2, writing nothing', () => {
    // Each case has a label, a function that builds the arguments and the expected message. It is
    // a function because the folder is not made until the test runs.
    const cases: [string, (dir: string) => string[], RegExp][] = [
      ['no command', (dir) => ['--data-dir', dir], /no command given/],
      ['an unknown command', (dir) => ['--data-dir', dir, 'delete'], /unknown command "delete"/],
      [
        'an unknown option',
        (dir) => ['--data-dir', dir, 'recent', '--all'],
        /unknown option --all/,
      ],
      [
        'a missing argument',
        (dir) => ['--data-dir', dir, 'thread'],
        /thread expects one TALKINGDOCID/,
      ],
      [
        'an extra argument',
        (dir) => ['--data-dir', dir, 'get', 'a_1', 'b_1'],
        /get expects one DOCID, got 2/,
      ],
      [
        'an argument to recent',
        (dir) => ['--data-dir', dir, 'recent', 'now'],
        /recent takes no arguments/,
      ],
      ['an empty search', (dir) => ['--data-dir', dir, 'search', ' '], /search expects a TEXT/],
      ['--data-dir without a folder', () => ['recent', '--data-dir'], /--data-dir needs a folder/],
      [
        'an option word where the folder belongs',
        () => ['--data-dir', '--json', 'recent'],
        /--data-dir needs a folder/,
      ],
      [
        'a switch given a value',
        (dir) => ['--data-dir', dir, 'recent', '--json=no'],
        /--json takes no value/,
      ],
      [
        'an option of another command',
        (dir) => ['--data-dir', dir, 'recent', '--id', 'x'],
        /unknown option --id/,
      ],
    ];
    it.each(cases)('%s', async (_label, argv, message) => {
      const dir = freshDir();
      const result = await run(...argv(dir));
      expect(result.code).toBe(2);
      expect(result.stdout).toBe('');
      expect(result.stderr).toMatch(message);
      // One line ending in a line feed splits into two parts, the second one empty.
      expect(result.stderr.split('\n')).toHaveLength(2);
      expect(existsSync(join(dir, 'TalkingModel.db'))).toBe(false);
    });

    it('a data folder that is a file', async () => {
      const file = join(freshDir(), 'archive');
      writeFileSync(file, 'x');
      const result = await run('--data-dir', file, 'recent');
      expect(result).toMatchObject({ code: 2, stdout: '' });
      expect(result.stderr).toMatch(/is not a folder\n$/);
    });

    it('a database file that is not a database', async () => {
      const dir = freshDir();
      // The text is repeated to 1,850 characters, well over the 100 bytes of a SQLite header, so
      // there is a full header to be found wrong.
      writeFileSync(
        join(dir, 'TalkingModel.db'),
        'not a database at all, just some text'.repeat(50),
      );
      const result = await run('--data-dir', dir, 'recent');
      expect(result.code).toBe(2);
      expect(result.stderr).toBe(`velmora-archive: file is not a database (archive in ${dir})\n`);
      expect(readFileSync(join(dir, 'TalkingModel.db'), 'utf8')).toBe(
        'not a database at all, just some text'.repeat(50),
      );
      expect(existsSync(join(dir, 'myBox.box.json'))).toBe(false);
    });

    it('a settings box that is not JSON', async () => {
      const dir = freshDir();
      writeFileSync(join(dir, 'myBox.box.json'), '{broken');
      const result = await run('--data-dir', dir, 'recent', '--json');
      expect(result.code).toBe(2);
      expect(result.stderr.split('\n')).toHaveLength(2);
      // The broken settings must stop the command before a database is created next to them.
      expect(existsSync(join(dir, 'TalkingModel.db'))).toBe(false);
    });

    it('an archive row that does not fit the record', async () => {
      const dir = await populated();
      const db = new Database(join(dir, 'TalkingModel.db'));
      // SQLite keeps a text that it cannot convert even in a numeric column, so the update
      // succeeds and the fault shows up when the row is read.
      db.prepare("UPDATE TalkingModel SET CreatedAt = 'yesterday' WHERE DocId = 'new_1'").run();
      db.close();
      const result = await run('--data-dir', dir, 'get', 'new_1');
      expect(result.code).toBe(2);
      expect(result.stderr).toMatch(/"CreatedAt" must be an integer, got the text "yesterday"/);
    });
  });

  it('runs as an installed command, with its errors on standard error', async () => {
    const dir = join(freshDir(), 'missing');
    // The promise rejects on a nonzero exit code, and the rejected error carries the code and both
    // outputs, so it is caught and used as the result. If the program succeeded, the value would
    // have no code and the check below would fail.
    const failure = await promisify(execFile)('node', [
      await builtProgram(),
      '--data-dir',
      dir,
      'recent',
      '--json',
    ]).catch((error: { code: number; stdout: string; stderr: string }) => error);
    expect(failure).toMatchObject({ code: 2, stdout: '' });
    expect(failure.stderr).toMatch(/^velmora-archive: no archive in .*\n$/);
    expect(existsSync(dir)).toBe(false);
  }, 30_000);
});
