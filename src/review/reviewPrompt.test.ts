/*
 * Checks when the rating popup appears, what its answers lead to and how a review flow starts,
 * with the real review, settings and language modules running over test adapters. `freshRun`
 * builds one run of the app from newly loaded modules, `at` freezes the clock, and `check` or
 * `AfterChatPageOpen` triggers the schedule. The settings live in a temporary folder made per
 * test, so two runs within a test share their stored time while separate tests do not. Work that
 * the code starts without waiting for it is polled for with `eventually`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type * as Localization from '../i18n/localization';
import type * as LocalePlatformModule from '../i18n/localePlatform';
import type * as OverlaysModule from '../overlays/overlays';
import type * as Box from '../settings/boxStore';
import type * as BoxSpell from '../settings/mySimpleBoxSpell';
import type * as Review from './inAppReview';
import type * as Case from './requestAppReviewCase';
import type * as Spells from './reviewSpells';
import { MemoryLocalePlatform } from '../../testSupport/adapters/memoryLocalePlatform';
import { MemoryOverlays } from '../../testSupport/adapters/memoryOverlays';
import { FileBoxStore } from '../settings/adapters/fileBoxStore';
import {
  MemoryInAppReview,
  REVIEW_FLOW_FAILURES,
} from '../../testSupport/adapters/memoryInAppReview';
import type * as Diagnostics from '../diagnostics/diagnosticsOutput';
import type * as Logger from '../diagnostics/myLogger';
import { eventually } from '../../testSupport/eventually';

const DAY = 86_400_000;
/**
 * The month argument counts from 0, so 2 is March. The tests express times as offsets from this
 * instant.
 */
const T0 = Date.UTC(2026, 2, 1, 9, 0, 0);

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'velmora-review-'));
});
// Restoring the mocks gives `Date.now` back its real clock. The folder goes last, so a test has to
// wait for its own pending writes before it ends.
afterEach(() => {
  jest.restoreAllMocks();
  rmSync(folder, { recursive: true, force: true });
});

/** One run of the app over a settings folder that outlives it. */
async function freshRun({
  available = true,
  device = 'en-US',
  failure = undefined as string | undefined,
} = {}) {
  // Modules required after this reset are new instances with empty ports, as after a restart. That
  // is why the modules under test are imported above as types only: a value import would be bound
  // to an older instance whose ports are not the ones filled here.
  jest.resetModules();
  const overlays = new MemoryOverlays();
  const review = new MemoryInAppReview(available, failure);
  const diagnostics = jest.requireActual<typeof Diagnostics>('../diagnostics/diagnosticsOutput');
  const output = new diagnostics.MemoryDiagnosticsOutput();
  diagnostics.diagnosticsOutputPort.install(output);
  await jest.requireActual<typeof Logger>('../diagnostics/myLogger').readyForLogger();
  jest
    .requireActual<typeof Box>('../settings/boxStore')
    .boxStorePort.install(new FileBoxStore(folder));
  jest.requireActual<typeof OverlaysModule>('../overlays/overlays').overlaysPort.install(overlays);
  jest.requireActual<typeof Review>('./inAppReview').inAppReviewPort.install(review);
  jest
    .requireActual<typeof LocalePlatformModule>('../i18n/localePlatform')
    .localePlatformPort.install(new MemoryLocalePlatform(device));
  await jest.requireActual<typeof Localization>('../i18n/localization').initialiseLocalization();
  const boxSpell = jest.requireActual<typeof BoxSpell>('../settings/mySimpleBoxSpell');
  await boxSpell.readyForBoxStore();
  const box = new boxSpell.MySimpleBoxSpell();
  return {
    overlays,
    review,
    output,
    spells: jest.requireActual<typeof Spells>('./reviewSpells'),
    reviewCase: jest.requireActual<typeof Case>('./requestAppReviewCase'),
    // The key and box names are spelled out instead of taken from `REVIEW_TIME_KEY` and
    // `REVIEW_BOX`, so renaming either constant, which would lose the schedule on installed apps,
    // fails these tests.
    storedTime: () => box.getInt('whenReFireVoteTime', 'myAppReview'),
    store: (millis: number) => box.set('whenReFireVoteTime', millis, 'myAppReview'),
  };
}

