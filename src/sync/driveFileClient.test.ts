import type { CopyBytes } from '../copyFormat/copyBytes';
import { DriveFileClient, DriveFileNotFoundError, DriveRequestError } from './driveFileClient';
import { MemoryGoogleSignIn } from './adapters/memoryGoogleSignIn';
import { signInForDrive } from './googleSignIn';
import { startDriveStandIn, type DriveStandIn } from '../../demo/driveStandIn/driveStandIn';

const NAME = 'ChatGPTAppDataFile';
let standIn: DriveStandIn;
let signIn: MemoryGoogleSignIn;

/** A content as the sync hands it over: UTF-8 bytes. */
function bytes(text: string): CopyBytes {
  // The length is taken from the encoded bytes, not the string: '가나다' has 3 characters but gives a
  // `byteLength` of 9.
  const encoded = new TextEncoder().encode(text);
  return { chunks: [encoded], byteLength: encoded.length };
}

/**
 * Decoding is lenient and turns malformed bytes into U+FFFD, so this suits text cases only; the
 * test of malformed content calls `readFileBytes` itself.
 */
const read = async (drive: DriveFileClient, id: string) =>
  new TextDecoder().decode(await drive.readFileBytes(id));

/**
 * Rejects rather than giving an empty array when nothing matches, because `findFiles` throws
 * `DriveFileNotFoundError`.
 */
const ids = async (drive: DriveFileClient) => (await drive.findFiles(NAME)).map((f) => f.id);

/**
 * The account caches the token current at this moment, so a token changed after this call reaches
 * the client only through a refresh.
 */
async function client(): Promise<DriveFileClient> {
  return new DriveFileClient(await signInForDrive(signIn), standIn.origin);
}

const operations = [
  ['list', (d: DriveFileClient) => ids(d)],
  ['download', (d: DriveFileClient, id: string) => read(d, id)],
  ['create', (d: DriveFileClient) => d.createFile(NAME, 'text/plain', bytes('x'))],
  ['update', (d: DriveFileClient, id: string) => d.updateFile(id, bytes('x'))],
] as const;

beforeEach(async () => {
  standIn = await startDriveStandIn({ token: 'token-1' });
  signIn = new MemoryGoogleSignIn({ token: 'token-1', remembered: true });
});

afterEach(() => standIn.close());

