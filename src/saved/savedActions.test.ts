/*
 * Drives the Saved list's actions against one archive filled once, then compares what the shared
 * view model holds, reduced to a mode and rows of ids. The first suite lets the store answer
 * freely. The second holds its answers back and releases them one by one, to show that a load
 * overtaken by a newer one changes nothing. Records a test saves stay for the tests after it, so
 * those expecting exactly the three starting conversations must run before the one that adds more.
 */
import { TalkingRepo } from '../archive/repository/talkingRepo';
import {
  ChangScreenToSaved,
  PrepareRecentContents,
  RefreshSavedScreen,
  SearchContentsAction,
} from './savedActions';
import { openArchive, type Archive } from '../../testSupport/archiveTestbed';
import { exchange } from '../../testSupport/exchange';
import { dependencyInjection, SavedVMUtil } from './savedVM';

/**
 * A zero timeout fires after the promise callbacks already queued. Tests need it where an action
 * starts a load without returning its promise, as a short search text and a tab change do.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Builds new arrays of ids on each call, so a result kept from before an action can be compared
 * with one taken after it.
 */
function shown() {
  const vm = SavedVMUtil.vm;
  return {
    mode: vm.isSearchResult ? 'search' : 'recent',
    rows: vm.talkingGroups.map((group) => group.map((e) => e.DocId)),
  };
}

let archive: Archive;
beforeAll(async () => {
  archive = await openArchive({ inTestModules: true });
  dependencyInjection();
  // Three conversations; "apple" appears in two exchanges of one of them.
  await archive.save(
    exchange('convA', 1, {
      QuestionString: 'apple pie recipe',
      AnswerString: 'Use green apples',
      CreatedAt: 1_000,
    }),
    exchange('convA', 3, {
      QuestionString: 'and the crust',
      AnswerString: 'Butter and flour',
      CreatedAt: 1_001,
    }),
    exchange('convB', 1, {
      QuestionString: 'weather today',
      AnswerString: 'Sunny',
      CreatedAt: 2_000,
    }),
    exchange('convC', 1, {
      QuestionString: 'apple tree care',
      AnswerString: 'Prune in winter',
      CreatedAt: 3_000,
    }),
  );
});

// The refresh leaves the search text alone, so it is emptied by hand. Awaiting the refresh
// restores recent mode, and its new load number makes any load left over from the test before
// stale.
beforeEach(async () => {
  const vm = SavedVMUtil.vm;
  vm.searchText = '';
  await new RefreshSavedScreen().call();
});

// The spies sit on the prototype that every action's new repository shares. Left in place, held
// answers would block the refresh before the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * Newest conversation first: convC at 3000, convB at 2000, convA at 1001. Within a conversation
 * the older exchange leads, so convA_1 (1000) stands before convA_3 (1001).
 */
const RECENT = { mode: 'recent', rows: [['convC_1'], ['convB_1'], ['convA_1', 'convA_3']] };

describe('the Saved list', () => {
  it('registers its view model once', () => {
    const vm = SavedVMUtil.vm;
    dependencyInjection();
    expect(SavedVMUtil.vm).toBe(vm);
  });

  it('prepares the recent list without touching the search state', async () => {
    const vm = SavedVMUtil.vm;
    vm.talkingGroups = [];
    // Search mode is set beforehand because a refresh would switch it off; finding it still on
    // shows that this action replaces the rows alone.
    vm.isSearchResult = true;
    vm.searchText = 'kept';
    await new PrepareRecentContents().call();
    expect(vm.talkingGroups.map((g) => g.map((e) => e.DocId))).toEqual(RECENT.rows);
    expect(vm.isSearchResult).toBe(true);
    expect(vm.searchText).toBe('kept');
  });

  // The mode is compared along with the rows, so a search that finds nothing differs from a recent
  // list. For "ap", convA_1 matches in both question and answer yet gives one row, and convA_3 is
  // left out because a search row holds the matching exchange, not its conversation.
  it.each([
    ['one character shows the recent list', 'a', RECENT],
    [
      'two characters search, one entry per matching exchange',
      'ap',
      { mode: 'search', rows: [['convA_1'], ['convC_1']] },
    ],
    ['a two-character miss is an empty search result', 'zz', { mode: 'search', rows: [] }],
    ['an empty field shows the recent list', '', RECENT],
  ])('%s', async (_case, text, expected) => {
    await new SearchContentsAction().call(text);
    // For a text under two characters the call resolves before its refresh has answered.
    await flush();
    expect(SavedVMUtil.vm.searchText).toBe(text);
    const result = shown();
    // Search results come in the store's order; compare them as a set.
    if (expected.mode === 'search') result.rows.sort();
    expect(result).toEqual(expected);
  });

  it('returns to the recent list when the text is deleted back to one character', async () => {
    await new SearchContentsAction().call('ap');
    expect(shown().mode).toBe('search');
    await new SearchContentsAction().call('a');
    await flush();
    expect(shown()).toEqual(RECENT);
  });

  it('reloads at a tab change only while the search text is empty', async () => {
    await archive.save(
      exchange('convD', 1, {
        QuestionString: 'new question',
        AnswerString: 'new answer',
        CreatedAt: 4_000,
      }),
    );
    await new SearchContentsAction().call('ap');
    new ChangScreenToSaved().call();
    await flush();
    expect(shown().mode).toBe('search');

    await new SearchContentsAction().call('a');
    await flush();
    await archive.save(
      exchange('convE', 1, {
        QuestionString: 'newer question',
        AnswerString: 'newer answer',
        CreatedAt: 5_000,
      }),
    );
    // The recent list is on screen, but the text is "a", not empty, so no reload starts: convE
    // stays out and convD is still first.
    new ChangScreenToSaved().call();
    await flush();
    expect(shown().rows[0]).toEqual(['convD_1']);

    await new SearchContentsAction().call('');
    await flush();
    new ChangScreenToSaved().call();
    await flush();
    expect(shown().rows.slice(0, 2)).toEqual([['convE_1'], ['convD_1']]);
  });

  it('keeps the list as it was when a search fails, and the next search still runs', async () => {
    // Fails a single call; the search for "we" further down reaches the real method again.
    jest
      .spyOn(TalkingRepo.prototype, 'getSearchPage')
      .mockRejectedValueOnce(new Error('disk I/O error'));
    const before = shown();
    // The error reaches the caller, while the promise the next search waits on has it caught, so
    // one failure does not block later searches. The text was stored before the load began, hence
    // "ap" remains.
    await expect(new SearchContentsAction().call('ap')).rejects.toThrow('disk I/O error');
    expect(shown()).toEqual(before);
    expect(SavedVMUtil.vm.searchText).toBe('ap');
    await new SearchContentsAction().call('we');
    expect(shown()).toEqual({ mode: 'search', rows: [['convB_1']] });
  });
});