/**
 * Time stands still until the next call, which replaces the returned value.
 */
function at(millis: number): void {
  jest.spyOn(Date, 'now').mockReturnValue(millis);
}

/**
 * Resolves once the next time is stored, not when the popup closes, because `requestRate` does not
 * await the popup.
 */
async function check(run: Awaited<ReturnType<typeof freshRun>>): Promise<void> {
  await run.spells.MyAppReviewSpell.requestRate('message', 'no', 'yes');
}

describe('MyAppReviewSpell.requestRate', () => {
  // With no stored time, `requestRate` writes now + 259,200,000 ms, which is 3 × 86,400,000, and
  // returns before it reaches the popup.
  it('shows nothing at the first check and stores a time 3 days ahead', async () => {
    const run = await freshRun();
    at(T0);
    await check(run);
    expect(run.overlays.popups).toEqual([]);
    expect(await run.storedTime()).toBe(T0 + 3 * DAY);
  });

  // The popup is held back while `stored >= now`, so the boundary itself is still quiet: with
  // offset 0 both sides equal `T0`.
  it.each([
    ['a day before the stored time', -DAY],
    ['exactly at the stored time', 0],
  ])('shows nothing and writes nothing %s', async (_name, offset) => {
    const run = await freshRun();
    await run.store(T0);
    at(T0 + offset);
    await check(run);
    expect(run.overlays.popups).toEqual([]);
    expect(await run.storedTime()).toBe(T0);
  });

  it('shows the popup once the stored time has passed, and stores now + 60 days before any answer', async () => {
    const run = await freshRun();
    await run.store(T0);
    // One millisecond past the stored time is the earliest moment that lets the popup through.
    at(T0 + 1);
    await check(run);
    expect(run.overlays.popups).toEqual([
      expect.objectContaining({ message: 'message', negativeText: 'no', positiveText: 'yes' }),
    ]);
    // The popup is still open here, so the new time below was written without an answer.
    expect(run.overlays.openPopupCount).toBe(1);
    expect(await run.storedTime()).toBe(T0 + 1 + 60 * DAY);
  });

  it.each([
    ['"yes"', 'pressPositive', 1],
    ['"next time"', 'pressNegative', 0],
    ['no answer (dismissed)', 'dismiss', 0],
  ] as const)(
    'after %s, stays quiet for 60 days, then asks again',
    async (_name, answer, reviews) => {
      const run = await freshRun();
      await run.store(T0);
      at(T0 + DAY);
      await check(run);
      run.overlays[answer]();
      // A "yes" first awaits `isAvailable`, so the count rises a little after the press. For the
      // rows that expect 0 the condition already holds at once.
      await eventually(() => run.review.reviewsRequested === reviews);
      expect(run.review.reviewsRequested).toBe(reviews);
      expect(run.overlays.openPopupCount).toBe(0);

      // The popup came at `T0 + DAY`, so the stored time is `T0 + 61 * DAY`. The checks on day 60
      // and exactly on day 61 stay quiet, and one millisecond later the second popup appears. The
      // `popups` list keeps closed popups, hence lengths 1 and 2.
      at(T0 + DAY + 59 * DAY);
      await check(run);
      at(T0 + DAY + 60 * DAY);
      await check(run);
      expect(run.overlays.popups).toHaveLength(1);

      at(T0 + DAY + 60 * DAY + 1);
      await check(run);
      expect(run.overlays.popups).toHaveLength(2);
    },
  );

  it('keeps its schedule across restarts', async () => {
    const first = await freshRun();
    at(T0);
    await check(first);

    // New modules and new overlays over the same folder: only the time stored by the first run,
    // `T0 + 3 * DAY`, carries over.
    const second = await freshRun();
    at(T0 + 3 * DAY + 1);
    await check(second);
    expect(second.overlays.popups).toHaveLength(1);
  });

  it('lets a box read error out', async () => {
    const run = await freshRun();
    // The failing store replaces the working one after start-up, so the error meets the read
    // inside `requestRate`. That read comes before the popup and the write, so neither happens.
    const store = new FileBoxStore(join(folder, 'broken'));
    jest.spyOn(store, 'openBox').mockRejectedValue(new Error('disk gone'));
    jest.requireActual<typeof Box>('../settings/boxStore').boxStorePort.install(store);
    await expect(check(run)).rejects.toThrow('disk gone');
    expect(run.overlays.popups).toEqual([]);
  });
});

