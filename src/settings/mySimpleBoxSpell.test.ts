/*
 * Checks that settings survive restarts, overlapping changes and failed writes. Each file-store
 * test gets a new temporary folder; startRun loads a separate copy of the modules, installs a
 * FileBoxStore over that folder and waits until it is ready. Calling startRun twice with one
 * folder therefore acts out a restart, since the folder is what the two runs share. The last suite
 * leaves the facade out and drives LocalStorageBoxStore directly over a Map-backed Storage.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LocalStorageBoxStore } from './adapters/localStorageBoxStore';

import type * as FsPromises from 'node:fs/promises';
import type * as FileStoreModule from './adapters/fileBoxStore';
import type * as BoxStoreModule from './boxStore';
import type * as BoxSpellModule from './mySimpleBoxSpell';

// The disk can be made to refuse the next file write, as a full disk would.
let mockFailNextWrite: Error | undefined;
// Jest lifts this call above the imports, and its factory may refer to an outer variable only
// because the name begins with "mock". The other functions of the module stay real.
jest.mock('node:fs/promises', () => {
  const actual = jest.requireActual<typeof FsPromises>('node:fs/promises');
  return {
    ...actual,
    writeFile: (...args: Parameters<typeof actual.writeFile>) => {
      const failure = mockFailNextWrite;
      // Cleared before the write is attempted, so one failure is used up by one write and the next
      // goes to the disk again.
      mockFailNextWrite = undefined;
      return failure === undefined ? actual.writeFile(...args) : Promise.reject(failure);
    },
  };
});

type BoxModules = typeof BoxSpellModule & typeof BoxStoreModule & typeof FileStoreModule;

// One "run of the app": fresh process-wide state (open boxes, the ready flag) over the same folder.
async function startRun(directory: string): Promise<BoxModules> {
  let modules!: BoxModules;
  // The three modules are loaded in one isolated registry so that they share one boxStorePort;
  // loaded separately, the store could be installed in a port that the facade does not read. The
  // callback runs synchronously, which is why `modules` is set when the next statement uses it.
  jest.isolateModules(() => {
    modules = {
      ...jest.requireActual<typeof BoxSpellModule>('./mySimpleBoxSpell'),
      ...jest.requireActual<typeof BoxStoreModule>('./boxStore'),
      ...jest.requireActual<typeof FileStoreModule>('./adapters/fileBoxStore'),
    };
  });
  // The store has to be installed first, because readyForBoxStore gets it from the port to call
  // init.
  modules.boxStorePort.install(new modules.FileBoxStore(directory));
  await modules.readyForBoxStore();
  return modules;
}

describe('MySimpleBoxSpell over the file box store', () => {
  let directory: string;

  beforeEach(() => {
    directory = mkdtempSync(join(tmpdir(), 'velmora-boxes-'));
  });

  it('keeps booleans and large integers across a restart of the app', async () => {
    const firstRun = await startRun(directory);
    const box = new firstRun.MySimpleBoxSpell();
    expect(await box.getBool('TalkingModelIndex')).toBeUndefined();
    // Too big for 32 bits but below 2 ** 53 - 1 (9_007_199_254_740_991), so a number holds it
    // exactly and toBe can demand the same value back.
    const micros = 1_734_567_890_123_456;
    await box.set('TalkingModelIndex', true);
    await box.set('whenReFireVoteTime', micros, 'myAppReview');

    // The second run starts with an empty map of open boxes, so these values can come only from
    // what the first run left in the folder.
    const secondRun = await startRun(directory);
    const again = new secondRun.MySimpleBoxSpell();
    expect(await again.getBool('TalkingModelIndex')).toBe(true);
    expect(await again.getInt('whenReFireVoteTime', 'myAppReview')).toBe(micros);
  });

  it('keeps both of two changes to one box started at the same time', async () => {
    const firstRun = await startRun(directory);
    const box = new firstRun.MySimpleBoxSpell();
    // Both calls look for an open "myBox" before either has put one in the map, so both ask the
    // store to open it. The later write must not drop the other's key.
    await Promise.all([
      box.set('TalkingModelIndex', true),
      box.set('FcmAfterCallModelIndex', true),
    ]);

    const again = new (await startRun(directory)).MySimpleBoxSpell();
    expect(await again.getBool('TalkingModelIndex')).toBe(true);
    expect(await again.getBool('FcmAfterCallModelIndex')).toBe(true);
  });

  it('reads getInt from the named box, not from "myBox"', async () => {
    const { MySimpleBoxSpell } = await startRun(directory);
    const box = new MySimpleBoxSpell();
    // Without a box name the value goes to "myBox", so one key now holds 5 there and 9 in
    // "myAppReview".
    await box.set('whenReFireVoteTime', 5);
    await box.set('whenReFireVoteTime', 9, 'myAppReview');
    expect(await box.getInt('whenReFireVoteTime', 'myAppReview')).toBe(9);
    expect(await box.getInt('whenReFireVoteTime', 'myBox')).toBe(5);
    expect(await box.getInt('versionNumber', 'myVersionListener')).toBeUndefined();
  });

  it('fails on a value of the wrong type and keeps what it had', async () => {
    const { MySimpleBoxSpell } = await startRun(directory);
    const box = new MySimpleBoxSpell();
    await box.set('FcmAfterCallModelIndex', 3);
    await expect(box.getBool('FcmAfterCallModelIndex')).rejects.toThrow(/not a boolean/);
    await box.set('versionNumber', true, 'myVersionListener');
    await expect(box.getInt('versionNumber', 'myVersionListener')).rejects.toThrow(
      /not an integer/,
    );
    // The facade hands the value to put unchecked, so the refusal comes from the box. 1.5 is no
    // integer, and 2 ** 60 is one but lies beyond 2 ** 53 - 1.
    await expect(box.set('versionNumber', 1.5, 'myVersionListener')).rejects.toThrow(
      /safe integer/,
    );
    await expect(box.set('versionNumber', 2 ** 60, 'myVersionListener')).rejects.toThrow(
      /safe integer/,
    );
    expect(await box.getInt('FcmAfterCallModelIndex', 'myBox')).toBe(3);
  });

  it('keeps the box as it was when a write fails', async () => {
    const { MySimpleBoxSpell } = await startRun(directory);
    const box = new MySimpleBoxSpell();
    await box.set('TalkingModelIndex', true);
    const boxFile = join(directory, 'myBox.box.json');
    const before = readFileSync(boxFile, 'utf8');
    // Armed after the first set, so that `true` reaches the disk and the failure hits the change
    // to `false`.
    mockFailNextWrite = new Error('ENOSPC: no space left on device');
    await expect(box.set('TalkingModelIndex', false)).rejects.toThrow('ENOSPC');
    // This reads the same open box that refused the write, so it shows that the value in memory
    // did not run ahead of the file.
    expect(await box.getBool('TalkingModelIndex')).toBe(true);
    expect(readFileSync(boxFile, 'utf8')).toBe(before);
  });

  it('rejects a box file that is not a JSON object instead of starting it empty', async () => {
    // An array is valid JSON, so parsing alone would not catch it; the box has to check the shape
    // as well.
    writeFileSync(join(directory, 'myBox.box.json'), '[1,2]');
    const { MySimpleBoxSpell } = await startRun(directory);
    await expect(new MySimpleBoxSpell().getBool('TalkingModelIndex')).rejects.toThrow(
      /not a JSON object/,
    );
  });
});

/**
 * A Storage backed by a Map, so the store can be tested without a browser. Absent keys and indexes
 * give null, as the Storage contract asks, where a Map or an array would give undefined.
 */
