/*
 * Checks when SqlJsAccess saves a database image and what a page reload would find.
 * CountingPersistence counts successful saves and can refuse one; opened prepares a table and
 * resets the count. namesAfterReload then reads the rows back from the last saved image, so a
 * write that is still only in memory does not show.
 */
import initSqlJs from 'sql.js';
import { MemorySqlJsPersistence, SqlJsAccess } from './sqlJsAccess';

// Counts the images saved, and can fail the next save as a full IndexedDB quota does.
class CountingPersistence extends MemorySqlJsPersistence {
  saves = 0;
  failNext: Error | undefined;

  override async save(path: string, contents: Uint8Array): Promise<void> {
    if (this.failNext !== undefined) {
      const error = this.failNext;
      // Cleared before throwing, so a retry succeeds. The refused save is neither counted nor
      // stored.
      this.failNext = undefined;
      throw error;
    }
    this.saves += 1;
    await super.save(path, contents);
  }
}

const PATH = '/databases/Test.db';
/**
 * Gives a save that is due after a run of writes the time to happen; the tests compare the count
 * before and after it.
 */
const afterRun = () => new Promise((resolve) => setTimeout(resolve, 5));

async function opened(persistence: CountingPersistence) {
  const db = await new SqlJsAccess(() => initSqlJs(), persistence).openDatabase(PATH);
  await db.execute(
    'create table if not exists Item (Name text primary key not null, Seen integer)',
  );
  // Creating the table causes a save of its own, which must land before the count is reset or it
  // would be counted in the test.
  await afterRun();
  persistence.saves = 0;
  return db;
}

async function namesAfterReload(persistence: CountingPersistence): Promise<unknown[]> {
  // A new access is needed, since one access shares its open database per path and would return
  // the live copy, unsaved writes included.
  const db = await new SqlJsAccess(() => initSqlJs(), persistence).openDatabase(PATH);
  return (await db.query('Item', { orderBy: 'Name' })).map((row) => [row.Name, row.Seen]);
}

describe('sql.js images', () => {
  it('saves one image for a run of writes that follow one another', async () => {
    const persistence = new CountingPersistence();
    const db = await opened(persistence);
    for (let i = 0; i < 50; i += 1) await db.insert('Item', { Name: `n${i}`, Seen: i });
    await db.transaction(async (txn) => {
      await txn.update('Item', { Seen: 100 }, 'Name = ?', ['n0']);
    });
    const batch = db.batch();
    batch.insert('Item', { Name: 'z', Seen: 1 });
    await batch.commit();
    // Each write began as soon as the one before had ended, so the run has not paused long enough
    // for a save.
    expect(persistence.saves).toBe(0);
    await afterRun();
    expect(persistence.saves).toBe(1);
    const names = await namesAfterReload(persistence);
    // The loop adds n0 to n49 and the batch adds z, which makes 51 rows.
    expect(names).toHaveLength(51);
    expect(names[0]).toEqual(['n0', 100]);
  });

  it('saves nothing for reads, and keeps deferred writes for the next save or persist', async () => {
    const persistence = new CountingPersistence();
    const db = await opened(persistence);
    await db.insert('Item', { Name: 'a', Seen: 1 });
    await afterRun();
    expect(persistence.saves).toBe(1);

    await db.query('Item');
    await db.rawQuery('SELECT count(*) FROM Item');
    for (let i = 2; i <= 11; i += 1)
      expect(await db.executeDeferringSave('UPDATE Item SET Seen = ?', [i])).toBe(1);
    await afterRun();
    expect(persistence.saves).toBe(1);
    // The ten updates took Seen from 1 to 11 in memory, but the stored image still dates from the
    // insert.
    expect(await namesAfterReload(persistence)).toEqual([['a', 1]]);

    await db.persist();
    expect(persistence.saves).toBe(2);
    expect(await namesAfterReload(persistence)).toEqual([['a', 11]]);
    // Nothing has changed since the last persist, so no further image is saved.
    await db.persist();
    expect(persistence.saves).toBe(2);

    await db.executeDeferringSave('UPDATE Item SET Seen = 12');
    await db.close();
    expect(await namesAfterReload(persistence)).toEqual([['a', 12]]);
  });

  it('keeps a transaction that defers its save for the next save', async () => {
    const persistence = new CountingPersistence();
    const db = await opened(persistence);
    for (let i = 0; i < 5; i += 1)
      await db.transaction((txn) => txn.insert('Item', { Name: `d${i}`, Seen: i }), {
        deferSave: true,
      });
    await afterRun();
    expect(persistence.saves).toBe(0);
    // An ordinary insert makes a save due, and as an image holds the whole database, the five
    // deferred rows go with it: 5 + 1 = 6.
    await db.insert('Item', { Name: 'now', Seen: 9 });
    await afterRun();
    expect(persistence.saves).toBe(1);
    expect(await namesAfterReload(persistence)).toHaveLength(6);
  });

  it('keeps the writes of a failed save for the next one', async () => {
    const persistence = new CountingPersistence();
    const db = await opened(persistence);
    persistence.failNext = new Error('QuotaExceededError');
    await db.executeDeferringSave("INSERT INTO Item VALUES ('a', 1)");
    await expect(db.persist()).rejects.toThrow('QuotaExceededError');
    // Empty rather than an error, because the image saved by opened already contains the table.
    expect(await namesAfterReload(persistence)).toEqual([]);
    await db.persist();
    expect(await namesAfterReload(persistence)).toEqual([['a', 1]]);
  });

  it('never takes an image inside a transaction that waits on something else', async () => {
    // sql.js refuses to export during a write transaction; the due save must wait for the commit.
    const persistence = new CountingPersistence();
    const db = await opened(persistence);
    await db.insert('Item', { Name: 'before', Seen: 1 });
    await db.transaction(async (txn) => {
      await txn.insert('Item', { Name: 'inside', Seen: 2 });
      // Keeps the transaction open long enough for the save owed to "before" to come due inside
      // it.
      await afterRun();
    });
    await afterRun();
    expect(await namesAfterReload(persistence)).toEqual([
      ['before', 1],
      ['inside', 2],
    ]);
  });

  it('persistAll saves every open database', async () => {
    const persistence = new CountingPersistence();
    const access = new SqlJsAccess(() => initSqlJs(), persistence);
    const one = await access.openDatabase('/databases/One.db');
    const two = await access.openDatabase('/databases/Two.db');
    // Deferred, so that neither database has to be saved before persistAll is called.
    await one.executeDeferringSave('create table A (x)');
    await two.executeDeferringSave('create table B (x)');
    await access.persistAll();
    // Sorted because the two saves run side by side and may finish in either order.
    expect([...persistence.images.keys()].sort()).toEqual([
      '/databases/One.db',
      '/databases/Two.db',
    ]);
  });
});
