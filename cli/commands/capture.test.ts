/*
 * Runs the capture command on small chat pages written to files and compares exit code, standard
 * output and standard error. What was stored is read back through the `thread` command, not from
 * the database, so the two commands are tested together. Refused calls are checked by the absence
 * of the database file in the data folder. Most tests call the command through `runCli`; the last
 * one starts the built program as a process, to feed it a page on standard input.
 */
import { execFile } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chatPage } from '../../testSupport/chatPageFixtures';
import { builtProgram } from '../testSupport/builtProgram';
import { DEFAULT_CHAT_PAGE_RULES } from '../../src/capture/chatPageRuleTable';
import { conversationIdOf } from '../../src/capture/conversationIdentity';
import { freshDir, runCli as run } from '../testSupport/runCli';

/**
 * The page gets a folder apart from the data folder, so the data folder holds only what the
 * command itself puts there.
 */
function pageFile(html: string): string {
  const file = join(freshDir(), 'page.html');
  writeFileSync(file, html);
  return file;
}

/**
 * `--data-dir` is a global option and stands before the command's name; the arguments given here
 * follow it.
 */
const capture = (dir: string, ...args: string[]) => run('--data-dir', dir, 'capture', ...args);

/**
 * Blocks alternate between question and answer, so these four make two exchanges.
 */
const page = chatPage({
  title: '대화 제목',
  blocks: ['첫 질문', '<p>first <b>answer</b></p>', 'second question', '<ul><li>two</li></ul>'],
});

