/*
 * Checks how push tokens reach the signed-in user's document, running the real spell, use cases
 * and store over an in-memory sign-in service, document store and log output. The first group
 * saves through `MyFCMSpell` and looks at the stored fields, the writes and the log lines; the
 * second calls `BasicKeyFirestore` directly for the `DocId` placeholder, signed-out behaviour and
 * malformed lists. Each test signs in for itself, since fresh services are installed before it.
 */
import { MemoryAuthService } from '../../account/adapters/memoryAuthService';
import { authServicePort } from '../../account/authService';
import {
  MemoryDiagnosticsOutput,
  diagnosticsOutputPort,
} from '../../diagnostics/diagnosticsOutput';
import { readyForLogger } from '../../diagnostics/myLogger';
import { MemoryFirestore, firestorePort } from '../../firebase/firestore';
import { BasicKeyFirestore } from './basicKeyFirestore';
import { MyFCMSpell } from './myFCMSpell';
import { MyFcmTokenModel, TOKEN_LIST_KEY } from './myFcmTokenModel';

const UID = 'uid-42';
const PATH = ['User', UID, 'FCMTokens', 'Tokens'];

let auth: MemoryAuthService;
let firestore: MemoryFirestore;
let output: MemoryDiagnosticsOutput;

beforeAll(() => readyForLogger());

// The save queue in `MyFCMSpell` lives at module level and is not reset here, so each test awaits
// its saves before ending.
beforeEach(() => {
  auth = new MemoryAuthService();
  firestore = new MemoryFirestore();
  output = new MemoryDiagnosticsOutput();
  authServicePort.install(auth);
  firestorePort.install(firestore);
  diagnosticsOutputPort.install(output);
});

const tokenLines = () => output.logMessages().filter((line) => line.startsWith('myFCMToken:'));

describe('saveTokenToServerDb', () => {
  it('reads and writes nothing while nobody is signed in, or without a token', async () => {
    await new MyFCMSpell().saveTokenToServerDb('token-a');
    auth.signInAs({ uid: UID, email: null });
    // Now the uid is there, so it is the missing token alone that stops these two saves before the
    // read.
    await new MyFCMSpell().saveTokenToServerDb(null);
    await new MyFCMSpell().saveTokenToServerDb(undefined);
    expect(firestore.reads).toBe(0);
    expect(firestore.writes).toEqual([]);
  });

  it("creates a user's document with the first token, without a log line", async () => {
    auth.signInAs({ uid: UID, email: 'a@example.com' });
    await new MyFCMSpell().saveTokenToServerDb('token-a');
    const document = firestore.peek(PATH);
    expect(document).toEqual({
      I000: 0,
      I000UpdatedMillis: 0,
      DocumentGetSyncMillis: 0,
      DocumentUpdateSyncMillis: 0,
      DocId: 'Sample',
      [TOKEN_LIST_KEY]: ['token-a'],
    });
    // `toEqual` ignores key order, so the order of the document's fields is checked separately.
    expect(Object.keys(document!)).toEqual([
      'I000',
      'I000UpdatedMillis',
      'DocumentGetSyncMillis',
      'DocumentUpdateSyncMillis',
      'DocId',
      TOKEN_LIST_KEY,
    ]);
    expect(tokenLines()).toEqual([]);
  });

  it('writes nothing for a listed token, and appends and logs a second one', async () => {
    auth.signInAs({ uid: UID, email: null });
    await new MyFCMSpell().saveTokenToServerDb('token-a');
    await new MyFCMSpell().saveTokenToServerDb('token-a');
    // The second save finds the token in the list it read and returns before the upsert.
    expect(firestore.writes).toHaveLength(1);

    await new MyFCMSpell().saveTokenToServerDb('token-b');
    expect(firestore.peek(PATH)?.[TOKEN_LIST_KEY]).toEqual(['token-a', 'token-b']);
    expect(tokenLines()).toEqual(['myFCMToken:token-b']);
  });

  it('lists both of two new tokens that arrive together', async () => {
    auth.signInAs({ uid: UID, email: null });
    await new MyFCMSpell().saveTokenToServerDb('token-a');
    // The queue runs these in call order: the list grows to a, b, then a, b, c, and the last save
    // finds token-b already listed. Without the queue all three could read the list holding only
    // token-a.
    await Promise.all([
      new MyFCMSpell().saveTokenToServerDb('token-b'),
      new MyFCMSpell().saveTokenToServerDb('token-c'),
      new MyFCMSpell().saveTokenToServerDb('token-b'),
    ]);
    expect(firestore.peek(PATH)?.[TOKEN_LIST_KEY]).toEqual(['token-a', 'token-b', 'token-c']);
  });

  it('keeps the queue going after a failed save, which still fails its own caller', async () => {
    auth.signInAs({ uid: UID, email: null });
    // Only the first read fails; later calls reach the real `getDocument`, so the second save
    // finds no document and creates one with token-b alone.
    const failing = jest
      .spyOn(firestore, 'getDocument')
      .mockRejectedValueOnce(new Error('offline'));
    const first = new MyFCMSpell().saveTokenToServerDb('token-a');
    const second = new MyFCMSpell().saveTokenToServerDb('token-b');
    await expect(first).rejects.toThrow('offline');
    await expect(second).resolves.toBeUndefined();
    failing.mockRestore();
    expect(firestore.peek(PATH)?.[TOKEN_LIST_KEY]).toEqual(['token-b']);
  });

  it('keeps other fields of the document and reads a missing list as empty', async () => {
    auth.signInAs({ uid: UID, email: null });
    // Neither the list nor `I000` is present. The merge write leaves `Note` in place although the
    // record has no such field.
    firestore.put(PATH, {
      DocumentGetSyncMillis: 5,
      DocumentUpdateSyncMillis: 7,
      DocId: 'Sample',
      Note: 'server',
    });
    await new MyFCMSpell().saveTokenToServerDb('token-a');
    expect(firestore.peek(PATH)).toMatchObject({
      Note: 'server',
      DocumentGetSyncMillis: 5,
      [TOKEN_LIST_KEY]: ['token-a'],
    });
    // A document existed, so this was not the user's first token.
    expect(tokenLines()).toEqual(['myFCMToken:token-a']);
  });

  it('cannot add a token to a document without its sync fields', async () => {
    auth.signInAs({ uid: UID, email: null });
    // `DocumentUpdateSyncMillis` is absent, so converting the document fails during the read,
    // before token-a could be appended or written.
    firestore.put(PATH, { DocumentGetSyncMillis: 0, DocId: 'Sample', [TOKEN_LIST_KEY]: ['old'] });
    await expect(new MyFCMSpell().saveTokenToServerDb('token-a')).rejects.toThrow(TypeError);
    expect(firestore.writes).toEqual([]);
  });
});

