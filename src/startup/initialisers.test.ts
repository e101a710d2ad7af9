/*
 * Tests the guards that keep start-up steps from repeating, the helper that waits for a whole list
 * of promises, and the package information that is set once per process. Promises settled by hand
 * hold an operation open, so that calls made during a run can be told apart from calls made after
 * it.
 */
import { flagAfter, flagBefore, readyCoreGuard } from '../guards/oneShot';
import { MyPromiseAllSpell } from './myPromiseAllSpell';
import type * as MemoryPackageInfoModule from '../../testSupport/adapters/memoryPackageInfo';
import type * as PackageInfoModule from '../lifecycle/packageInfo';
import type { PackageInfoData } from '../lifecycle/packageInfo';

/**
 * A promise settled from outside. The Promise constructor runs its callback at once, so `resolve`
 * and `reject` are assigned before this function returns.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('guarded initialisers', () => {
  it('flag after: a second call after success does nothing; a failed run can be tried again', async () => {
    let runs = 0;
    let fail = true;
    const ready = flagAfter(async () => {
      runs += 1;
      if (fail) throw new Error('not yet');
    });
    await expect(ready()).rejects.toThrow('not yet');
    fail = false;
    await ready();
    await ready();
    // One failed run and one successful run; the third call finds the flag set and adds none.
    expect(runs).toBe(2);
  });

  it('flag after: a second call during the first run starts the inner step again', async () => {
    const gate = deferred();
    let runs = 0;
    const ready = flagAfter(async () => {
      runs += 1;
      await gate.promise;
    });
    const first = ready();
    // The flag is set only after a run succeeds, and the first run is still waiting at the gate,
    // so this call starts a run of its own.
    const second = ready();
    gate.resolve();
    await Promise.all([first, second]);
    expect(runs).toBe(2);
  });

  it('flag before: a second call during the first run returns at once', async () => {
    const gate = deferred();
    let runs = 0;
    const ready = flagBefore(async () => {
      runs += 1;
      await gate.promise;
    });
    const first = ready();
    let secondDone = false;
    // Awaited while the gate is still closed: a second call that waited for the first run would
    // hang here. Its return therefore does not mean that the work is done.
    await ready().then(() => (secondDone = true));
    expect(secondDone).toBe(true);
    gate.resolve();
    await first;
    await ready();
    expect(runs).toBe(1);
  });

  it('readyCore runs its first-call work once', () => {
    const onFirst = jest.fn();
    const readyCore = readyCoreGuard(onFirst);
    readyCore();
    readyCore();
    expect(onFirst).toHaveBeenCalledTimes(1);
  });
});

describe('MyPromiseAllSpell.returnVoid', () => {
  it('completes with every result, in list order, whatever order they finish in', async () => {
    const slow = deferred<string>();
    const waiting = MyPromiseAllSpell.returnVoid([slow.promise, Promise.resolve('fast')]);
    slow.resolve('slow');
    await expect(waiting).resolves.toEqual(['slow', 'fast']);
  });

  it('fails with the earliest failure, only after every operation has completed', async () => {
    const first = deferred();
    const second = deferred();
    const running = deferred();
    let settled = false;
    const waiting = MyPromiseAllSpell.returnVoid([
      first.promise,
      second.promise,
      running.promise,
    ]).finally(() => (settled = true));
    // Rejected in the reverse of list order, so that the earliest failure in time is not the first
    // one in the list.
    second.reject(new Error('second failed first'));
    first.reject(new Error('first failed later'));
    // Leaves time for a helper that gives up at the first failure to settle, which the next check
    // would catch, as `running` is still pending.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(settled).toBe(false);
    running.resolve();
    await expect(waiting).rejects.toThrow('second failed first');
  });

  it('completes at once for an empty list', async () => {
    await expect(MyPromiseAllSpell.returnVoid([])).resolves.toEqual([]);
  });
});

describe('MyPackageInfo', () => {
  const info: PackageInfoData = {
    appName: 'Velmora',
    packageName: 'app.velmora',
    version: '1.2.0',
    buildNumber: '12',
    buildSignature: '',
  };

  // The fields are process-wide and set once, so each case gets a fresh copy of the module.
  function freshModule() {
    let loaded!: typeof PackageInfoModule & typeof MemoryPackageInfoModule;
    // The callback gets a module registry of its own. Both modules are loaded in the same one, so
    // a module they have in common is the same copy for both, and `loaded` is set by the time the
    // call returns.
    jest.isolateModules(() => {
      loaded = {
        ...jest.requireActual<typeof PackageInfoModule>('../lifecycle/packageInfo'),
        ...jest.requireActual<typeof MemoryPackageInfoModule>(
          '../../testSupport/adapters/memoryPackageInfo',
        ),
      };
    });
    return loaded;
  }

  it('is an error to read a field before readyForPackageInfo has set it', () => {
    const { MyPackageInfo } = freshModule();
    expect(() => MyPackageInfo.buildNumber).toThrow(/before readyForPackageInfo/);
  });

  it('holds the platform values after readyForPackageInfo, and a second run does nothing', async () => {
    const { MyPackageInfo, packageInfoPort, readyForPackageInfo, MemoryPackageInfo } =
      freshModule();
    const source = new MemoryPackageInfo(info);
    const read = jest.spyOn(source, 'read');
    packageInfoPort.install(source);
    await readyForPackageInfo();
    await readyForPackageInfo();
    expect(read).toHaveBeenCalledTimes(1);
    expect({
      appName: MyPackageInfo.appName,
      packageName: MyPackageInfo.packageName,
      version: MyPackageInfo.version,
      buildNumber: MyPackageInfo.buildNumber,
      buildSignature: MyPackageInfo.buildSignature,
    }).toEqual(info);
  });

  it('is an error to set a field a second time', () => {
    const { MyPackageInfo } = freshModule();
    MyPackageInfo.version = '1.0.0';
    expect(() => {
      MyPackageInfo.version = '2.0.0';
    }).toThrow(/already set/);
    // The refused write must leave the first value in place.
    expect(MyPackageInfo.version).toBe('1.0.0');
  });
});