describe('DriveFileClient against the stand-in', () => {
  it('creates, finds, reads and updates a file, with the token on every request', async () => {
    const drive = await client();
    // Quotes, a backslash, a line break, Hangul and an emoji outside the BMP would each expose a
    // mistake in escaping or in counting bytes.
    const text = '질문 "하나" \\ 😀\n둘째 줄';
    const id = await drive.createFile(NAME, 'text/plain', bytes(text));

    expect(standIn.files()).toEqual([
      expect.objectContaining({
        id,
        name: NAME,
        mimeType: 'text/plain',
        content: text,
        trashed: false,
        parents: ['root'],
      }),
    ]);
    expect(await ids(drive)).toEqual([id]);
    expect(await read(drive, id)).toBe(text);

    await drive.updateFile(id, bytes('새 내용'));
    expect(await read(drive, id)).toBe('새 내용');
    expect(standIn.files().map((f) => [f.name, f.mimeType])).toEqual([[NAME, 'text/plain']]);

    // Five client calls make exactly five requests: with a valid token nothing is sent twice.
    expect(standIn.requests.map((r) => [r.operation, r.authorized])).toEqual([
      ['create', true],
      ['list', true],
      ['download', true],
      ['update', true],
      ['download', true],
    ]);
  });

  it('sends the name query in the drive space, and uploads the length in UTF-8 bytes', async () => {
    const drive = await client();
    const text = '가나다';
    await drive.createFile(NAME, 'text/plain', bytes('x'));
    await ids(drive);
    const id = standIn.files()[0].id;
    await drive.updateFile(id, bytes(text));

    // The log follows the calls above: 0 is the create, 1 the list, 2 the update.
    const list = new URL(standIn.requests[1].url, standIn.origin);
    expect(list.pathname).toBe('/drive/v3/files');
    expect(list.searchParams.get('q')).toBe("name='ChatGPTAppDataFile' and trashed=false");
    expect(list.searchParams.get('spaces')).toBe('drive');
    const update = standIn.requests[2];
    expect(new URL(update.url, standIn.origin).pathname).toBe(`/upload/drive/v3/files/${id}`);
    // Nine bytes for three characters; a length taken from the string would say 3.
    expect(update.bodyBytes).toBe(Buffer.byteLength(text, 'utf8'));
    expect(update.contentType).toMatch(/^text\/plain/);
    expect(standIn.requests[0].contentType).toMatch(/^multipart\/related; boundary=/);
  });

  it('keeps a text that holds what looks like multipart framing', async () => {
    const drive = await client();
    // The client picks a random boundary and checks that the content does not hold it, so these
    // framing lines are stored as plain text.
    const text = '\r\n--boundary\r\nContent-Type: application/json\r\n\r\n{}\r\n--';
    const id = await drive.createFile(NAME, 'text/plain', bytes(text));
    expect(await read(drive, id)).toBe(text);
  });

  it('lists files of that name in creation order, ignores the bin, and reports none as not found', async () => {
    const drive = await client();
    await expect(ids(drive)).rejects.toBeInstanceOf(DriveFileNotFoundError);
    standIn.addFile({ name: NAME, content: 'old', trashed: true });
    standIn.addFile({ name: 'Other', content: '' });
    // A binned file of the right name and a live file of another name still count as none.
    await expect(ids(drive)).rejects.toThrow('File not found');
    const first = standIn.addFile({ name: NAME, content: 'a' });
    const second = standIn.addFile({ name: NAME, content: 'b' });
    // The client does not sort; it passes on the order in which the API lists the files.
    expect(await ids(drive)).toEqual([first, second]);
  });

  it('asks for a fresh token once when the API refuses one, and sends the request again', async () => {
    const drive = await client();
    // Both sides move to the new token after sign-in, but the account still caches 'token-1'. The
    // create is therefore refused, refreshed and sent again.
    standIn.setToken('token-2');
    signIn.token = 'token-2';
    const id = await drive.createFile(NAME, 'text/plain', bytes('내용'));
    expect(await read(drive, id)).toBe('내용');
    expect(standIn.requests.map((r) => [r.operation, r.authorized])).toEqual([
      ['create', false],
      ['create', true],
      ['download', true],
    ]);
    // The download reuses the refreshed token, so it needs neither a second refresh nor a repeat.
    expect(signIn.calls.filter((c) => c === 'refresh')).toHaveLength(1);
    // The refused first attempt must not have stored a file of its own.
    expect(standIn.files()).toHaveLength(1);
  });

  it('fails after one refresh when the fresh token is refused too', async () => {
    const drive = await client();
    standIn.setToken('token-2');
    // Both expectations look at this one promise; calling twice would double the request count
    // checked below.
    const failure = ids(drive);
    await expect(failure).rejects.toBeInstanceOf(DriveRequestError);
    await expect(failure).rejects.toMatchObject({ operation: 'list', status: 401 });
    expect(standIn.requests).toHaveLength(2);
  });

  it.each(operations)(
    'reports a failed %s: server error, refusal by status and dropped connection',
    async (operation, call) => {
      const drive = await client();
      const id = standIn.addFile({ name: NAME, content: 'kept' });
      // A 500 is not retried, so a single failure is enough to reach the caller.
      standIn.failNext(operation, { kind: 'status', status: 500 });
      await expect(call(drive, id)).rejects.toMatchObject({ operation, status: 500 });
      // Two refusals are needed: the first 401 only leads to a refresh and a second attempt, which
      // would otherwise succeed.
      standIn.failNext(operation, { kind: 'status', status: 401 }, 2);
      await expect(call(drive, id)).rejects.toMatchObject({ operation, status: 401 });
      // A dropped connection makes `fetch` reject without a response, hence the undefined status.
      standIn.failNext(operation, { kind: 'drop' });
      await expect(call(drive, id)).rejects.toMatchObject({ operation, status: undefined });
      // Still one file with its old content: no failed create added another and no failed update
      // touched it.
      expect(standIn.files()).toEqual([expect.objectContaining({ id, content: 'kept' })]);
    },
  );

  it.each(operations)(
    'gives up on a %s whose answer is held with no byte moving for the idle limit',
    async (operation, call) => {
      // Long enough that a loaded machine's pauses on the request after it never reach it.
      const drive = new DriveFileClient(await signInForDrive(signIn), standIn.origin, 1500);
      const id = standIn.addFile({ name: NAME, content: 'kept' });
      standIn.failNext(operation, { kind: 'slow', delayMs: 30_000 });
      const started = Date.now();
      await expect(call(drive, id)).rejects.toMatchObject({
        operation,
        status: undefined,
        message: `Drive ${operation} moved no byte for 1.5 s`,
      });
      // Far below the 30 s the answer is held for, so it was the 1.5 s limit that ended the wait.
      expect(Date.now() - started).toBeLessThan(5_000);
      // The limit holds per request: the next one is answered as usual.
      await call(drive, id);
    },
  );

  it.each([
    [
      'create',
      (d: DriveFileClient, _id: string, body: CopyBytes) => d.createFile(NAME, 'text/plain', body),
    ],
    ['update', (d: DriveFileClient, id: string, body: CopyBytes) => d.updateFile(id, body)],
  ] as const)(
    'waits on a %s for as long as its body needs at the slowest upload rate',
    async (operation, call) => {
      const drive = new DriveFileClient(await signInForDrive(signIn), standIn.origin, 400);
      const id = standIn.addFile({ name: NAME, content: 'old' });
      // 40 KB take 5 s at the slowest rate: a link that slow shows no progress until the answer.
      const body = bytes('대'.repeat(13_654));
      // The body is 13,654 × 3 = 40,962 bytes, which at 8,192 bytes per second widens the 400 ms
      // limit by about 5,000 ms. An answer after 1,200 ms overruns the bare limit but falls well
      // within the widened one.
      standIn.failNext(operation, { kind: 'slow', delayMs: 1200 });

      await call(drive, id, body);

      // Looks for the content among all files, because the create case leaves the 'old' file
      // beside the new one.
      expect(standIn.files().map((f) => f.content)).toContain('대'.repeat(13_654));
    },
  );

  it('finishes a download that takes many times the idle limit while bytes keep coming', async () => {
    const drive = new DriveFileClient(await signInForDrive(signIn), standIn.origin, 600);
    const text = '느린 연결 '.repeat(600);
    const id = standIn.addFile({ name: NAME, content: text });
    // The text is 14 × 600 = 8,400 bytes, so it comes in 21 pieces of 400 bytes, about 2.4 s in
    // all. Each 120 ms gap stays under the 600 ms limit, which every piece starts again.
    standIn.failNext('download', { kind: 'trickle', bytes: 400, intervalMs: 120 });
    const started = Date.now();
    expect(await read(drive, id)).toBe(text);
    expect(Date.now() - started).toBeGreaterThan(3 * 600);
  });

  it.each([
    ['a lone continuation byte', [0x7b, 0x80, 0x7d]],
    ['a cut-off Korean character', [0xea, 0xb0]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
  ])(
    'hands over a download holding %s as the bytes stored, patching nothing',
    async (_n, stored) => {
      const drive = await client();
      const id = standIn.addFile({ name: NAME, content: '' });
      // Written as raw bytes because no string could encode to these sequences.
      standIn.writeFileBytes(id, Buffer.from(stored));
      expect(Buffer.from(await drive.readFileBytes(id)).equals(Buffer.from(stored))).toBe(true);
    },
  );

  it("lists each file's version and change time, both new after every change", async () => {
    const drive = await client();
    const id = await drive.createFile(NAME, 'text/plain', bytes('one'));
    const [first] = await drive.findFiles(NAME);
    expect(first).toEqual({
      id,
      version: expect.stringMatching(/^\d+$/),
      modifiedTime: expect.any(String),
    });
    // The change time is compared in milliseconds, so without a pause both changes could fall on
    // the same one.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await drive.updateFile(id, bytes('two'));
    const [second] = await drive.findFiles(NAME);
    // Versions are int64 values as text: compared as strings '10' would sort before '9', and a
    // Number loses precision above 2^53.
    expect(BigInt(second.version)).toBeGreaterThan(BigInt(first.version));
    expect(Date.parse(second.modifiedTime)).toBeGreaterThan(Date.parse(first.modifiedTime));
    const list = new URL(standIn.requests[1].url, standIn.origin);
    expect(list.searchParams.get('fields')).toBe('files(id,version,modifiedTime)');
  });

  it('is refused a field Drive does not have, as Drive refuses it', async () => {
    // Sent without the client, which has a fixed field list and could not ask for `etag`.
    const response = await fetch(
      `${standIn.origin}/drive/v3/files?q=${encodeURIComponent("name='x' and trashed=false")}&fields=files(id,etag)`,
      { headers: { Authorization: 'Bearer token-1' } },
    );
    expect(response.status).toBe(400);
    expect(await response.text()).toContain('Invalid field selection etag');
  });

  it('answers a browser preflight without counting it as a request', async () => {
    const response = await fetch(`${standIn.origin}/upload/drive/v3/files?uploadType=multipart`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST' },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    // Preflights stay out of the log, so request counts and positions mean the same when a browser
    // is the caller.
    expect(standIn.requests).toEqual([]);
  });

  it('reports a file that is gone', async () => {
    const drive = await client();
    // A missing id gives a `DriveRequestError` with status 404; `DriveFileNotFoundError` is kept
    // for a listing without a match.
    await expect(read(drive, 'missing')).rejects.toMatchObject({
      operation: 'download',
      status: 404,
    });
  });
});