describe('InAppReviewSpell.requestRate', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('with the service available: %p starts %p review flows', async (available, reviews) => {
    const run = await freshRun({ available });
    await run.spells.InAppReviewSpell.requestRate();
    await eventually(() => run.review.reviewsRequested === reviews);
    expect(run.review.reviewsRequested).toBe(reviews);
  });

  it('only logs a review flow that fails, as iOS fails one while the app is in the background', async () => {
    const run = await freshRun({ failure: REVIEW_FLOW_FAILURES.ios });
    // The call resolves although the flow fails, because the rejection is caught on a promise that
    // nobody awaits. The log line can therefore arrive later and is polled for.
    await expect(run.spells.InAppReviewSpell.requestRate()).resolves.toBeUndefined();
    const line = `The review flow failed: ${REVIEW_FLOW_FAILURES.ios}`;
    await eventually(() => run.output.logMessages().includes(line));
    expect(run.review.reviewsRequested).toBe(0);
  });
});

describe('AfterChatPageOpen', () => {
  // The texts are looked up by their Korean wording, so the Korean row expects them unchanged.
  // Both rows also fix the joins: a space and one line break after the first line, a space and two
  // after the second.
  it.each([
    [
      'en-US',
      'We work hard to offer every service for free. \nA good rating gives us great strength. \n\nCould you cheer our efforts on by rating the app?',
      'Next time',
      'Yes',
    ],
    [
      'ko-KR',
      '우리는 모든 서비스를 무료로 제공하기 위해 많은 노력을 기울이고있습니다. \n좋은 평점은 우리에게 큰힘이 됩니다. \n\n앱 평가함을써 우리의 노력을 응원해주실수있나요?',
      '다음에',
      '네',
    ],
  ])(
    'on a %s device asks with the translated lines and buttons',
    async (device, message, negativeText, positiveText) => {
      const run = await freshRun({ device });
      await run.store(T0);
      at(T0 + DAY);
      expect(run.reviewCase.AfterChatPageOpen()).toBeUndefined();
      await eventually(() => run.overlays.popups.length > 0);
      expect(run.overlays.popups).toEqual([
        expect.objectContaining({ message, negativeText, positiveText }),
      ]);
      // The next time is written while the popup shows; the folder must outlive that write.
      await eventually(async () => expect(await run.storedTime()).toBe(T0 + 61 * DAY));
    },
  );

  it('on a device without the review service, "yes" only closes the popup', async () => {
    const run = await freshRun({ available: false });
    await run.store(T0);
    at(T0 + DAY);
    run.reviewCase.AfterChatPageOpen();
    await eventually(() => run.overlays.openPopupCount > 0);
    run.overlays.pressPositive();
    // The check runs unawaited, so the stored time is the sign that it has finished: `T0 + DAY`
    // plus 60 days. With the service unavailable, the "yes" handler returns before it requests a
    // review.
    await eventually(async () => expect(await run.storedTime()).toBe(T0 + 61 * DAY));
    expect(run.overlays.openPopupCount).toBe(0);
    expect(run.review.reviewsRequested).toBe(0);
    expect(await run.storedTime()).toBe(T0 + 61 * DAY);
  });
});
