/*
 * Checks the order, replacement and settling of passes with a fake pass that ends only when the
 * test releases it. Each test sends requests, releases passes by number, and lets the promise
 * callbacks run before looking at what started and which callers were answered. Holding a pass
 * open is what makes later pages wait.
 */
import { CapturePassRunner } from './capturePassRunner';

// A pass that records when it starts and waits until the test releases it, like a store whose
// writes are held back.
function heldPasses() {
  // `started` and `releases` grow together, so the number of a pass is its place in the order of
  // starting, not of requesting.
  const started: string[] = [];
  const releases: Array<(error?: Error) => void> = [];
  let active = 0;
  let maxActive = 0;
  const pass = (talkingDocId: string, html: string) =>
    new Promise<void>((resolve, reject) => {
      started.push(`${talkingDocId}:${html}`);
      active += 1;
      // Keeps the highest number of passes open at once; anything above 1 means two overlapped.
      maxActive = Math.max(maxActive, active);
      releases.push((error) => {
        active -= 1;
        if (error) reject(error);
        else resolve();
      });
    });
  return {
    runner: new CapturePassRunner(pass),
    started,
    release: (index: number, error?: Error) => releases[index](error),
    maxActive: () => maxActive,
  };
}

/**
 * `setImmediate` fires after the pending promise callbacks, so by then a released pass has
 * answered its caller and the runner has started the next one.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('CapturePassRunner', () => {
  it('starts a pass at once when idle and settles with it', async () => {
    const { runner, started, release } = heldPasses();
    let done = false;
    const first = runner.request('id', 'p1').then(() => {
      done = true;
    });
    // Checked without awaiting anything: an idle runner calls the pass inside `request` itself.
    expect(started).toEqual(['id:p1']);
    await settle();
    expect(done).toBe(false);
    release(0);
    await first;
    expect(done).toBe(true);
  });

  it('keeps one waiting page per id, replaced only by a newer page of the same id', async () => {
    const { runner, started, release, maxActive } = heldPasses();
    const outcomes: string[] = [];
    const track = (name: string, promise: Promise<void>) =>
      promise.then(
        () => outcomes.push(`${name} resolved`),
        () => outcomes.push(`${name} rejected`),
      );
    // All five requests are made in one go while p1 is held open. p3 takes the place of p2 and p5
    // that of p4, which leaves one page waiting for each id.
    const all = [
      track('p1', runner.request('id', 'p1')),
      track('p2', runner.request('id', 'p2')),
      track('p3', runner.request('id', 'p3')),
      // The page switched conversations: the last page of "id" must still be stored.
      track('p4', runner.request('other', 'p4')),
      track('p5', runner.request('other', 'p5')),
    ];
    await settle();
    // p2 and p4 were replaced while waiting; their callers are not left hanging.
    expect(outcomes).toEqual(['p2 resolved', 'p4 resolved']);
    expect(started).toEqual(['id:p1']);
    release(0);
    await settle();
    expect(started).toEqual(['id:p1', 'id:p3']);
    release(1);
    await settle();
    expect(started).toEqual(['id:p1', 'id:p3', 'other:p5']);
    release(2);
    await Promise.all(all);
    // Skips the two entries of the replaced pages, which were answered before any pass ended.
    expect(outcomes.slice(2)).toEqual(['p1 resolved', 'p3 resolved', 'p5 resolved']);
    expect(maxActive()).toBe(1);
  });

  it('runs waiting pages in the order their latest page arrived', async () => {
    const { runner, started, release } = heldPasses();
    // a1 is already running, so a2 has no waiting page to replace and queues behind b1.
    const requests = [
      runner.request('a', 'a1'),
      runner.request('b', 'b1'),
      runner.request('a', 'a2'),
      runner.request('c', 'c1'),
    ];
    // "a" came back after "b": its newer page runs after b's, so the conversation on screen last
    // is the one stored last.
    for (let i = 0; i < 3; i += 1) {
      // Release i ends the pass started i-th, which lets the next one start. After three releases
      // all four have started and the last is still open.
      release(i);
      await settle();
    }
    expect(started).toEqual(['a:a1', 'b:b1', 'a:a2', 'c:c1']);
    release(3);
    await Promise.all(requests);
  });

  it('rejects with the error that ended a pass and still runs the waiting one', async () => {
    const { runner, started, release } = heldPasses();
    const failing = runner.request('id', 'p1');
    const waiting = runner.request('id', 'p2');
    // The error reaches the caller of p1 only; p2 starts afterwards and resolves as usual.
    release(0, new Error('disk full'));
    await expect(failing).rejects.toThrow('disk full');
    expect(started).toEqual(['id:p1', 'id:p2']);
    release(1);
    await expect(waiting).resolves.toBeUndefined();
  });

  it('treats a pass that throws before returning a promise like a failed pass', async () => {
    let calls = 0;
    const runner = new CapturePassRunner(() => {
      calls += 1;
      // Thrown before there is a promise. If the runner did not turn this into a rejection, it
      // would go on counting as busy and p2 would wait forever.
      if (calls === 1) throw new Error('bad page');
      return Promise.resolve();
    });
    await expect(runner.request('id', 'p1')).rejects.toThrow('bad page');
    await expect(runner.request('id', 'p2')).resolves.toBeUndefined();
    expect(calls).toBe(2);
  });
});