describe('overlapping queries', () => {
  interface Pending {
    kind: string;
    resolve: () => void;
  }

  /** Holds every store answer back until the test releases it, in whatever order it picks. */
  function holdAnswers(): Pending[] {
    const pending: Pending[] = [];
    // Both real methods are taken before the spies replace them; otherwise a released answer would
    // call the spy and be held again.
    const realSearch = TalkingRepo.prototype.getSearchPage;
    const realRecent = TalkingRepo.prototype.getRecentTalking;
    const hold = <T>(kind: string, answer: () => Promise<T>) =>
      new Promise<T>((resolve, reject) => {
        // The real read starts at release, not when the action asks, and its failure is passed on
        // like its answer.
        pending.push({ kind, resolve: () => answer().then(resolve, reject) });
      });
    // A search's first page is where it reads the store: held back, its answer comes late.
    jest.spyOn(TalkingRepo.prototype, 'getSearchPage').mockImplementation(function (
      this: TalkingRepo,
      keyword,
      after,
    ) {
      // The action makes its own repository, so the real method is called on that instance through
      // `this`, which an arrow function would not receive.
      return hold(`search ${keyword}`, () => realSearch.call(this, keyword, after));
    });
    jest.spyOn(TalkingRepo.prototype, 'getRecentTalking').mockImplementation(function (
      this: TalkingRepo,
    ) {
      return hold('recent', () => realRecent.call(this));
    });
    return pending;
  }

  async function release(pending: Pending[], kind: string) {
    const i = pending.findIndex((p) => p.kind === kind);
    pending.splice(i, 1)[0].resolve();
    // A released answer still passes through the store and several awaits before the view model
    // changes or a waiting search starts, so one turn may not be enough.
    for (let n = 0; n < 5; n += 1) await flush();
  }

  it('drops searches overtaken before they run', async () => {
    const pending = holdAnswers();
    // Three texts at once (typed over, pasted): only the last one is searched.
    const calls = ['ap', 'we', 'bu'].map((text) => new SearchContentsAction().call(text));
    // Each search waits at least one microtask before checking its number. By then all three calls
    // have counted up, so only "bu" still holds the latest one.
    await flush();
    expect(pending.map((p) => p.kind)).toEqual(['search bu']);
    await release(pending, 'search bu');
    await Promise.all(calls);
    expect(shown()).toEqual({ mode: 'search', rows: [['convA_3']] });
  });

  it('runs one search at a time: texts typed meanwhile wait, and only the latest of them runs', async () => {
    const pending = holdAnswers();
    const first = new SearchContentsAction().call('ap');
    // Lets "ap" reach the store before the newer texts arrive; without this it would be dropped
    // unrun, as in the test above.
    await flush();
    const later = ['we', 'bu'].map((text) => new SearchContentsAction().call(text));
    await flush();
    expect(pending.map((p) => p.kind)).toEqual(['search ap']);
    // Ending "ap" wakes "we", which finds its number outdated and returns, and that in turn lets
    // "bu" start.
    await release(pending, 'search ap');
    // The answer for "ap" came after newer typing: not shown. "we" never ran.
    expect(shown().mode).toBe('recent');
    expect(pending.map((p) => p.kind)).toEqual(['search bu']);
    await release(pending, 'search bu');
    await Promise.all([first, ...later]);
    expect(SavedVMUtil.vm.searchText).toBe('bu');
    expect(shown()).toEqual({ mode: 'search', rows: [['convA_3']] });
  });

  it('a late search answer does not replace the recent list after the text went back to one character', async () => {
    const pending = holdAnswers();
    const search = new SearchContentsAction().call('weather');
    await flush();
    // The short text waits for no running search: it starts a recent load at once, whose number
    // outdates the one "weather" holds.
    await new SearchContentsAction().call('w');
    await release(pending, 'recent');
    await release(pending, 'search weather');
    await search;
    expect(shown()).toEqual(expect.objectContaining({ mode: 'recent' }));
    // The search for "weather" would leave a single row, convB_1, so more than one row means the
    // recent list stayed.
    expect(shown().rows.length).toBeGreaterThan(1);
  });

  it('a late recent list does not replace a search typed after it', async () => {
    const pending = holdAnswers();
    await new SearchContentsAction().call('w');
    // The recent load for "w" took the number before this one, so its answer no longer counts as
    // the latest.
    const search = new SearchContentsAction().call('weather');
    await release(pending, 'search weather');
    await release(pending, 'recent');
    await search;
    expect(shown()).toEqual({ mode: 'search', rows: [['convB_1']] });
  });
});