describe('velmora-archive capture', () => {
  it('stores the exchanges of a page file, which thread then shows with their fields', async () => {
    const dir = freshDir();
    expect(await capture(dir, '--id', 'abcdefghij', pageFile(page))).toEqual({
      code: 0,
      stdout: 'Stored 2 exchanges under abcdefghij.\n',
      stderr: '',
    });
    const thread = await run('--data-dir', dir, '--json', 'thread', 'abcdefghij');
    const records = JSON.parse(thread.stdout) as Record<string, unknown>[];
    expect(records).toHaveLength(2);
    // Each exchange takes up two index numbers, so the first is 1 and the second 3, and `DocId`
    // joins the conversation id and that index. `AnswerHtml` keeps the markup that `AnswerString`
    // drops.
    expect(records[0]).toMatchObject({
      DocId: 'abcdefghij_1',
      IndexFromTalking: 1,
      TalkingDocId: 'abcdefghij',
      QuestionString: '첫 질문',
      AnswerString: 'first answer',
      TitleString: '대화 제목',
      AnswerHtml: '<p>first <b>answer</b></p>',
      IsQuestion: 1,
      DocumentGetSyncMillis: 0,
    });
    expect(records[1]).toMatchObject({
      DocId: 'abcdefghij_3',
      QuestionString: 'second question',
      AnswerString: 'two',
    });
    // The time differs from run to run, so only a lower bound is checked. It also pins the unit: a
    // current time in seconds has about ten digits and would fall far below this.
    expect(records[0].CreatedAt).toBeGreaterThan(1_700_000_000_000);
  });

  // Each case gives a name, a page, the exit code, and the output expected without and with
  // `--json`. A stop text is an outcome, not a failure, so it exits with 0 and has a JSON form on
  // standard output; a page that cannot be read exits with 1 and the same message in both modes.
  // Blocks count from 0: in Q1, A1, Q2, "network error" the last is block 3.
  it.each([
    [
      'a stop text',
      chatPage({ title: 't', blocks: ['Q1', 'A1', 'Q2', 'network error'] }),
      0,
      { stdout: 'Stopped on a stop text: block 3 shows "network error". Nothing stored.\n' },
      { stdout: '{"stopped":{"block":3,"text":"network error"}}\n' },
    ],
    [
      'an empty block',
      chatPage({ title: 't', blocks: ['Q1', ''] }),
      0,
      { stdout: 'Stopped on a stop text: block 1 is empty. Nothing stored.\n' },
      { stdout: '{"stopped":{"block":1,"text":""}}\n' },
    ],
    [
      'a page without the title element',
      chatPage({ blocks: ['Q1', 'A1'] }),
      1,
      {
        stderr:
          'Capture failed: The page has no title element: no element carries the class list "flex-1 text-center text-base font-normal".\n',
      },
      {
        stderr:
          'Capture failed: The page has no title element: no element carries the class list "flex-1 text-center text-base font-normal".\n',
      },
    ],
    [
      'a page whose blocks carry other classes',
      chatPage({ title: 't', blocks: [] }).replace('<main>', '<main><div class="msg">Q1</div>'),
      1,
      {
        stderr:
          'Capture failed: The page has no message block: no element carries the class list "flex flex-col items-start gap-4 whitespace-pre-wrap".\n',
      },
      {
        stderr:
          'Capture failed: The page has no message block: no element carries the class list "flex flex-col items-start gap-4 whitespace-pre-wrap".\n',
      },
    ],
  ])('reports %s and stores nothing', async (_name, html, code, text, json) => {
    const dir = freshDir();
    // Another conversation is stored first, so that an archive exists and `thread` below can
    // answer that this id has no exchanges, instead of failing for want of an archive.
    await capture(dir, '--id', 'otherconv1', pageFile(page));
    const file = pageFile(html);
    // The case's fields are spread last, over empty defaults, so a stream the case does not name
    // must stay empty.
    expect(await capture(dir, '--id', 'abcdefghij', file)).toEqual({
      code,
      stdout: '',
      stderr: '',
      ...text,
    });
    expect(await run('--data-dir', dir, '--json', 'capture', `--id=abcdefghij`, file)).toEqual({
      code,
      stdout: '',
      stderr: '',
      ...json,
    });
    // Comes after both runs, so it covers the plain and the `--json` capture alike.
    expect(await run('--data-dir', dir, '--json', 'thread', 'abcdefghij')).toMatchObject({
      code: 1,
      stdout: '[]\n',
    });
  });

  // The arguments are built by a function because the page file is made inside the test. In `--id
  // --rules FILE` the word after `--id` starts with "-" and is refused as a value instead of
  // becoming the id. The repeated `--rules` is caught while the arguments are parsed, so it is
  // reported although no file `x` was ever written.
  it.each([
    ['no --id', (file: string) => [file], /capture needs --id TALKINGDOCID/],
    ['an empty --id', (file: string) => ['--id', '', file], /--id needs a TALKINGDOCID/],
    [
      '--id followed by the next option',
      (file: string) => ['--id', '--rules', file],
      /--id needs a TALKINGDOCID/,
    ],
    ['--id twice', (file: string) => ['--id', 'a', '--id', 'b', file], /takes --id once/],
    ['two files', (file: string) => ['--id', 'a', file, file], /takes at most one FILE, got 2/],
    [
      '--rules twice',
      (file: string) => ['--id', 'a', '--rules', 'x', '--rules=y', file],
      /takes --rules once/,
    ],
    [
      '--rules without a file',
      (file: string) => ['--id', 'a', file, '--rules'],
      /--rules needs a FILE/,
    ],
    [
      'a rules file that does not exist',
      (file: string) => ['--id', 'a', '--rules', '/no/rules.json', file],
      /cannot read \/no\/rules.json: ENOENT/,
    ],
    [
      'an option it does not have',
      (file: string) => ['--id', 'a', '--force', file],
      /unknown option --force/,
    ],
    [
      'a file that does not exist',
      () => ['--id', 'a', '/no/such/page.html'],
      /cannot read \/no\/such\/page.html: ENOENT/,
    ],
  ])('refuses %s with exit code 2, opening nothing', async (_name, args, message) => {
    const dir = freshDir();
    const result = await capture(dir, ...args(pageFile(page)));
    expect(result.code).toBe(2);
    expect(result.stderr).toMatch(message);
    // Capture creates the archive when there is none, so a missing file shows that the refusal
    // came before the archive was opened.
    expect(existsSync(join(dir, 'TalkingModel.db'))).toBe(false);
  });

  // The service renamed its classes and shows a new stop text; a rules file says so.
  const renamed = [
    '<html><body><h1 class="conv-title x">새 제목</h1>',
    '<div class="turn user">Q1</div><div class="turn bot"><p>A1</p></div>',
    '<div class="turn user">Q2</div><div class="turn bot">Still thinking…</div>',
    '</body></html>',
  ].join('');
  // A string is written as it stands, which lets a case hold text that is not JSON; an object is
  // serialised first.
  const rulesFile = (rules: object | string) => {
    const file = join(freshDir(), 'rules.json');
    writeFileSync(file, typeof rules === 'string' ? rules : JSON.stringify(rules));
    return file;
  };

  it('reads the page under the rules of --rules, which change what is found and what stops', async () => {
    const dir = freshDir();
    const page = pageFile(renamed);
    // Each list names one class, yet the elements carry more ("conv-title x", "turn user", "turn
    // bot"): an element matches when it has the listed classes, whatever else it has.
    const rules = { titleClassList: 'conv-title', messageBlockClassList: 'turn' };
    // The same page fails under the default rules, so the success that follows is due to the rules
    // file alone.
    expect((await capture(dir, '--id', 'renamed001', page)).stderr).toMatch(
      /^Capture failed: The page has no title element/,
    );
    expect(await capture(dir, '--id', 'renamed001', '--rules', rulesFile(rules), page)).toEqual({
      code: 0,
      stdout: 'Stored 2 exchanges under renamed001.\n',
      stderr: '',
    });
    const thread = await run('--data-dir', dir, '--json', 'thread', 'renamed001');
    expect(
      (JSON.parse(thread.stdout) as Record<string, unknown>[]).map((r) => [
        r.TitleString,
        r.QuestionString,
        r.AnswerHtml,
      ]),
    ).toEqual([
      ['새 제목', 'Q1', '<p>A1</p>'],
      ['새 제목', 'Q2', 'Still thinking…'],
    ]);

    // The class lists are kept and one stop text is added. "Still thinking…" contains "thinking…",
    // so the answer stored as ordinary text a moment ago now stops the capture.
    const stopping = rulesFile({ ...rules, stopTexts: { contain: ['thinking…'] } });
    expect(await capture(dir, '--id=renamed002', `--rules=${stopping}`, page)).toMatchObject({
      code: 0,
      stdout: 'Stopped on a stop text: block 3 shows "Still thinking…". Nothing stored.\n',
    });
  });

  // A class list of only spaces counts as empty. For a list of hiding classes the message names
  // the faulty entry by its index: in `['a', 3]` the entry `'a'` passes and `[1]` is reported.
  it.each([
    ['text that is not JSON', '{titleClassList:', /rules\.json: not JSON/],
    ['a list where an object belongs', '[]', /rules\.json: must be a JSON object/],
    ['a field it does not know', { titleClass: 'x' }, /"titleClass" is not a field/],
    ['an empty class list', { messageBlockClassList: ' ' }, /"messageBlockClassList" must be/],
    ['a hiding list that is no text', { hidingClassLists: ['a', 3] }, /"hidingClassLists\[1\]"/],
    ['a stop text that is no text', { stopTexts: { equal: [null] } }, /"stopTexts\.equal" must/],
    ['an empty contained stop text', { stopTexts: { contain: [''] } }, /"stopTexts\.contain"/],
    [
      'a path segment with a slash',
      { conversationPathSegment: 'c/x' },
      /"conversationPathSegment"/,
    ],
  ])(
    'refuses a rules file with %s, with exit code 2, storing nothing',
    async (_name, rules, message) => {
      const dir = freshDir();
      // The page and the id are valid here, so the exit code 2 can only come from the rules file.
      const result = await capture(dir, '--id', 'a', '--rules', rulesFile(rules), pageFile(page));
      expect(result.code).toBe(2);
      expect(result.stderr).toMatch(message);
      expect(existsSync(join(dir, 'TalkingModel.db'))).toBe(false);
    },
  );

  it('stores under the id the page’s address names, as the app does, and in place when captured again', async () => {
    const dir = freshDir();
    const url = 'https://chat.example/chat/6f1c2e9a?model=x#m3';
    // The expected id is computed with the function from `src/capture`, so the test holds the
    // command to that result without spelling the id out.
    const id = conversationIdOf(url, DEFAULT_CHAT_PAGE_RULES);
    expect(await capture(dir, '--url', url, pageFile(page))).toEqual({
      code: 0,
      stdout: `Stored 2 exchanges under ${id}.\n`,
      stderr: '',
    });
    // The second address lacks the query and the fragment but must lead to the same id. The count
    // then stays at 2; exchanges added instead of replaced would make it 4.
    await capture(dir, '--url', 'https://chat.example/chat/6f1c2e9a', pageFile(page));
    const recent = JSON.parse((await run('--data-dir', dir, '--json', 'thread', id!)).stdout);
    expect(recent).toHaveLength(2);
  });

  // Covers an address with no conversation in its path, both ways of naming the conversation at
  // once, and neither.
  it.each([
    [['--url', 'https://chat.example/chat'], /names no conversation/],
    [['--url', 'https://chat.example/chat/x', '--id', 'abcdefghij'], /--id or --url, not both/],
    [[], /needs --id TALKINGDOCID or --url ADDRESS/],
  ])('refuses %j with exit code 2, storing nothing', async (args, message) => {
    const dir = freshDir();
    const result = await capture(dir, ...args, pageFile(page));
    expect(result.code).toBe(2);
    expect(result.stderr).toMatch(message);
    expect(existsSync(join(dir, 'TalkingModel.db'))).toBe(false);
  });

  // No FILE is given, which makes the command read the page from standard input.
  it('reads the page from standard input as an installed command', async () => {
    const program = await builtProgram();
    const dir = freshDir();
    const stdout = await new Promise<string>((resolve, reject) => {
      const child = execFile(
        'node',
        [program, '--data-dir', dir, 'capture', '--id', 'stdinpage1'],
        // A development run: standard output must still hold only the result.
        { env: { ...process.env, NODE_ENV: 'development' } },
        (error, out) => (error ? reject(error) : resolve(out)),
      );
      // `end` writes the page and closes the stream; without the close the command would go on
      // waiting for more input.
      child.stdin?.end(page);
    });
    expect(stdout).toBe('Stored 2 exchanges under stdinpage1.\n');
  }, 30_000);
});
