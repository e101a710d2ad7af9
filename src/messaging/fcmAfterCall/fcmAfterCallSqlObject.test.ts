/*
 * Tests how the log store shares one opening of its database among concurrent writes, and how it
 * recovers when that opening fails. Each test has its own temporary directory and a SQLite access
 * that notes the paths it is asked to open, and stored rows are checked through a separate
 * read-only connection. The settings box is installed once for all tests, because opening the
 * store reads and sets a flag there.
 */
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FileBoxStore } from '../../settings/adapters/fileBoxStore';
import { boxStorePort } from '../../settings/boxStore';
import { readyForBoxStore } from '../../settings/mySimpleBoxSpell';
import { BetterSqlite3Access } from '../../sqlite/adapters/betterSqlite3Access';
import { sqliteAccessPort } from '../../sqlite/sqliteAccess';
import { FcmAfterCallModel } from './fcmAfterCallModel';
import { FcmAfterCallSqlObject } from './fcmAfterCallSqlObject';

let directory: string;
let opened: string[];

beforeAll(async () => {
  boxStorePort.install(new FileBoxStore(mkdtempSync(join(tmpdir(), 'velmora-log-boxes-'))));
  await readyForBoxStore();
});

beforeEach(() => {
  directory = mkdtempSync(join(tmpdir(), 'velmora-log-'));
  const real = new BetterSqlite3Access(directory);
  opened = [];
  sqliteAccessPort.install({
    getDatabasesPath: () => real.getDatabasesPath(),
    createDirectory: (path) => real.createDirectory(path),
    openDatabase: (path) => {
      // Noted before the real open runs, so a failed attempt counts too.
      opened.push(path);
      return real.openDatabase(path);
    },
  });
});

function message(callTime: string): FcmAfterCallModel {
  return Object.assign(new FcmAfterCallModel(), {
    SenderId: 'sender-1',
    CallTime: callTime,
    DocId: `sender-1_${callTime}`,
  });
}

function storedCallTimes(): string[] {
  const db = new Database(join(directory, 'FcmAfterCallModel.db'), { readonly: true });
  try {
    const rows = db.prepare('SELECT CallTime FROM FcmAfterCallModel ORDER BY rowid').all();
    return rows.map((row) => (row as { CallTime: string }).CallTime);
  } finally {
    db.close();
  }
}

describe('the message log store', () => {
  it('opens its file once for three first writes that start together, and keeps all three', async () => {
    const store = new FcmAfterCallSqlObject();
    // All three calls start before the file is open, so they wait on the same SharedOpen.
    const ids = await Promise.all(['a', 'b', 'c'].map((t) => store.insertByLocal(message(t))));
    expect(opened).toEqual([join(directory, 'FcmAfterCallModel.db')]);
    expect(new Set(ids).size).toBe(3);
    expect(storedCallTimes()).toEqual(['a', 'b', 'c']);

    // A later write reuses the open database, so the count stays at 1.
    await store.insertByLocal(message('d'));
    expect(opened).toHaveLength(1);
  });

  it('fails every write waiting on a failed open, and opens again for the next write', async () => {
    // A folder where the file should be: SQLite cannot open it.
    const blocker = join(directory, 'FcmAfterCallModel.db');
    mkdirSync(blocker);
    const store = new FcmAfterCallSqlObject();
    const outcomes = await Promise.allSettled(
      ['a', 'b', 'c'].map((t) => store.insertByLocal(message(t))),
    );
    const reasons = outcomes.map((outcome) => (outcome as PromiseRejectedResult).reason);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(Array(3).fill('rejected'));
    // A set of size 1 means the three writes were rejected with the very same value, from one
    // attempt.
    expect(new Set(reasons).size).toBe(1);
    expect(String(reasons[0])).toMatch(/unable to open database file/);
    expect(opened).toHaveLength(1);

    rmSync(blocker, { recursive: true });
    // The same store instance is used again: a failed open must not be remembered.
    await store.insertByLocal(message('d'));
    expect(opened).toHaveLength(2);
    expect(storedCallTimes()).toEqual(['d']);
  });
});
