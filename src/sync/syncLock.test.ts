/*
 * Holds work open to prove the lock's order: the first two pieces wait on promises that the test
 * settles by hand, and a shared log shows which pieces had started by then.
 */
import { SerialLock } from './syncLock';

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  // The executor runs at once, so both functions are assigned before they are returned.
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('SerialLock', () => {
  it('runs queued work one after the other in order, past a failure', async () => {
    const lock = new SerialLock();
    const log: string[] = [];
    const first = deferred();
    const second = deferred();
    const a = lock.run(async () => {
      log.push('a start');
      await first.promise;
      log.push('a end');
      return 'a';
    });
    const b = lock.run(async () => {
      log.push('b start');
      await second.promise;
      throw new Error('b failed');
    });
    const c = lock.run(async () => {
      log.push('c start');
      return 'c';
    });
    // One microtask turn starts `a`, since the lock's tail is already resolved; `b` still waits
    // for the result of `a`.
    await Promise.resolve();
    expect(log).toEqual(['a start']);
    first.resolve();
    await expect(a).resolves.toBe('a');
    second.resolve();
    await expect(b).rejects.toThrow('b failed');
    await expect(c).resolves.toBe('c');
    expect(log).toEqual(['a start', 'a end', 'b start', 'c start']);
  });
});