describe('BasicKeyFirestore and the uid placeholder', () => {
  it('writes "MyUid" as the uid and reads the uid back as "MyUid"', async () => {
    auth.signInAs({ uid: UID, email: null });
    const record = new MyFcmTokenModel();
    record.DocId = 'MyUid_tokens';
    record.tokenList = ['t'];
    await new BasicKeyFirestore().upsert(record);
    // The uid replaces the placeholder on the way in, giving uid-42_tokens, and `get` swaps it
    // back.
    expect(firestore.peek(PATH)?.DocId).toBe(`${UID}_tokens`);
    const read = await new BasicKeyFirestore().get();
    expect(read?.DocId).toBe('MyUid_tokens');
    expect(read?.tokenList).toEqual(['t']);
  });

  it('stamps no update time and writes nothing while signed out', async () => {
    const store = new BasicKeyFirestore();
    expect(store._ready()).toBe(false);
    await store.upsert(new MyFcmTokenModel());
    expect(await store.get()).toBeNull();
    expect(firestore.writes).toEqual([]);

    auth.signInAs({ uid: UID, email: null });
    const record = new MyFcmTokenModel();
    record.I000 = 3;
    await store.upsert(record);
    // `I000` was set to 3, yet both times stay 0: the store writes the record as given and adds no
    // clock value.
    expect(firestore.peek(PATH)).toMatchObject({
      I000: 3,
      I000UpdatedMillis: 0,
      DocumentUpdateSyncMillis: 0,
    });
  });

  it('refuses a token list that is not a list of texts', async () => {
    auth.signInAs({ uid: UID, email: null });
    // A bare text fails the array check, so it is refused rather than taken as a list of one.
    firestore.put(PATH, {
      DocumentGetSyncMillis: 0,
      DocumentUpdateSyncMillis: 0,
      [TOKEN_LIST_KEY]: 'token-a',
    });
    await expect(new BasicKeyFirestore().get()).rejects.toThrow(TypeError);
  });
});
