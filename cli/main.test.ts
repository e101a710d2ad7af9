import Database from 'better-sqlite3';
import { execFile } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { openArchive } from '../src/archive/testSupport/archiveTestbed';
import { TalkingModelConfig } from '../src/archive/talking/talkingModelConfig';
import type * as DateTimeModule from '../src/time/myDateTimeSpell';
import { freshDir, runCli as run } from './testSupport/runCli';

/** The archive's own schema entries, as SQLite keeps them (it drops "if not exists"). */
function schemaOf(dir: string): string[] {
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
const storedSchema = [
  config.createTableStatement.replace('create table if not exists', 'CREATE TABLE'),
  config.createFTS4TableStatement.replace(' if not exists', ''),
  config.createIndexStatement.replace('create index', 'CREATE INDEX'),
];

async function populated(): Promise<string> {
  const a = await openArchive();
  const repo = new a.m.TalkingRepo();
  const records = [
    ['old', 1, 1_000, '첫 질문', 'first answer\nsecond line'],
    ['old', 3, 1_000, 'follow-up', 'more text'],
    ['new', 1, 2_000, 'newer question', 'newer answer'],
  ] as const;
  for (const [conv, index, createdAt, question, answer] of records) {
    await repo.upsert(
      Object.assign(new a.m.TalkingModel(), {
        DocId: `${conv}_${index}`,
        TalkingDocId: conv,
        IndexFromTalking: index,
        CreatedAt: createdAt,
        QuestionString: question,
        AnswerString: answer,
        TitleString: `title ${conv}`,
        IsQuestion: true,
      }),
    );
  }
  return a.dir;
}

describe('velmora-archive', () => {
  it('prints [] for a fresh folder and creates the archive with its schema', async () => {
    const dir = join(freshDir(), 'not-yet');
    expect(await run('--data-dir', dir, 'recent', '--json')).toEqual({
      code: 0,
      stdout: '[]\n',
      stderr: '',
    });
    expect(schemaOf(dir)).toEqual(storedSchema);
  });

  it('prints records as column maps and conversation lists as arrays of arrays', async () => {
    const dir = await populated();
    const recent = await run('--json', '--data-dir', dir, 'recent');
    expect(recent.code).toBe(0);
    const lists = JSON.parse(recent.stdout) as Record<string, unknown>[][];
    expect(lists.map((c) => c.map((r) => r.DocId))).toEqual([['new_1'], ['old_1', 'old_3']]);
    expect(Object.keys(lists[0][0])).toHaveLength(21);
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
    expect(found.map((e) => e.map((r) => r.DocId))).toEqual([['new_1']]);
    expect(
      JSON.parse((await run('--data-dir', dir, '--json', 'get', 'old_3')).stdout),
    ).toMatchObject({ AnswerString: 'more text' });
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
    const { MyDateTimeSpell } = jest.requireActual<typeof DateTimeModule>(
      '../src/time/myDateTimeSpell',
    );
    const time = new MyDateTimeSpell().getStringByMillisTime(1_000);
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
    expect((await run('--data-dir', dir, 'search', '"unbalanced')).stdout).toBe(
      'Nothing found for "\\"unbalanced".\n',
    );
    expect((await run('--data-dir', dir, 'recent')).stdout.split('\n')[0]).toBe(
      '=== new (1 exchange)',
    );
  });

  it('searches a pasted text of 5,000 words and exits 0', async () => {
    const dir = await populated();
    const words = Array.from({ length: 5000 }, (_, i) => (i % 2 === 0 ? 'newer' : 'ans'));
    for (const text of [words.join(' '), `(${words.join(' OR ')}`]) {
      const { code, stdout, stderr } = await run('--data-dir', dir, '--json', 'search', text);
      expect({ code, stderr }).toEqual({ code: 0, stderr: '' });
      const found = JSON.parse(stdout) as { DocId: string }[][];
      expect(found.map((e) => e.map((r) => r.DocId))).toEqual([['new_1']]);
    }
  });

  describe('refuses with one line and exit code 2, writing nothing', () => {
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
    ];
    it.each(cases)('%s', async (_label, argv, message) => {
      const dir = freshDir();
      const result = await run(...argv(dir));
      expect(result.code).toBe(2);
      expect(result.stdout).toBe('');
      expect(result.stderr).toMatch(message);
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
      expect(existsSync(join(dir, 'TalkingModel.db'))).toBe(false);
    });

    it('an archive row that does not fit the record', async () => {
      const dir = await populated();
      const db = new Database(join(dir, 'TalkingModel.db'));
      db.prepare("UPDATE TalkingModel SET CreatedAt = 'yesterday' WHERE DocId = 'new_1'").run();
      db.close();
      const result = await run('--data-dir', dir, 'get', 'new_1');
      expect(result.code).toBe(2);
      expect(result.stderr).toMatch(/"CreatedAt" must be an integer, got the text "yesterday"/);
    });
  });

  it('runs as an installed command', async () => {
    const dir = freshDir();
    const { stdout } = await promisify(execFile)('node', [
      join(__dirname, 'velmora-archive.mjs'),
      '--data-dir',
      dir,
      'recent',
      '--json',
    ]);
    expect(stdout).toBe('[]\n');
    expect(schemaOf(dir)).toEqual(storedSchema);
  }, 30_000);
});
