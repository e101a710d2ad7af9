import type {
  SearchPage,
  SearchPosition,
  TalkingRepoInterface,
} from '../repository/talkingRepoInterface';

/**
 * The saved list's search, a page at a time: the entries of the text's hits after `after` (from
 * the first when it is `undefined`), and where the next page starts. A common prefix can match
 * most of the archive; only the pages the list scrolls to are read.
 */
export class GetSearchResultsPageCase {
  constructor(private readonly repo: TalkingRepoInterface) {}

  call(text: string, after: SearchPosition = undefined): Promise<SearchPage> {
    return this.repo.getSearchPage(text, after);
  }
}
