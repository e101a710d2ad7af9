import { openArchive, type Archive } from '../../testSupport/archiveTestbed';
import type { TalkingModel } from '../archive/talking/talkingModel';
import { TALKING_COLUMN_KEYS } from '../../testSupport/talkingColumnKeys';
import { eventually } from '../../testSupport/eventually';
import { exchange } from '../../testSupport/exchange';
import { startDriveStandIn, type DriveStandIn } from '../../demo/driveStandIn/driveStandIn';
import type * as memoryGoogleSignIn from './adapters/memoryGoogleSignIn';
import type * as chatGPTAppDataGoogleDrive from './chatGPTAppDataGoogleDrive';
import type * as driveFileClient from './driveFileClient';
import type * as googleSignIn from './googleSignIn';
import type * as myConvertSpell from '../copyFormat/myConvertSpell';
import type * as copyBytes from '../copyFormat/copyBytes';
import type * as syncDataCase from './syncDataCase';
import type * as replaceDamagedCopyCase from './replaceDamagedCopyCase';

/**
 * Stands between the items of the copy and not after the last, so a copy of three records holds
 * two of them.
 */
const SEP = '_m_jj_y_';
const TOKEN = 'sync-token';
const FILE = 'ChatGPTAppDataFile';

/**
 * One Drive for all devices that a test opens, replaced before each test.
 */
let standIn: DriveStandIn;

beforeEach(async () => {
  standIn = await startDriveStandIn({ token: TOKEN });
});

afterEach(() => standIn.close());

/** One device: a fresh archive and its own copies of the sync modules, signed in to the stand-in. */
async function openDevice() {
  // Opening the archive resets the module registry, so a device opened later gets classes and
  // ports of its own. Errors must therefore be compared with the classes in that device's sync
  // object.
  const archive: Archive = await openArchive();
  // Required after the archive's module reset, so they share its logger and store.
  const sync = {
    ...jest.requireActual<typeof syncDataCase>('./syncDataCase'),
    ...jest.requireActual<typeof replaceDamagedCopyCase>('./replaceDamagedCopyCase'),
    ...jest.requireActual<typeof chatGPTAppDataGoogleDrive>('./chatGPTAppDataGoogleDrive'),
    ...jest.requireActual<typeof googleSignIn>('./googleSignIn'),
    ...jest.requireActual<typeof driveFileClient>('./driveFileClient'),
    ...jest.requireActual<typeof memoryGoogleSignIn>('./adapters/memoryGoogleSignIn'),
    ...jest.requireActual<typeof myConvertSpell>('../copyFormat/myConvertSpell'),
    ...jest.requireActual<typeof copyBytes>('../copyFormat/copyBytes'),
  };
  // With a remembered account the sync signs in silently. Tests of the cancelled sign-in turn this
  // off.
  const signIn = new sync.MemoryGoogleSignIn({ token: TOKEN, remembered: true });
  // These ports belong to this device's module copies, so a test can give one device another idle
  // limit and leave the others as they are.
  sync.googleSignInPort.install(signIn);
  sync.driveApiPort.install({ origin: standIn.origin });
  const { m } = archive;
  const repo = () => new m.TalkingRepo();
  /** The copy text of records as another device would have written them. */
  const copyOf = (records: TalkingModel[]) => {
    // Uses the converter's own writer, so the item layout and the separators are those that the
    // sync reads.
    const spell = new sync.MyConvertSpell();
    return spell.listToString(
      records.map((r) => spell.mapToString(m.TalkingModel.serverDbUtil.toMap(r))),
    );
  };
  // Sorted by DocId so that comparisons do not depend on the order in which records were inserted.
  const all = async () =>
    (await m.TalkingModelHelper.objectSqlDb.getAll()).sort((a, b) =>
      a.DocId.localeCompare(b.DocId),
    );
  return {
    archive,
    m,
    sync,
    signIn,
    repo,
    copyOf,
    all,
    // Each run gets a new case and a new storage object, so nothing but the archive, the modules'
    // state and the Drive links one sync to the next.
    run: () => new sync.SyncDataCase(repo(), new sync.ChatGPTAppDataGoogleDrive()).call(),
    logs: () => archive.output.logMessages().filter((line) => /^(old|all)DataString: /.test(line)),
  };
}

/**
 * Counts files under the copy's exact name and outside the bin, so a copy that was set aside under
 * another name is left out.
 */
const copyFiles = () => standIn.files().filter((f) => f.name === FILE && !f.trashed);
/**
 * Reading the copy also asserts that there is exactly one, so every test that calls this checks
 * for a second file as well.
 */
const copyText = () => {
  const files = copyFiles();
  expect(files).toHaveLength(1);
  return files[0].content;
};

