/*
 * Checks that callers share one run of an open and its result, that a failed run reaches every
 * caller waiting on it, and that the next call afterwards runs the open again. Counters inside the
 * open functions show how many runs took place.
 */
import { SharedOpen } from './sharedOpen';

describe('SharedOpen', () => {
  it('runs the open once for callers that arrive together and keeps its result', async () => {
    let runs = 0;
    const shared = new SharedOpen(async () => {
      runs += 1;
      await new Promise((resolve) => setTimeout(resolve, 5));
      // A second run would return a new object, so the identity checks below also show that no
      // caller got a different run's result.
      return { handle: runs };
    });
    const together = await Promise.all([shared.get(), shared.get(), shared.get()]);
    expect(runs).toBe(1);
    expect(new Set(together).size).toBe(1);
    expect(await shared.get()).toBe(together[0]);
    expect(runs).toBe(1);
  });

  it.each([
    [
      'rejects',
      (error: Error) => async () => {
        await Promise.resolve();
        throw error;
      },
    ],
    [
      'throws before it returns a promise',
      (error: Error) => () => {
        // Throws synchronously; `get` calls the open inside a `then` callback, which turns the
        // throw into a rejection of the shared run.
        throw error;
      },
    ],
  ])(
    'gives every waiting caller the error of an open that %s, and opens again for the next',
    async (_how, failing) => {
      const error = new Error('unable to open database file');
      let runs = 0;
      const shared = new SharedOpen<string>(() => {
        runs += 1;
        return runs === 1 ? failing(error)() : Promise.resolve('open');
      });
      const outcomes = await Promise.allSettled([shared.get(), shared.get(), shared.get()]);
      expect(outcomes).toEqual(Array(3).fill({ status: 'rejected', reason: error }));
      expect(runs).toBe(1);

      await expect(shared.get()).resolves.toBe('open');
      await expect(shared.get()).resolves.toBe('open');
      expect(runs).toBe(2);
    },
  );
});
