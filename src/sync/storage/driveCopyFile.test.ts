import { MemoryGoogleSignIn } from '../adapters/memoryGoogleSignIn';
import { driveApiPort } from '../driveFileClient';
import { googleSignInPort } from '../googleSignIn';
import { startDriveStandIn, type DriveStandIn } from '../../../demo/driveStandIn/driveStandIn';
import { ChatGPTAppDataGoogleDrive } from './driveCopyFile';

let standIn: DriveStandIn;
let signIn: MemoryGoogleSignIn;
const storage = () => new ChatGPTAppDataGoogleDrive();
/**
 * Wraps a text as content of a single chunk. The length counts UTF-8 bytes, not characters: "첫 번째"
 * has 4 characters but 10 bytes.
 */
const bytesOf = (text: string) => {
  const bytes = new TextEncoder().encode(text);
  return { chunks: [bytes], byteLength: bytes.length };
};
const textOf = (copy: { bytes: Uint8Array }) => new TextDecoder().decode(copy.bytes);

beforeEach(async () => {
  standIn = await startDriveStandIn({ token: 'token' });
  signIn = new MemoryGoogleSignIn({ token: 'token' });
  googleSignInPort.install(signIn);
  driveApiPort.install({ origin: standIn.origin });
});

afterEach(() => standIn.close());

describe('Drive copy storage', () => {
  it('has no copy at first, creates one at the top of the Drive, then updates it in place', async () => {
    const drive = storage();
    expect(await drive.getCopy()).toBeNull();
    // A null revision says that the read found no copy. The lookup finds none either, so the two
    // agree and the file is created.
    expect(await drive.setCopyIfUnchanged(bytesOf('첫 번째'), null)).toBe(true);
    expect(standIn.files()).toEqual([
      expect.objectContaining({
        name: 'ChatGPTAppDataFile',
        mimeType: 'text/plain',
        content: '첫 번째',
        parents: ['root'],
      }),
    ]);
    const read = (await drive.getCopy())!;
    expect(textOf(read)).toBe('첫 번째');
    // The revision must come from a read made after the create; null would no longer match and
    // nothing would be written.
    expect(await drive.setCopyIfUnchanged(bytesOf(''), read.revision)).toBe(true);
    expect(textOf((await drive.getCopy())!)).toBe('');
    expect(standIn.files()).toHaveLength(1);
  });

  // Each row changes the Drive between read and write, and names the content that must be left. A
  // binned copy drops out of the listing, so the write compares no file with a revision and
  // refuses too.
  it.each([
    ['another device replaced the copy', (id: string) => standIn.writeFile(id, 'theirs'), 'theirs'],
    ['the copy went to the bin', (id: string) => standIn.trash(id), 'read'],
  ])('writes nothing when %s after the read', async (_name, change, left) => {
    const drive = storage();
    const id = standIn.addFile({ name: 'ChatGPTAppDataFile', content: 'read' });
    const read = (await drive.getCopy())!;
    change(id);
    expect(await drive.setCopyIfUnchanged(bytesOf('mine'), read.revision)).toBe(false);
    expect(standIn.files().find((f) => f.id === id)!.content).toBe(left);
    // The second listing is the check before the write. No update or create follows it.
    expect(standIn.requests.map((r) => r.operation)).toEqual(['list', 'download', 'list']);
  });

  it('creates no copy when one appeared after it was found missing', async () => {
    const drive = storage();
    expect(await drive.getCopy()).toBeNull();
    standIn.addFile({ name: 'ChatGPTAppDataFile', content: 'other device' });
    // Here the mismatch is the other way round: the read found nothing, the lookup now finds a
    // file. Creating anyway would leave two copies.
    expect(await drive.setCopyIfUnchanged(bytesOf('mine'), null)).toBe(false);
    expect(standIn.files().map((f) => f.content)).toEqual(['other device']);
  });

  it('signs in before each read and write: interactively the first time, silently after', async () => {
    const drive = storage();
    await drive.getCopy();
    await drive.setCopyIfUnchanged(bytesOf('x'), null);
    expect(signIn.calls.filter((c) => c !== 'refresh')).toEqual([
      'client https://www.googleapis.com/auth/drive.file',
      'interactive',
      'client https://www.googleapis.com/auth/drive.file',
      'silent',
    ]);
  });

  it('reads the first copy the listing gives when there are two', async () => {
    // Added before the others, so it would come back first if the lookup took in the bin.
    standIn.addFile({ name: 'ChatGPTAppDataFile', content: 'in the bin', trashed: true });
    standIn.addFile({ name: 'ChatGPTAppDataFile', content: 'first' });
    standIn.addFile({ name: 'ChatGPTAppDataFile', content: 'second' });
    expect(textOf((await storage().getCopy())!)).toBe('first');
  });

  it('fails a cancelled sign-in before any request', async () => {
    signIn.userChoice = 'cancel';
    await expect(storage().getCopy()).rejects.toThrow('Account was null');
    await expect(storage().setCopyIfUnchanged(bytesOf('x'), null)).rejects.toThrow(
      'Account was null',
    );
    expect(standIn.requests).toEqual([]);
  });

  // The count is the number of listings to fail: a 401 is retried once with a refreshed token, so
  // it takes two to reach the caller.
  it.each([
    ['a server error', { kind: 'status', status: 500 }, 1],
    ['a refused token after the refresh', { kind: 'status', status: 401 }, 2],
    ['a dropped connection', { kind: 'drop' }, 1],
  ] as const)(
    'passes on %s in the lookup instead of taking it for no copy',
    async (_name, failure, times) => {
      standIn.addFile({ name: 'ChatGPTAppDataFile', content: 'existing' });
      standIn.failNext('list', failure, times);
      await expect(storage().getCopy()).rejects.toMatchObject({ operation: 'list' });
      standIn.failNext('list', failure, times);
      await expect(storage().setCopyIfUnchanged(bytesOf('new'), null)).rejects.toMatchObject({
        operation: 'list',
      });
      // Had the failed listing passed for an empty Drive, null would have matched the null
      // revision and a second file would stand here.
      expect(standIn.files()).toEqual([expect.objectContaining({ content: 'existing' })]);
    },
  );
});