class MapStorage implements Storage {
  private readonly items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
}

describe('LocalStorageBoxStore', () => {
  it('keeps each box in its own item, readable by a new store over the same storage', async () => {
    const storage = new MapStorage();
    const store = new LocalStorageBoxStore(storage);
    await store.init();
    await (await store.openBox('myBox')).put('TalkingModelIndex', true);
    await (await store.openBox('myVersionListener')).put('versionNumber', 12);

    // The new store has no boxes from the first one, so what it reads must have gone through
    // `storage`.
    const reopened = new LocalStorageBoxStore(storage);
    expect((await reopened.openBox('myBox')).get('TalkingModelIndex')).toBe(true);
    expect((await reopened.openBox('myVersionListener')).get('versionNumber')).toBe(12);
    expect((await reopened.openBox('myBox')).get('versionNumber')).toBeUndefined();
  });

  it('keeps the box as it was when the storage is full', async () => {
    const storage = new MapStorage();
    const store = new LocalStorageBoxStore(storage);
    const box = await store.openBox('myBox');
    await box.put('TalkingModelIndex', true);
    // Replaced after the first put, so `true` is already stored when writes begin to fail.
    jest.spyOn(storage, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    await expect(box.put('TalkingModelIndex', false)).rejects.toThrow('QuotaExceededError');
    expect(box.get('TalkingModelIndex')).toBe(true);
  });
});
