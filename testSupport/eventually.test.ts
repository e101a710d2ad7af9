/*
 * Pins down when `eventually` stops: at the first try that neither throws nor returns false, or
 * when its time is up, with an error that carries the last failure.
 */
import { eventually } from './eventually';

describe('eventually', () => {
  it('returns at the first passing try and does not try again', async () => {
    // The last entry must stay unread: a fourth try would raise the count to 4.
    const outcomes = [false, 'throw', true, false];
    let tries = 0;
    await eventually(() => {
      const outcome = outcomes[tries++];
      if (outcome === 'throw') throw new Error('not yet');
      return outcome as boolean;
    });
    expect(tries).toBe(3);
  });

  it('passes a check that returns nothing, as an expectation does', async () => {
    let tries = 0;
    await eventually(async () => {
      tries += 1;
      // Try 1 throws here; try 2 passes and returns undefined, which counts as success because
      // only false means retry.
      expect(tries).toBeGreaterThan(1);
    });
    expect(tries).toBe(2);
  });

  it.each([
    ['throws', () => expect(1 + 1).toBe(3), /Not met within 50 ms: [\s\S]*Expected: 3/],
    [
      'returns false',
      () => [1, 2].includes(3),
      /Not met within 50 ms: still false: .*includes\(3\)/,
    ],
    ['resolves to false', async () => false, /Not met within 50 ms: still false/],
  ])('fails with the last failure when the check only ever %s', async (_, check, message) => {
    await expect(eventually(check, 50)).rejects.toThrow(message);
  });

  it('keeps trying for the whole time it is given, then gives up', async () => {
    let tries = 0;
    await expect(
      eventually(() => {
        tries += 1;
        return false;
      }, 100),
    ).rejects.toThrow('Not met within 100 ms');
    // Tries run at 0, 10, ... 100 ms of counted pauses, both ends included: 100 / 10 + 1 = 11.
    expect(tries).toBe(11);
  });
});