describe('SyncDataCase', () => {
  it('first sync with no copy creates the file with the whole archive and logs both texts', async () => {
    const device = await openDevice();
    await device.repo().upsert(exchange('conv', 1, { AnswerString: '첫 답' }));
    await device.repo().upsert(exchange('conv', 3, { AnswerString: '둘째 답' }));

    await device.run();

    const all = await device.repo().getAllDataToString();
    expect(copyText()).toBe(all);
    expect(new device.sync.MyConvertSpell().stringToList(all)).toHaveLength(2);
    // null tells that no copy was there; an existing but empty copy logs an empty text instead.
    expect(device.logs()).toEqual(['oldDataString: null', `allDataString: ${all}`]);
    // The first listing finds nothing, so there is nothing to download. The second is the check
    // just before the write, and it still finds nothing, which allows the create.
    expect(standIn.requests.map((r) => r.operation)).toEqual(['list', 'list', 'create']);
  });

  it('an empty archive writes an empty copy, and the next sync reads "" and writes "" again', async () => {
    const device = await openDevice();
    await device.run();
    expect(copyText()).toBe('');
    await device.run();
    expect(copyText()).toBe('');
    expect(await device.all()).toEqual([]);
    expect(device.logs()).toEqual([
      'oldDataString: null',
      'allDataString: ',
      'oldDataString: ',
      'allDataString: ',
    ]);
    // The first three requests are the first sync. The second finds an existing file of no
    // content, so it downloads it and updates it in place; taking "" for no copy would have ended
    // in another create.
    expect(standIn.requests.map((r) => r.operation)).toEqual([
      'list',
      'list',
      'create',
      'list',
      'download',
      'list',
      'update',
    ]);
  });

  // The update times hold microseconds although their names say millis, hence Date.now() * 1000.
  // 60e6 is one minute ahead.
  describe('a key on both sides keeps the version changed last', () => {
    // The local record's answer was last changed at the time of its upsert.
    const cases = [
      ['a newer copy replaces the local record', () => Date.now() * 1000 + 60e6, 'copy answer'],
      ['an older copy gives way to the local record', () => 1_600_000_000_000_000, 'local answer'],
      ['a copy of the same time leaves the local record', (local: number) => local, 'local answer'],
    ] as const;

    // Each row gives the copied record's time, worked out from the local record's latest update,
    // and the answer that must remain. The third row fixes the tie: at equal times the local
    // record stays.
    it.each(cases)('%s, in the archive, its search and the copy', async (_name, time, kept) => {
      const device = await openDevice();
      await device.repo().upsert(exchange('conv', 1, { AnswerString: 'local answer' }));
      await device.repo().upsert(exchange('conv', 3, { AnswerString: 'untouched' }));
      const local = (await device.repo().getById('conv_1'))!;
      // 99 plays the full-text id of another device's archive, which means nothing in this one.
      const copied = exchange('conv', 1, {
        AnswerString: 'copy answer',
        AnswerStringUpdatedMillis: time(device.sync.latestUpdate(local)),
        FullTextSearch4Id: 99,
      });
      standIn.addFile({ name: FILE, content: device.copyOf([copied]) });

      await device.run();

      const stored = (await device.repo().getById('conv_1'))!;
      if (kept === 'copy answer') {
        // The copy's record replaces every field except the full-text id, which stays the local
        // one so that the record keeps its own search entry.
        expect(stored).toEqual({ ...copied, FullTextSearch4Id: local.FullTextSearch4Id });
      } else {
        expect(stored).toEqual(local);
      }
      // The first word, "copy" or "local", occurs in just one of the two versions, and the
      // untouched record holds neither.
      const found = await device.repo().searchTalkingByKeyword(kept.split(' ')[0]);
      expect(found.map((c) => c[0].DocId)).toEqual(['conv_1']);
      // The losing version's word must find nothing: a replaced answer has to leave the search
      // index, and a rejected one must not enter it.
      expect(
        await device.repo().searchTalkingByKeyword(kept === 'copy answer' ? 'local' : 'copy'),
      ).toEqual([]);
      // The upload is made from the merged archive, so the winner is in the copy whichever side it
      // came from.
      expect(copyText()).toBe(await device.repo().getAllDataToString());
      expect(copyText()).toContain(`"AnswerString":"${kept}"`);
      expect((await device.all()).map((r) => r.DocId)).toEqual(['conv_1', 'conv_3']);
    });

    it('a stale device takes the newer answer from the copy instead of putting its own back', async () => {
      const first = await openDevice();
      await first.repo().upsert(exchange('conv', 1, { AnswerString: 'partial' }));
      await first.run();
      const stale = await openDevice();
      await stale.run();
      // Puts the second change at a later time than the first. With equal times the stale device
      // would keep its own "partial", as a tie leaves the local record.
      await new Promise((resolve) => setTimeout(resolve, 2));
      await first.repo().upsert(exchange('conv', 1, { AnswerString: 'partial then complete' }));
      await first.run();

      // The stale device still holds "partial" with the older time. Its sync must take the copy's
      // answer before it uploads, or it would overwrite the complete one.
      await stale.run();

      expect((await stale.repo().getById('conv_1'))!.AnswerString).toBe('partial then complete');
      expect(copyText()).toContain('"AnswerString":"partial then complete"');
    });
  });

  it('inserts an exchange only in the copy with its update times and a new full-text id, and search finds it', async () => {
    const device = await openDevice();
    await device.repo().upsert(exchange('local', 1, { AnswerString: 'local' }));
    // Each time has a value of its own, so a swapped or freshly set field would show in the
    // comparison.
    const remote = exchange('remote', 1, {
      AnswerString: '먼 곳의 대답 zebra',
      FullTextSearch4Id: 777,
      AnswerStringUpdatedMillis: 1_600_000_000_000_001,
      CreatedAtUpdatedMillis: 1_600_000_000_000_002,
      DocumentGetSyncMillis: 5,
      DocumentUpdateSyncMillis: 1_600_000_000_000_003,
    });
    standIn.addFile({ name: FILE, content: device.copyOf([remote]) });

    await device.run();

    const stored = await device.repo().getById('remote_1');
    const localId = (await device.repo().getById('local_1'))!.FullTextSearch4Id;
    // Everything comes over as written, the update times included. Setting them to now would make
    // an import look like a change and let it win over real ones.
    expect(stored).toEqual({ ...remote, FullTextSearch4Id: expect.any(Number) });
    // The new id is neither the other device's 777 nor the one already used by the local record.
    expect(stored!.FullTextSearch4Id).not.toBe(777);
    expect(stored!.FullTextSearch4Id).not.toBe(localId);
    // "zeb" is just the start of "zebra", so the imported text must be indexed in a way that finds
    // words by their beginning.
    expect(
      (await device.repo().searchTalkingByKeyword('zeb')).map((c) => c.map((r) => r.DocId)),
    ).toEqual([['remote_1']]);
    expect(copyText()).toBe(await device.repo().getAllDataToString());
  });

  // A separator inside a text would split its item when read, so the copy holds "_" in its place.
  // One pass is not enough: in "_m_jj_y_m_jj_y_" replacing the first separator leaves "_m_jj_y_",
  // which is a separator again, and only the next pass gives "_". The title row chains five in the
  // same way.
  it.each([
    ['an answer', { AnswerString: `left${SEP}right` }, { AnswerString: 'left_right' }],
    ['a question, overlapping', { QuestionString: '_m_jj_y_m_jj_y_' }, { QuestionString: '_' }],
    [
      'a title, nested',
      { TitleString: `제목 _m_jj_y_m_jj_y${SEP}m_jj_y_m_jj_y_ 끝` },
      { TitleString: '제목 _ 끝' },
    ],
  ])(
    'writes separators inside %s so that every device can read the copy',
    async (_name, texts, shortened) => {
      const first = await openDevice();
      await first.repo().upsert(exchange('conv', 1, { AnswerString: 'answer', ...texts }));
      await first.repo().upsert(exchange('conv', 3, { AnswerString: 'next' }));
      await first.run();
      // Two records give two parts, so the one separator left is the one between the items.
      expect(copyText().split(SEP)).toHaveLength(2);

      const second = await openDevice();
      await second.run();
      // A device that receives the record gets the shortened text, since the copy holds nothing
      // else.
      expect(await second.repo().getById('conv_1')).toMatchObject(shortened);
      await first.run();
      // The device that wrote the text keeps it in full. The shortened version in the copy has the
      // same times, and at a tie the local record stays.
      expect((await first.repo().getById('conv_1'))!).toMatchObject(texts);
    },
  );

  it('gives three compact objects of 21 members in column order, joined by two separators', async () => {
    const device = await openDevice();
    for (const conversation of ['a', 'b', 'c']) {
      await device.repo().upsert(
        exchange(conversation, 1, {
          AnswerString: `answer-${conversation}_1`,
          QuestionString: `q-${conversation}_1`,
          // Texts without white space, so any in the copy is the writer's.
          TitleString: 'title',
          AnswerHtml: '<p>x</p>',
        }),
      );
    }
    await device.run();

    // The parts are compared as raw text below, because parsing would hide white space and number
    // formats.
    const items = copyText().split(SEP);
    expect(items).toHaveLength(3);
    const keys = TALKING_COLUMN_KEYS;
    for (const [i, item] of items.entries()) {
      expect(item).not.toMatch(/\s/);
      // The records were stored in the order a, b, c, which is also their DocId order, so the item
      // and the record at the same index belong together.
      const record = (await device.all())[i];
      // Object.keys gives names in the order they stand in the JSON, so this checks the order of
      // the members and not just their presence.
      expect(Object.keys(JSON.parse(item))).toEqual(keys);
      expect(item).toMatch(
        new RegExp(
          `^\\{"CreatedAt":\\d+,"IndexFromTalking":1,"FullTextSearch4Id":${record.FullTextSearch4Id},"TalkingDocId":"${record.TalkingDocId}",`,
        ),
      );
      expect(
        item.endsWith(
          `,"IsQuestionUpdatedMillis":${record.IsQuestionUpdatedMillis},"DocumentGetSyncMillis":0,"DocumentUpdateSyncMillis":${record.DocumentUpdateSyncMillis},"DocId":"${record.DocId}"}`,
        ),
      ).toBe(true);
      // A boolean is written as the integer 1, not as true.
      expect(item).toContain('"IsQuestion":1,');
    }
  });

  // Each row turns a well-formed item into a bad one and names the error expected as the cause:
  // SyntaxError when the JSON cannot be parsed, TypeError when it can but has the wrong shape. The
  // empty item is an error here because a separator comes before it; a copy that is empty as a
  // whole holds no items.
  it.each([
    ['an item that is not JSON', () => 'not json', SyntaxError],
    ['an item that is not an object', () => '[1,2]', TypeError],
    ['an empty item', () => '', TypeError],
    [
      'an item without DocumentUpdateSyncMillis',
      (valid: string) => valid.replace(/,"DocumentUpdateSyncMillis":\d+/, ''),
      TypeError,
    ],
    [
      'an item with a text where an integer belongs',
      (valid: string) => valid.replace(/"CreatedAt":\d+/, '"CreatedAt":"5"'),
      TypeError,
    ],
  ])(
    'fails on %s, naming the item, and leaves the archive and the copy unchanged',
    async (_name, bad, errorType) => {
      const device = await openDevice();
      await device.repo().upsert(exchange('local', 1, { AnswerString: 'local' }));
      const before = await device.all();
      const valid = device.copyOf([exchange('remote', 1, { AnswerString: 'remote' })]);
      // The sound item comes first, so a merge that wrote items while still checking would already
      // have stored remote_1 when it met the second.
      const content = [
        valid,
        bad(device.copyOf([exchange('remote', 3, { AnswerString: 'remote' })])),
      ].join(SEP);
      standIn.addFile({ name: FILE, content });

      const error: unknown = await device.run().catch((caught: unknown) => caught);

      expect(error).toBeInstanceOf(device.sync.DamagedCopyError);
      // Items are counted from 1 in the message.
      expect((error as Error).message).toMatch(
        /^The Drive copy is damaged: item 2 is not a record/,
      );
      expect((error as Error).cause).toBeInstanceOf(errorType);
      expect(await device.all()).toEqual(before);
      expect(copyText()).toBe(content);
      // The sync ends after the download. Uploading the local archive now would overwrite a copy
      // that might still be repaired.
      expect(standIn.requests.map((r) => r.operation)).toEqual(['list', 'download']);
    },
  );

  it('takes the newest of the versions of a key the copy holds more than once, and says how many it dropped', async () => {
    const device = await openDevice();
    // Three calls give three versions of the one key dup_1, told apart by answer and time.
    const version = (answer: string, time: number) =>
      exchange('dup', 1, { AnswerString: answer, AnswerStringUpdatedMillis: time });
    // The newest stands between the other two, so taking either the first or the last one found
    // would fail the test.
    standIn.addFile({
      name: FILE,
      content: device.copyOf([
        version('old', 1_000),
        exchange('other', 1, { AnswerString: 'other' }),
        version('newest', 3_000),
        version('middle', 2_000),
      ]),
    });

    await device.run();
    // The second sync reads the copy that the first one rewrote, and the result must be the same.
    await device.run();

    const records = await device.all();
    expect(records.map((r) => [r.DocId, r.AnswerString])).toEqual([
      ['dup_1', 'newest'],
      ['other_1', 'other'],
    ]);
    expect(copyText()).not.toMatch(/"AnswerString":"(old|middle)"/);
    // Of three versions of one key two are dropped; the other key has just one and adds nothing to
    // the count.
    expect(device.archive.output.logMessages()).toContain(
      'The Drive copy holds older duplicates of its keys: dropped 2',
    );
  });

  // Each row is a byte sequence that UTF-8 does not allow. 0xeb starts a character of three bytes,
  // and here the third is missing.
  it.each([
    ['a lone continuation byte', [0x80]],
    ['a cut-off Korean character', [0xeb, 0x8b]],
    ['a byte never used in UTF-8', [0xff]],
  ])('refuses a copy holding %s: nothing imported, nothing uploaded', async (_name, bad) => {
    const device = await openDevice();
    await device.repo().upsert(exchange('local', 1, { AnswerString: 'local' }));
    const before = await device.all();
    const text = device.copyOf([exchange('remote', 1, { AnswerString: '원격 답' })]);
    const id = standIn.addFile({ name: FILE, content: '' });
    // The cut after 40 characters falls among the first members of the JSON, so the bad bytes land
    // inside item 1.
    const [head, tail] = [text.slice(0, 40), text.slice(40)];
    const bytes = Buffer.concat([Buffer.from(head), Buffer.from(bad), Buffer.from(tail)]);
    // The bytes are written directly, since a string cannot carry an invalid sequence through
    // encoding.
    standIn.writeFileBytes(id, bytes);

    await expect(device.run()).rejects.toThrow(
      'The Drive copy is damaged: item 1 is not UTF-8 text',
    );

    expect(await device.all()).toEqual(before);
    expect(standIn.requests.map((r) => r.operation)).toEqual(['list', 'download']);
    // Compared as bytes: decoding would turn invalid sequences into replacement characters and
    // could hide a difference.
    expect(standIn.filesBytes()[0].equals(bytes)).toBe(true);
  });

  describe('a copy that claims times far past this clock', () => {
    // The largest integer that a number holds exactly. Read as microseconds it lies in the 23rd
    // century.
    const FAR = 9_007_199_254_740_991;

    it('replaces no local answer, on this device or the next, and the debug log counts it', async () => {
      const device = await openDevice();
      await device.repo().upsert(exchange('conv', 1, { AnswerString: 'local answer' }));
      const local = (await device.repo().getById('conv_1'))!;
      // One record competes with a local answer and the other has a key that the archive lacks, as
      // the two are treated differently.
      const forged = [
        exchange('conv', 1, { AnswerString: 'forged', AnswerStringUpdatedMillis: FAR }),
        exchange('conv', 3, { AnswerString: 'forged new', DocumentUpdateSyncMillis: FAR }),
      ];
      standIn.addFile({ name: FILE, content: device.copyOf(forged) });

      await device.run();
      const next = await openDevice();
      // Were the far time still in the copy, it would beat this answer too. The first device wrote
      // its own record back with its real time, so the later local answer wins.
      await next.repo().upsert(exchange('conv', 1, { AnswerString: 'next answer' }));
      await next.run();

      expect(await device.repo().getById('conv_1')).toEqual(local);
      expect((await next.repo().getById('conv_1'))!.AnswerString).toBe('next answer');
      // Nothing was replaced, so there is nothing to keep.
      expect(await device.repo().getKeptVersions('conv_1')).toEqual([]);
      // The count takes in both records, the one that was ignored and the one that was added.
      expect(device.archive.output.logMessages()).toContain(
        'The Drive copy holds 2 records dated more than a day ahead: they replace nothing, ' +
          'and those of new keys are added with their times set to now',
      );
    });

    it('adds a new key with its times brought back to now, so it shows in the recent list', async () => {
      const device = await openDevice();
      // Together with the clock after the sync this brackets the moment of the merge, so "now" can
      // be checked without a fixed clock.
      const before = Date.now();
      const forged = exchange('future', 1, {
        CreatedAt: 253_402_300_799_000, // the last second of the year 9999
        AnswerStringUpdatedMillis: FAR,
        DocumentUpdateSyncMillis: FAR,
      });
      standIn.addFile({ name: FILE, content: device.copyOf([forged]) });

      await device.run();

      const stored = (await device.repo().getById('future_1'))!;
      expect(stored.AnswerString).toBe(forged.AnswerString);
      // The update times are compared in microseconds, hence the factor 1000; CreatedAt below is
      // in milliseconds.
      for (const time of [stored.AnswerStringUpdatedMillis, stored.DocumentUpdateSyncMillis]) {
        expect(time).toBeGreaterThanOrEqual(before * 1000);
        expect(time).toBeLessThanOrEqual(Date.now() * 1000);
      }
      expect(stored.CreatedAt).toBeGreaterThanOrEqual(before);
      expect(stored.CreatedAt).toBeLessThanOrEqual(Date.now());
      // A conversation captured after the sync is still listed after it.
      await new Promise((resolve) => setTimeout(resolve, 2));
      await device.repo().upsert(exchange('later', 1, { CreatedAt: Date.now() }));
      const recent = await device.repo().getRecentTalking();
      // The list runs from newest to oldest. With its claimed creation time "future" would stay at
      // the top for thousands of years.
      expect(recent.map((c) => c[0].TalkingDocId)).toEqual(['later', 'future']);
    });

    it('lets a record within a day of clock skew win as any newer one does', async () => {
      const device = await openDevice();
      await device.repo().upsert(exchange('conv', 1, { AnswerString: 'local answer' }));
      // 23 hours in microseconds, just inside the limit of one day. Clocks that differ this much
      // still take part in the normal comparison.
      const ahead = Date.now() * 1000 + 23 * 3600e6;
      standIn.addFile({
        name: FILE,
        content: device.copyOf([
          exchange('conv', 1, { AnswerString: 'skewed', AnswerStringUpdatedMillis: ahead }),
        ]),
      });

      await device.run();

      expect((await device.repo().getById('conv_1'))!.AnswerString).toBe('skewed');
    });
  });

  describe('kept versions', () => {
    // Round n replaces answer n - 1 and keeps it as version n. Seven rounds make versions 1 to 7,
    // of which the last five, 7 down to 3, remain.
    it('keeps each replaced record, newest first, the last five of a key, out of the copy', async () => {
      const device = await openDevice();
      await device.repo().upsert(exchange('conv', 1, { AnswerString: 'answer 0' }));
      const id = standIn.addFile({ name: FILE, content: '' });
      for (let n = 1; n <= 7; n += 1) {
        // Each round lies a second further ahead, so its answer is newer than the one before even
        // when the rounds follow each other within the same millisecond.
        const time = Date.now() * 1000 + n * 1e6;
        standIn.writeFile(
          id,
          device.copyOf([
            exchange('conv', 1, { AnswerString: `answer ${n}`, AnswerStringUpdatedMillis: time }),
          ]),
        );
        await device.run();
      }

      const versions = await device.repo().getKeptVersions('conv_1');
      // The numbers go on counting when old versions fall out, so a number keeps meaning the same
      // version.
      expect(versions.map((v) => [v.version, v.record.AnswerString])).toEqual([
        [7, 'answer 6'],
        [6, 'answer 5'],
        [5, 'answer 4'],
        [4, 'answer 3'],
        [3, 'answer 2'],
      ]);
      expect((await device.repo().getById('conv_1'))!.AnswerString).toBe('answer 7');
      // Kept versions belong to this device. The copy holds the current record alone, one item.
      expect(copyText()).not.toContain('answer 6');
      expect(new device.sync.MyConvertSpell().stringToList(copyText())).toHaveLength(1);
    });

    it('restores a replaced answer as a local change that the next sync carries to the copy', async () => {
      const device = await openDevice();
      await device.repo().upsert(exchange('conv', 1, { AnswerString: 'my own answer' }));
      // Newer than the local answer, and still ahead of this clock when it is restored.
      const newer = Date.now() * 1000 + 60e6;
      standIn.addFile({
        name: FILE,
        content: device.copyOf([
          exchange('conv', 1, { AnswerString: 'their answer', AnswerStringUpdatedMillis: newer }),
        ]),
      });
      await device.run();
      expect((await device.repo().getById('conv_1'))!.AnswerString).toBe('their answer');

      // Without a number the newest kept version is restored, here version 1.
      const restored = await device.repo().restoreKeptVersion('conv_1');
      await device.run();

      expect(restored?.version).toBe(1);
      const stored = (await device.repo().getById('conv_1'))!;
      expect(stored.AnswerString).toBe('my own answer');
      // Setting the time to now would not do: the replaced answer is dated a minute ahead and
      // would win again at the next sync. The restored one must be later than that.
      expect(stored.AnswerStringUpdatedMillis).toBeGreaterThan(newer);
      expect(copyText()).toContain('"AnswerString":"my own answer"');
      const found = await device.repo().searchTalkingByKeyword('own');
      expect(found.map((c) => c[0].DocId)).toEqual(['conv_1']);
      expect(await device.repo().searchTalkingByKeyword('their')).toEqual([]);
      // The restore kept what it replaced, so it can be undone.
      const versions = await device.repo().getKeptVersions('conv_1');
      expect(versions.map((v) => [v.version, v.record.AnswerString])).toEqual([
        [2, 'their answer'],
        [1, 'my own answer'],
      ]);
      // An unknown version number gives undefined and no error.
      expect(await device.repo().restoreKeptVersion('conv_1', 9)).toBeUndefined();
    });

    it('keeps no version when the merge fails: replace and version are one transaction', async () => {
      const device = await openDevice();
      await device.repo().upsert(exchange('conv', 1, { AnswerString: 'local answer' }));
      const before = await device.all();
      const newer = Date.now() * 1000 + 60e6;
      standIn.addFile({
        name: FILE,
        content: device.copyOf([
          exchange('conv', 1, { AnswerString: 'copy answer', AnswerStringUpdatedMillis: newer }),
        ]),
      });
      // The error strikes when the merge updates the record. Whatever was stored before it for the
      // kept version has to be rolled back with it.
      device.archive.inject({ op: 'update', target: 'TalkingModel', error: new Error('killed') });

      await expect(device.run()).rejects.toThrow('killed');

      expect(await device.all()).toEqual(before);
      expect(await device.repo().getKeptVersions('conv_1')).toEqual([]);
    });
  });

  it('reads a copy that an editor saved with a byte-order mark', async () => {
    const device = await openDevice();
    const content = device.copyOf([exchange('remote', 1, { AnswerString: '원격 답' })]);
    // The mark is the three bytes EF BB BF in front of the first item. Left in place, it would
    // make that item's JSON unreadable.
    standIn.addFile({ name: FILE, content: `\ufeff${content}` });

    await device.run();

    expect((await device.all()).map((r) => r.DocId)).toEqual(['remote_1']);
    expect(copyText()).toBe(await device.repo().getAllDataToString());
    // The copy is written anew from the archive, so the mark is gone after one sync.
    expect(copyText()).not.toContain('\ufeff');
  });

  describe('a copy behind a byte-order mark whose third item is damaged inside a long answer', () => {
    // The merge reads only each item's key and times before it writes: the rest of every item
    // must still be checked, and the item named, before anything changes.
    const answer = `${'긴 답변 "인용" \\ 줄\n'.repeat(20_000)}<끝>`;
    // The repeated piece has 14 characters, so the answer is about 280,000 long and full of
    // quotes, backslashes and line breaks that need escapes. The marker at its end lets a row
    // place its damage at the very last part, where a check that stops early would miss it.
    it.each([
      [
        'an unknown escape',
        (item: string) => item.replace('<끝>', '\\q'),
        'not a record',
        SyntaxError,
      ],
      [
        'a raw control character',
        (item: string) => item.replace('<끝>', '\u0001'),
        'not a record',
        SyntaxError,
      ],
      [
        'a cut-off item',
        (item: string) => item.slice(0, item.indexOf('<끝>')),
        'not a record',
        SyntaxError,
      ],
      [
        'a text where an integer belongs',
        (item: string) => item.replace(/"CreatedAt":\d+/, '"CreatedAt":"5"'),
        'not a record',
        TypeError,
      ],
      [
        'a byte that is not UTF-8',
        (item: string) => item.replace('<끝>', '\udc80'),
        'not UTF-8 text',
        undefined,
      ],
    ])('%s', async (_name, damage, reason, cause) => {
      const device = await openDevice();
      await device.repo().upsert(exchange('local', 1, { AnswerString: 'local' }));
      const before = await device.all();
      // Only the third item carries the long answer; the two short ones before it are sound and
      // must not be imported either.
      const items = [1, 3, 5].map((n) =>
        device.copyOf([exchange('remote', n, { AnswerString: n === 5 ? answer : '원격 답' })]),
      );
      // A lone surrogate has no UTF-8 form; Buffer.from writes EF BF BD for it, so the bad byte
      // is put in by hand.
      const damaged = damage(items[2]);
      // The leading mark shifts every byte offset by three, which must not lead to a wrong item
      // being named.
      const bytes = Buffer.from(`\ufeff${[items[0], items[1], damaged].join(SEP)}`);
      // The replacement bytes EF BF BD become 80 BF BD, continuation bytes with no lead byte,
      // which no UTF-8 text contains.
      if (reason === 'not UTF-8 text')
        bytes[bytes.lastIndexOf(Buffer.from([0xef, 0xbf, 0xbd]))] = 0x80;
      const id = standIn.addFile({ name: FILE, content: '' });
      standIn.writeFileBytes(id, bytes);

      const error: unknown = await device.run().catch((caught: unknown) => caught);

      expect(error).toBeInstanceOf(device.sync.DamagedCopyError);
      expect((error as Error).message).toMatch(
        new RegExp(`^The Drive copy is damaged: item 3 is ${reason}`),
      );
      if (cause !== undefined) expect((error as Error).cause).toBeInstanceOf(cause);
      // The message quotes the value it met, so the wrong field can be found in a long item.
      if (reason === 'not a record' && cause === TypeError)
        expect((error as Error).message).toContain('got the text "5"');
      expect(await device.all()).toEqual(before);
      expect(standIn.requests.map((r) => r.operation)).toEqual(['list', 'download']);
    });

    it('an undamaged one is taken whole, the long answer as it was written', async () => {
      const device = await openDevice();
      const records = [1, 3, 5].map((n) =>
        exchange('remote', n, { AnswerString: n === 5 ? answer : '원격 답' }),
      );
      standIn.addFile({ name: FILE, content: `\ufeff${device.copyOf(records)}` });

      await device.run();

      // The copy is compared with a text made from the stored records, since they carry this
      // archive's full-text ids and not those of the copy.
      const all = await device.all();
      expect(all.map((r) => r.DocId)).toEqual(['remote_1', 'remote_3', 'remote_5']);
      expect(all[2].AnswerString).toBe(answer);
      expect(copyText()).toBe(device.copyOf(all));
    });
  });

  it('replaces an unreadable copy on request, keeping it in Drive under another name', async () => {
    const device = await openDevice();
    await device.repo().upsert(exchange('local', 1, { AnswerString: 'local' }));
    const damaged = Buffer.concat([
      Buffer.from('{"DocId":'),
      Buffer.from([0xff]),
      Buffer.from('}'),
    ]);
    const id = standIn.addFile({ name: FILE, content: '' });
    standIn.writeFileBytes(id, damaged);
    // The normal sync refuses this copy and leaves it alone, so replacing it takes a separate
    // call.
    await expect(device.run()).rejects.toBeInstanceOf(device.sync.DamagedCopyError);

    const aside = await new device.sync.ReplaceDamagedCopyCase(
      device.repo(),
      new device.sync.ChatGPTAppDataGoogleDrive(),
    ).call();

    // The time in the name has dots where a clock time has colons.
    expect(aside).toMatch(/^ChatGPTAppDataFile \(unreadable \d{4}-\d\d-\d\d \d\d\.\d\d\.\d\d\)$/);
    const files = standIn.files();
    // The renamed file is still the first one created, and the new copy is a second file beside
    // it.
    expect(files.map((f) => f.name)).toEqual([aside, FILE]);
    expect(standIn.filesBytes()[0].equals(damaged)).toBe(true);
    expect(copyText()).toBe(await device.repo().getAllDataToString());
    // The lookup goes by the exact name, so the next sync finds the new copy and leaves the file
    // set aside untouched.
    await device.run();
    expect(standIn.files().map((f) => f.name)).toEqual([aside, FILE]);
  });

  it('keeps the unreadable copy when the new one cannot be uploaded, and the next sync makes one', async () => {
    const device = await openDevice();
    await device.repo().upsert(exchange('local', 1, { AnswerString: 'local' }));
    // Valid JSON, but an array and not a record, so the sync would refuse it.
    standIn.addFile({ name: FILE, content: '[1]' });
    standIn.failNext('create', { kind: 'status', status: 500 });
    const replace = new device.sync.ReplaceDamagedCopyCase(
      device.repo(),
      new device.sync.ChatGPTAppDataGoogleDrive(),
    );

    await expect(replace.call()).rejects.toMatchObject({ operation: 'create', status: 500 });
    // The rename has taken place and the create has not, so the old content is the one file in the
    // Drive.
    expect(standIn.files().map((f) => f.content)).toEqual(['[1]']);

    // No file bears the copy's name now, so the sync treats the Drive as having no copy and
    // creates one.
    await device.run();
    expect(standIn.files().map((f) => f.content)).toEqual([
      '[1]',
      await device.repo().getAllDataToString(),
    ]);
  });

  it('writes nothing of a merge that fails part way, and the retry imports each record once', async () => {
    const device = await openDevice();
    const records = ['a', 'b', 'c'].map((id) =>
      exchange(id, 1, { AnswerString: `answer ${id}_1` }),
    );
    standIn.addFile({ name: FILE, content: device.copyOf(records) });
    // The injected error strikes once, so the second run below goes through.
    device.archive.inject({ op: 'insert', target: 'TalkingModel', error: new Error('killed') });

    await expect(device.run()).rejects.toThrow('killed');
    expect(await device.all()).toEqual([]);
    // Counts conversations, not records; the three records belong to three different
    // conversations.
    const fullText = () =>
      device
        .repo()
        .searchTalkingByKeyword('answer')
        .then((found) => found.length);
    await device.run();

    expect((await device.all()).map((r) => r.DocId)).toEqual(['a_1', 'b_1', 'c_1']);
    expect(await fullText()).toBe(3);
    // Counts the rows of the full-text table itself. Rows left by the failed run could belong to
    // no record, and a search might not show them.
    const rows = await device.m.TalkingModelHelper.objectSqlDb.TalkingModelDb!.rawQuery(
      'SELECT count(*) AS n FROM TalkingModelFTS4',
    );
    expect(rows[0].n).toBe(3);
  });

  it('fails a cancelled sign-in before any change', async () => {
    const device = await openDevice();
    await device.repo().upsert(exchange('local', 1, { AnswerString: 'local' }));
    // With no remembered account the sync has to ask the user, who cancels.
    device.signIn.remembered = false;
    device.signIn.userChoice = 'cancel';
    await expect(device.run()).rejects.toThrow('Account was null');
    expect(standIn.requests).toEqual([]);
    // Sign-in comes before the copy is read, so not even the old text has been logged.
    expect(device.logs()).toEqual([]);
  });

  describe('a failing request', () => {
    // The last column is the number of requests to fail. A 401 makes the client refresh its token
    // and try once more, so it needs two.
    const failures = [
      ['status 500', { kind: 'status', status: 500 }, 1],
      ['a refused token', { kind: 'status', status: 401 }, 2],
      ['a dropped connection', { kind: 'drop' }, 1],
    ] as const;

    it.each(failures)(
      'in the first lookup (%s) ends the sync with no change and no second file',
      async (_n, failure, times) => {
        const device = await openDevice();
        await device.repo().upsert(exchange('local', 1, { AnswerString: 'local' }));
        const before = await device.all();
        const content = device.copyOf([exchange('remote', 1, { AnswerString: 'remote' })]);
        standIn.addFile({ name: FILE, content });
        standIn.failNext('list', failure, times);

        await expect(device.run()).rejects.toMatchObject({ operation: 'list' });

        expect(await device.all()).toEqual(before);
        // One file with its old content: the failed listing was not taken for a missing copy,
        // which would have led to a create.
        expect(copyFiles().map((f) => f.content)).toEqual([content]);
      },
    );

    it.each(failures)(
      'in the download (%s) ends the sync before any local change',
      async (_n, failure, times) => {
        const device = await openDevice();
        const content = device.copyOf([exchange('remote', 1, { AnswerString: 'remote' })]);
        standIn.addFile({ name: FILE, content });
        standIn.failNext('download', failure, times);

        await expect(device.run()).rejects.toMatchObject({ operation: 'download' });

        // The merge starts once the whole copy has arrived, so a failed download leaves the
        // archive empty.
        expect(await device.all()).toEqual([]);
        expect(copyFiles().map((f) => f.content)).toEqual([content]);
      },
    );

    it.each(failures)(
      'in the lookup before the upload (%s) keeps the merge and makes no second file',
      async (_n, failure, times) => {
        const device = await openDevice();
        const content = device.copyOf([exchange('remote', 1, { AnswerString: 'remote' })]);
        standIn.addFile({ name: FILE, content });
        // The first listing answers; the one before the upload fails, set up while the download waits.
        standIn.failNext('download', { kind: 'slow', delayMs: 100 });
        // Not awaited yet, because the second failure has to be planned while this sync is under
        // way.
        const run = device.run();
        // A recorded download means that the first listing is over, so the failure set next can
        // strike only the listing before the upload.
        await eventually(() => standIn.requests.some((r) => r.operation === 'download'));
        standIn.failNext('list', failure, times);

        await expect(run).rejects.toMatchObject({ operation: 'list' });

        // The merge was stored before the upload began and is not undone. The next sync can upload
        // it.
        expect((await device.all()).map((r) => r.DocId)).toEqual(['remote_1']);
        expect(copyFiles().map((f) => f.content)).toEqual([content]);
      },
    );

    it.each(failures)(
      'in the create (%s) reports the error and leaves no file',
      async (_n, failure, times) => {
        const device = await openDevice();
        await device.repo().upsert(exchange('local', 1, { AnswerString: 'local' }));
        standIn.failNext('create', failure, times);

        await expect(device.run()).rejects.toMatchObject({ operation: 'create' });

        // The create failed as a whole, so no empty or partial copy is left for another device to
        // read.
        expect(copyFiles()).toEqual([]);
        expect((await device.all()).map((r) => r.DocId)).toEqual(['local_1']);
      },
    );

    it.each(failures)(
      'in the update (%s) keeps the merge and leaves the copy as it was',
      async (_n, failure, times) => {
        const device = await openDevice();
        await device.repo().upsert(exchange('local', 1, { AnswerString: 'local' }));
        const content = device.copyOf([exchange('remote', 1, { AnswerString: 'remote' })]);
        standIn.addFile({ name: FILE, content });
        standIn.failNext('update', failure, times);

        await expect(device.run()).rejects.toMatchObject({ operation: 'update' });

        // Both records are in the archive while the copy still lacks the local one; a later sync
        // makes up for it.
        expect((await device.all()).map((r) => r.DocId)).toEqual(['local_1', 'remote_1']);
        expect(copyFiles().map((f) => f.content)).toEqual([content]);
      },
    );
  });

  it('finishes a sync whose copy comes in slowly, taking many times the idle limit', async () => {
    const device = await openDevice();
    // Limits well above a loaded machine's pauses: only the stand-in's own pauses may come near them.
    device.sync.driveApiPort.install({ origin: standIn.origin, idleTimeoutMs: 600 });
    // "느린 " is 7 bytes, so each answer has 2,800 and the three have 8,400. In pieces of 512 bytes
    // these alone need 17, and the other members of the records add more.
    const remote = [1, 3, 5].map((index) =>
      exchange('r', index, { AnswerString: '느린 '.repeat(400) }),
    );
    standIn.addFile({ name: FILE, content: device.copyOf(remote) });
    // Pauses of 100 ms stay well below the idle limit of 600 ms, though there are many of them.
    standIn.failNext('download', { kind: 'trickle', bytes: 512, intervalMs: 100 });
    const started = Date.now();

    await device.run();

    // More than 1,800 ms in all, three times the limit. The limit must thus restart with every
    // piece that arrives and not cover the download as a whole.
    expect(Date.now() - started).toBeGreaterThan(3 * 600);
    expect((await device.all()).map((r) => r.DocId)).toEqual(['r_1', 'r_3', 'r_5']);
  });

  it('fails a sync whose download never answers, changing nothing, and frees the way for the next', async () => {
    const device = await openDevice();
    device.sync.driveApiPort.install({ origin: standIn.origin, idleTimeoutMs: 1000 });
    await device.repo().upsert(exchange('local', 1, { AnswerString: 'local' }));
    const before = await device.all();
    const content = device.copyOf([exchange('remote', 1, { AnswerString: 'remote' })]);
    standIn.addFile({ name: FILE, content });
    // The answer would come after 30 seconds, far beyond the idle limit of one second set above,
    // so the client gives up first.
    standIn.failNext('download', { kind: 'slow', delayMs: 30_000 });

    // No response ever arrived, so the error carries no status.
    await expect(device.run()).rejects.toMatchObject({ operation: 'download', status: undefined });
    expect(await device.all()).toEqual(before);
    expect(copyFiles().map((f) => f.content)).toEqual([content]);
    expect(device.logs()).toEqual([]);

    // The same device syncs again at once. This shows that the failed run released the sync lock
    // and that just one download was slowed.
    await device.run();
    expect((await device.all()).map((r) => r.DocId)).toEqual(['local_1', 'remote_1']);
  });

  it('runs two syncs started at once one after the other, importing each exchange once', async () => {
    const device = await openDevice();
    await device.repo().upsert(exchange('local', 1, { AnswerString: 'local' }));
    standIn.addFile({
      name: FILE,
      content: device.copyOf([
        exchange('remote', 1, { AnswerString: 'remote' }),
        exchange('remote', 3, { AnswerString: 'remote' }),
      ]),
    });
    // Holds the first sync in its download for 150 ms, so that without a lock the second would
    // overlap it.
    standIn.failNext('download', { kind: 'slow', delayMs: 150 });

    await Promise.all([device.run(), device.run()]);

    expect((await device.all()).map((r) => r.DocId)).toEqual(['local_1', 'remote_1', 'remote_3']);
    // Two complete rounds, one after the other. Interleaved syncs would show two listings or two
    // downloads in a row.
    expect(standIn.requests.map((r) => r.operation)).toEqual([
      'list',
      'download',
      'list',
      'update',
      'list',
      'download',
      'list',
      'update',
    ]);
    expect(copyText()).toBe(await device.repo().getAllDataToString());
  });

  it('merges a copy that another device replaced during the sync, losing neither side', async () => {
    // The lock that orders the syncs of one device does not reach across devices, so these two can
    // run at the same time. What protects the copy here is the revision check before the upload.
    const slow = await openDevice();
    await slow.repo().upsert(exchange('slow', 1, { AnswerString: '느린 기기' }));
    const quick = await openDevice();
    await quick.repo().upsert(exchange('quick', 1, { AnswerString: '빠른 기기' }));
    standIn.addFile({ name: FILE, content: '' });
    // The slow device's download is held while the quick one syncs from start to end.
    standIn.failNext('download', { kind: 'slow', delayMs: 300 });
    const slowRun = slow.run();
    // The slow device has by now taken the revision from its listing, so the quick device's upload
    // is sure to make that revision out of date.
    await eventually(() => standIn.requests.some((r) => r.operation === 'download'));
    await quick.run();

    await slowRun;

    // Sorted, because the order of the items in the copy does not matter here.
    const docIds = (text: string) =>
      text
        .split(SEP)
        .map((item) => (JSON.parse(item) as { DocId: string }).DocId)
        .sort();
    expect(docIds(copyText())).toEqual(['quick_1', 'slow_1']);
    expect((await slow.all()).map((r) => r.DocId)).toEqual(['quick_1', 'slow_1']);
    const slowOps = standIn.requests.map((r) => r.operation);
    // One update by each device. The slow one's first attempt saw another revision and uploaded
    // nothing, then merged again and wrote.
    expect(slowOps.filter((op) => op === 'update')).toHaveLength(2);
    expect(slow.archive.output.logMessages()).toContain(
      'The Drive copy changed during the sync (attempt 1); merging it again',
    );
  });

  it('gives up after a bounded number of merges when the copy changes every time', async () => {
    const device = await openDevice();
    await device.repo().upsert(exchange('mine', 1, { AnswerString: 'mine' }));
    const id = standIn.addFile({ name: FILE, content: '' });
    // Delays ten downloads, more than the sync will make, so that the writer below has time to act
    // in every attempt.
    standIn.failNext('download', { kind: 'slow', delayMs: 100 }, 10);
    let writes = 0;
    // Looks every 5 ms for a new download and then writes the file once, within the 100 ms that
    // the download is held. The content stays "", so it is the file's changed revision, not its
    // text, that makes the sync start over.
    const busyDevice = setInterval(() => {
      const downloads = standIn.requests.filter((r) => r.operation === 'download').length;
      if (downloads > writes) {
        writes = downloads;
        standIn.writeFile(id, '');
      }
    }, 5);

    try {
      await expect(device.run()).rejects.toBeInstanceOf(device.sync.DriveCopyChangingError);
    } finally {
      // Also stops the timer when the expectation fails; it would otherwise go on running into the
      // next tests.
      clearInterval(busyDevice);
    }

    // Three attempts, each with one download, and then the sync gives up without having uploaded
    // anything.
    expect(standIn.requests.filter((r) => r.operation === 'download')).toHaveLength(3);
    expect(standIn.requests.filter((r) => r.operation === 'update')).toEqual([]);
    // Giving up costs the device nothing of its own: its record is still in the archive.
    expect((await device.all()).map((r) => r.DocId)).toEqual(['mine_1']);
  });

  it("a second device that syncs afterwards receives the first one's conversations, and both end equal", async () => {
    const first = await openDevice();
    await first.repo().upsert(exchange('a', 1, { AnswerString: '첫 기기' }));
    await first.run();
    const firstRecords = await first.all();

    const second = await openDevice();
    await second.repo().upsert(exchange('b', 1, { AnswerString: '둘째 기기' }));
    await second.run();
    // The received record matches the first device's in every field but the full-text id, which
    // each archive assigns itself.
    expect(await second.repo().getById('a_1')).toEqual({
      ...firstRecords[0],
      FullTextSearch4Id: expect.any(Number),
    });

    // The first device learns of b_1 only through a sync made after the second device's upload.
    await first.run();
    expect((await first.all()).map((r) => r.DocId)).toEqual(['a_1', 'b_1']);
    expect(copyFiles()).toHaveLength(1);
  });
});
