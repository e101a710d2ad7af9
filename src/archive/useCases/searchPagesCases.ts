import type { ConversationList, TalkingRepoInterface } from '../repository/talkingRepoInterface';

/** How many search results the saved list reads at a time. */
export const SEARCH_PAGE_SIZE = 50;

/**
 * The saved list's search, first half: what the text finds, in result order, without reading a
 * record. A common prefix can match most of the archive; its records are read page by page.
 */
export class FindSearchHitsCase {
  constructor(private readonly repo: TalkingRepoInterface) {}

  call(text: string): Promise<number[]> {
    return this.repo.findSearchHits(text);
  }
}

/** The saved list's search, second half: the entries of the page of hits that starts at `from`. */
export class GetSearchResultsPageCase {
  constructor(private readonly repo: TalkingRepoInterface) {}

  call(hits: readonly number[], from: number): Promise<ConversationList> {
    return this.repo.getSearchResults(hits.slice(from, from + SEARCH_PAGE_SIZE));
  }
}
