/*
 * Tests how replaced versions of an exchange are listed and restored, by running the command on
 * real data folders. The helper sets up an older local answer and a newer copy in a file; a test
 * that needs a kept version must merge that file first. Texts and JSON on standard output are the
 * evidence, along with dumps taken before and after.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { openArchive } from '../../testSupport/archiveTestbed';
import { exchange } from '../../testSupport/exchange';
import { TalkingModel } from '../../src/archive/talking/talkingModel';
import { freshDir, runCli as run } from '../testSupport/runCli';

/** A data folder whose conv_1 answers "mine", and a saved copy whose conv_1 is newer. */
async function archiveAndNewerCopy(): Promise<{ dir: string; file: string }> {
  const dir = freshDir();
  const a = await openArchive({ dir });
  await new a.m.TalkingRepo().upsert(exchange('conv', 1, { AnswerString: 'mine' }));
  // The time is in microseconds, one millisecond before now. That makes this record newer than
  // "mine" at the first merge, yet older than the restore made later in the test.
  const theirs = exchange('conv', 1, {
    AnswerString: 'theirs',
    AnswerStringUpdatedMillis: Date.now() * 1000 - 1000,
  });
  const file = join(freshDir(), 'copy.txt');
  writeFileSync(file, TalkingModel.serverDbUtil.toText(theirs));
  return { dir, file };
}

const answerOf = async (dir: string) =>
  (
    JSON.parse((await run('--data-dir', dir, '--json', 'get', 'conv_1')).stdout) as {
      AnswerString: string;
    }
  ).AnswerString;

describe('velmora-archive versions and restore', () => {
  it('lists what a merge replaced and puts it back, keeping what the restore replaced', async () => {
    const { dir, file } = await archiveAndNewerCopy();
    expect((await run('--data-dir', dir, 'merge', file)).stdout).toMatch(
      /replaced 1 exchange by newer versions \(the replaced ones are kept: versions DOCID\)/,
    );
    expect(await answerOf(dir)).toBe('theirs');

    const listed = await run('--data-dir', dir, 'versions', 'conv_1');
    expect(listed.code).toBe(0);
    expect(listed.stdout).toMatch(
      /^Version 1, replaced .+:\ntitle of conv .+\n {2}Q: question 1\n {2}A: mine\n$/,
    );

    // Without --version the restore takes version 1, the one version kept so far. The "theirs" it
    // replaces is then kept as version 2.
    expect(await run('--data-dir', dir, 'restore', 'conv_1')).toMatchObject({
      code: 0,
      stdout: 'Restored version 1 of conv_1; the version it replaced is kept too.\n',
    });
    expect(await answerOf(dir)).toBe('mine');
    const json = JSON.parse((await run('--data-dir', dir, '--json', 'versions', 'conv_1')).stdout);
    expect(
      (json as { version: number; record: { AnswerString: string } }[]).map((v) => [
        v.version,
        v.record.AnswerString,
      ]),
    ).toEqual([
      [2, 'theirs'],
      [1, 'mine'],
    ]);
    // The restore is a local change: merging the same copy again does not undo it.
    await run('--data-dir', dir, 'merge', file);
    expect(await answerOf(dir)).toBe('mine');

    // Version 2 holds "theirs", so the answer changes back although the merge above could not
    // bring it.
    expect(await run('--data-dir', dir, 'restore', '--version=2', 'conv_1')).toMatchObject({
      code: 0,
    });
    expect(await answerOf(dir)).toBe('theirs');
  });

  it.each([
    ['versions of a key never replaced', ['versions', 'conv_1'], 1, /No kept versions of conv_1/],
    ['restore of a key never replaced', ['restore', 'conv_1'], 1, /No kept versions of conv_1/],
    ['restore of a version not kept', ['restore', 'conv_1', '--version', '9'], 1, /No version 9/],
    [
      'restore with a version that is no number',
      ['restore', 'conv_1', '--version', 'x'],
      2,
      /--version needs a version number/,
    ],
    ['restore with a version missing', ['restore', 'conv_1', '--version'], 2, /--version needs/],
    ['restore without a key', ['restore', '--version', '1'], 2, /expects one DOCID/],
  ])('%s exits %d and changes nothing', async (_name, args, code, message) => {
    // The copy is not merged here, so conv_1 has no kept versions and even a well-formed restore
    // has to fail.
    const { dir } = await archiveAndNewerCopy();
    const before = await run('--data-dir', dir, '--json', 'dump');

    const result = await run('--data-dir', dir, ...args);

    expect(result).toMatchObject({ code, stdout: '' });
    expect(result.stderr).toMatch(message);
    // Whole results are compared, so a changed record, exit code or warning would show.
    expect(await run('--data-dir', dir, '--json', 'dump')).toEqual(before);
  });
});
