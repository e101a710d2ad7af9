/*
 * Checks how search results reach the Saved list in pages: a search replaces the list with its
 * first page, and each further read appends the next until none is left. The tests only read the
 * archive filled at the start, and each begins from the recent list, so they do not depend on
 * their order.
 */
import { TalkingRepo } from '../archive/repository/talkingRepo';
import { SearchTalkingUseCase } from '../archive/useCases/searchTalkingUseCase';
import { ReadMoreSearchResults, RefreshSavedScreen, SearchContentsAction } from './savedActions';
import { openArchive, type Archive } from '../../testSupport/archiveTestbed';
import { exchange } from '../../testSupport/exchange';
import { dependencyInjection, SavedVMUtil } from './savedVM';

const shownIds = () => SavedVMUtil.vm.talkingGroups.map((group) => group.map((e) => e.DocId));

let archive: Archive;
beforeAll(async () => {
  archive = await openArchive({ inTestModules: true });
  dependencyInjection();
  // Even numbers answer "zebra" and odd ones "lion", 60 of each. The extra convX has "zebra" in
  // its question, making 61 matches for "zeb", and is alone in holding "crossing".
  const records = Array.from({ length: 120 }, (_, i) =>
    exchange(`conv${i}`, 1, {
      QuestionString: `question ${i}`,
      AnswerString: i % 2 === 0 ? `zebra ${i}` : `lion ${i}`,
      CreatedAt: i,
    }),
  );
  await new TalkingRepo().insertBulk(records);
  await archive.save(
    exchange('convX', 1, {
      QuestionString: 'zebra crossing',
      AnswerString: 'stripes',
      CreatedAt: 500,
    }),
  );
});

beforeEach(async () => {
  SavedVMUtil.vm.searchText = '';
  // Leaves search mode, so a request for more results finds nothing to read until a test searches.
  await new RefreshSavedScreen().call();
});

afterEach(() => jest.restoreAllMocks());

describe('search results read as the list scrolls', () => {
  it('shows the first 50 and reads the rest a page at a time, in the order of the whole result', async () => {
    // The unpaged search gives the order to compare with. It runs before the spy is set, so its
    // own store reads are not counted.
    const whole = (await new SearchTalkingUseCase(new TalkingRepo()).call('zeb')).map((group) =>
      group.map((e) => e.DocId),
    );
    expect(whole).toHaveLength(61);

    const pages = jest.spyOn(TalkingRepo.prototype, 'getSearchPage');
    await new SearchContentsAction().call('zeb');
    expect(shownIds()).toEqual(whole.slice(0, 50));

    // The list asks again while a page is being read: the page is read once.
    await Promise.all([new ReadMoreSearchResults().call(), new ReadMoreSearchResults().call()]);
    expect(shownIds()).toEqual(whole);
    // The second page brought the last 11 of 61 and left no next position, so this call returns
    // without asking the store and the count stays at two.
    await new ReadMoreSearchResults().call();
    expect(shownIds()).toEqual(whole);
    expect(pages).toHaveBeenCalledTimes(2);
    expect(pages.mock.calls.map(([text]) => text)).toEqual(['zeb', 'zeb']);
  });

  it('reads nothing more in the recent list or for a search with one page', async () => {
    const pages = jest.spyOn(TalkingRepo.prototype, 'getSearchPage');
    await new ReadMoreSearchResults().call();
    await new SearchContentsAction().call('crossing');
    await new ReadMoreSearchResults().call();
    expect(shownIds()).toEqual([['convX_1']]);
    expect(pages).toHaveBeenCalledTimes(1);
  });

  it('drops a page that arrives after a newer search', async () => {
    await new SearchContentsAction().call('zeb');
    const real = TalkingRepo.prototype.getSearchPage;
    let answerPage = () => {};
    // Holds back one call, the second "zeb" page; the "lion" search after it reads the store
    // normally.
    jest.spyOn(TalkingRepo.prototype, 'getSearchPage').mockImplementationOnce(function (
      this: TalkingRepo,
      text,
      after,
    ) {
      return new Promise((resolve) => {
        answerPage = () => resolve(real.call(this, text, after));
      });
    });
    const more = new ReadMoreSearchResults().call();
    await new SearchContentsAction().call('lion');
    answerPage();
    // Waiting for the old read also clears `readingPage`; until then a new request would be handed
    // the old promise instead of reading a "lion" page.
    await more;
    // An appended "zeb" page would make 61 rows here. Below, the next "lion" page adds the
    // remaining 10 of 60.
    expect(shownIds()).toHaveLength(50);
    expect(SavedVMUtil.vm.talkingGroups.every(([e]) => e.AnswerString.startsWith('lion'))).toBe(
      true,
    );
    // The new search's own next page follows on.
    await new ReadMoreSearchResults().call();
    expect(shownIds()).toHaveLength(60);
  });
});
