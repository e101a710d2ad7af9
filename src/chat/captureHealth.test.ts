/*
 * Drives CaptureHealth through scripted seconds of page checks and compares when its notice is
 * visible, how often it turns and what it logs. A shared runner plays each script against a fresh
 * instance on a fake clock, noting the visibility after every step. A helper then folds those
 * samples into runs such as "11-15", which the table cases state as their expectation.
 */
import { CaptureHealth, type PassReport } from './captureHealth';

const noTitle: PassReport = { kind: 'failed', reason: 'no title', message: 'no title element' };
const noBlocks: PassReport = { kind: 'failed', reason: 'no blocks', message: 'no block' };
const notRead: PassReport = { kind: 'failed', reason: 'page not read', message: 'TypeError' };
const storeFailed: PassReport = { kind: 'failed', reason: 'store failed', message: 'disk full' };
const stored: PassReport = { kind: 'stored', count: 2, talkingDocId: 'abcdefghij' };
/**
 * A count of 0 still restarts the failure clock, since the kind is not 'failed', but it does not
 * lift an earlier dismissal.
 */
const waitingQuestion: PassReport = { kind: 'stored', count: 0, talkingDocId: 'abcdefghij' };
const stopped: PassReport = { kind: 'stopped', blockIndex: 3, blockText: '' };

// One step is one second of the chat page: a tick on a conversation page ('c', with the pass it
// handed over) or on another page ('o'). `repeat` spells a run of equal steps.
type Step = ['c', PassReport | null] | ['o'] | 'dismiss';
const repeat = (n: number, step: Step): Step[] => Array.from({ length: n }, () => step);

function run(steps: Step[]) {
  const changes: boolean[] = [];
  const log: string[] = [];
  const health = new CaptureHealth(
    (visible) => changes.push(visible),
    (line) => log.push(line),
  );
  const shown: boolean[] = [];
  for (const step of steps) {
    // A dismissal takes a place in the step numbering but no time on the clock.
    if (step === 'dismiss') {
      health.dismiss();
    } else {
      jest.advanceTimersByTime(1000);
      // The tick comes before the pass, so the notice can turn on from the previous second's
      // failure before this second's report arrives.
      health.onTick(step[0] === 'c');
      if (step[0] === 'c' && step[1] !== null) health.onPass(step[1]);
    }
    // Sampled at the end of the step: a notice still up at the tick but cleared by the same
    // second's pass counts as hidden.
    shown.push(health.noticeVisible);
  }
  return { shown, changes, log, health };
}

/** The seconds (1-based steps) at which the notice is shown, as runs "from-to". */
function shownRuns(shown: boolean[]): string[] {
  const runs: string[] = [];
  shown.forEach((on, i) => {
    // Reading outside the array gives undefined, which counts as hidden, so runs touching either
    // end still open and close. For example, [false, true, true] gives "2-3".
    if (on && !shown[i - 1]) runs.push(`${i + 1}`);
    if (on && !shown[i + 1]) runs[runs.length - 1] += `-${i + 1}`;
  });
  return runs;
}

// The fake timers also replace Date.now, which the ten-second rule reads. Only differences matter,
// so the starting value is arbitrary.
beforeEach(() => jest.useFakeTimers({ now: 1_800_000_000_000 }));
afterEach(() => jest.useRealTimers());

describe('CaptureHealth', () => {
  // The first tick, at second 1, starts the clock, so ten seconds have passed at step 11. After a
  // stored or stopped pass the count runs from that pass: a stop at step 9 allows the notice at
  // 19.
  it.each<[string, Step[], string[]]>([
    [
      'a conversation page whose passes find no title: shown 10 s after it appeared',
      repeat(15, ['c', noTitle]),
      ['11-15'],
    ],
    [
      'no blocks and an unreadable page count alike',
      [...repeat(5, ['c', noBlocks]), ...repeat(6, ['c', notRead])],
      ['11-11'],
    ],
    ['the start page, however long', repeat(30, ['o']), []],
    ['an answer loading for 30 s (an empty block)', repeat(30, ['c', stopped]), []],
    [
      'a stop text in the middle puts the clock back to its pass',
      [...repeat(8, ['c', noTitle]), ['c', stopped], ...repeat(12, ['c', noTitle])],
      ['19-21'],
    ],
    [
      'failures while a stop text shows never show it',
      [...repeat(12, ['c', noTitle]), ...repeat(3, ['c', stopped])],
      ['11-12'],
    ],
    [
      'gone by itself at the first pass that stores',
      [...repeat(12, ['c', noTitle]), ['c', stored], ...repeat(3, ['c', stored])],
      ['11-12'],
    ],
    [
      'markup that breaks after storing: 10 s after the last stored pass',
      [...repeat(5, ['c', stored]), ...repeat(11, ['c', noBlocks])],
      ['15-16'],
    ],
    [
      'gone at once on leaving the conversation, and the clock starts again on return',
      [...repeat(11, ['c', noTitle]), ['o'], ...repeat(11, ['c', noTitle])],
      ['11-11', '23-23'],
    ],
    ['ticks with no pass result yet do not show it on their own', repeat(15, ['c', null]), []],
    [
      'a question still waiting for its answer block is not a failure',
      [...repeat(9, ['c', noTitle]), ...repeat(5, ['c', waitingQuestion])],
      [],
    ],
    [
      'a store failure says nothing about the markup',
      [...repeat(5, ['c', stored]), ...repeat(15, ['c', storeFailed])],
      [],
    ],
  ])('%s', (_name, steps, expected) => {
    expect(shownRuns(run(steps).shown)).toEqual(expected);
  });

  it('stays away once dismissed until capture has worked again', () => {
    const steps: Step[] = [
      ...repeat(11, ['c', noTitle]),
      'dismiss',
      ...repeat(20, ['c', noTitle]),
      ['c', stored],
      ...repeat(10, ['c', noTitle]),
    ];
    const { shown, changes } = run(steps);
    // The dismissal is step 12 and the stored pass step 33, which lifts the dismissal and restarts
    // the clock, so the notice returns at 43.
    expect(shownRuns(shown)).toEqual(['11-11', '43-43']);
    expect(changes).toEqual([true, false, true]);
  });

  it('logs the counts when the kind of outcome changes and when the notice turns, not every pass', () => {
    const { log } = run([
      ...repeat(3, ['c', stored]),
      ...repeat(2, ['c', stopped]),
      ...repeat(11, ['c', noTitle]),
      ['c', stored],
    ]);
    // The last stop is step 5, so the notice shows at the tick of step 15, with the failures of
    // steps 6 to 14 counted: nine. In the final step the pass is counted and logged before the
    // notice is hidden.
    expect(log).toEqual([
      'capture passes now stored; so far 1 stored',
      'capture passes now stopped; so far 3 stored, 1 stopped',
      'capture passes now failed: no title (no title element); so far 3 stored, 2 stopped, 1 failed: no title',
      // The tick shows it, before that second's pass is counted.
      'capture notice shown; so far 3 stored, 2 stopped, 9 failed: no title',
      'capture passes now stored; so far 4 stored, 2 stopped, 11 failed: no title',
      'capture notice hidden; so far 4 stored, 2 stopped, 11 failed: no title',
    ]);
  });
});
