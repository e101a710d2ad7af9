import { MemoryGoogleSignIn } from '../adapters/memoryGoogleSignIn';
import { driveApiPort } from '../driveFileClient';
import { googleSignInPort } from '../googleSignIn';
import { startDriveStandIn, type DriveStandIn } from '../driveStandIn/driveStandIn';
import { ChatGPTAppDataGoogleDrive } from './chatGPTAppDataGoogleDrive';

let standIn: DriveStandIn;
let signIn: MemoryGoogleSignIn;
const storage = () => new ChatGPTAppDataGoogleDrive();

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
    expect(await drive.getString()).toBeNull();
    await drive.setString('첫 번째');
    expect(standIn.files()).toEqual([
      expect.objectContaining({
        name: 'ChatGPTAppDataFile',
        mimeType: 'text/plain',
        content: '첫 번째',
        parents: ['root'],
      }),
    ]);
    // An empty text is a copy with no content, not a missing copy: the read after it must give ""
    // where the first read gave null.
    await drive.setString('');
    expect(await drive.getString()).toBe('');
    expect(standIn.files()).toHaveLength(1);
  });

  it('signs in before each read and write: interactively the first time, silently after', async () => {
    const drive = storage();
    await drive.getString();
    await drive.setString('x');
    // Each operation makes a client for the one scope. The first finds no remembered account and
    // asks; the second signs in silently.
    expect(signIn.calls.filter((c) => c !== 'refresh')).toEqual([
      'client https://www.googleapis.com/auth/drive.file',
      'interactive',
      'client https://www.googleapis.com/auth/drive.file',
      'silent',
    ]);
  });

  it('reads the first copy the listing gives when there are two', async () => {
    // The binned file is added first, so a lookup that failed to leave out the bin would return
    // its text.
    standIn.addFile({ name: 'ChatGPTAppDataFile', content: 'in the bin', trashed: true });
    standIn.addFile({ name: 'ChatGPTAppDataFile', content: 'first' });
    standIn.addFile({ name: 'ChatGPTAppDataFile', content: 'second' });
    expect(await storage().getString()).toBe('first');
  });

  it('fails a cancelled sign-in before any request', async () => {
    signIn.userChoice = 'cancel';
    await expect(storage().getString()).rejects.toThrow('Account was null');
    await expect(storage().setString('x')).rejects.toThrow('Account was null');
    expect(standIn.requests).toEqual([]);
  });

  // The last column is how many listings fail. A 401 needs two, because the client answers the
  // first by refreshing the token and trying again.
  it.each([
    ['a server error', { kind: 'status', status: 500 }, 1],
    ['a refused token after the refresh', { kind: 'status', status: 401 }, 2],
    ['a dropped connection', { kind: 'drop' }, 1],
  ] as const)(
    'passes on %s in the lookup instead of taking it for no copy',
    async (_name, failure, times) => {
      standIn.addFile({ name: 'ChatGPTAppDataFile', content: 'existing' });
      standIn.failNext('list', failure, times);
      await expect(storage().getString()).rejects.toMatchObject({ operation: 'list' });
      // The read used up the planned failures, so they are set again for the write.
      standIn.failNext('list', failure, times);
      await expect(storage().setString('new')).rejects.toMatchObject({ operation: 'list' });
      expect(standIn.files()).toEqual([expect.objectContaining({ content: 'existing' })]);
    },
  );
});
