import { TalkingRepo } from '../archive/repository/talkingRepo';
import { GetRecentTalking } from '../archive/useCases/getRecentTalking';
import { RunArchiveUpkeep } from '../archive/useCases/runArchiveUpkeep';
import { MyLogger } from '../diagnostics/myLogger';
import { GetSearchResultsPageCase } from '../archive/useCases/searchPagesCases';
import type { TalkingModel } from '../archive/talking/talkingModel';
import { SavedVMUtil, type SavedVM } from './savedVM';

/** Search starts at the second character. */
const SEARCH_FROM_LENGTH = 2;

/**
 * Runs one list load and shows its answer unless a newer load started meanwhile. A failing load
 * leaves the list as it was.
 */
async function loadIntoList(
  load: () => Promise<TalkingModel[][]>,
  apply: (vm: SavedVM, groups: TalkingModel[][]) => void,
): Promise<void> {
  const vm = SavedVMUtil.vm;
  vm.latestLoad += 1;
  const ticket = vm.latestLoad;
  const groups = await load();
  if (ticket !== vm.latestLoad) return;
  apply(vm, groups);
  vm.utilVM.notify();
}

/** The first load, during the screen's loading phase. */
export class PrepareRecentContents {
  call(): Promise<void> {
    return loadIntoList(
      () => new GetRecentTalking(new TalkingRepo()).call(),
      (vm, groups) => {
        vm.talkingGroups = groups;
      },
    );
  }
}

/** Shows the recent conversations again, leaving search mode. */
export class RefreshSavedScreen {
  call(): Promise<void> {
    return loadIntoList(
      () => new GetRecentTalking(new TalkingRepo()).call(),
      (vm, groups) => {
        vm.talkingGroups = groups;
        vm.isSearchResult = false;
      },
    );
  }
}

/**
 * Searches for the field's text; shorter than two characters shows the recent list. The search
 * shows its first page of results; the list reads the others as it scrolls
 * (`ReadMoreSearchResults`). One search runs at a time: a text typed while one runs waits for it,
 * and is dropped before it runs when a newer text or list load came meanwhile.
 */
export class SearchContentsAction {
  async call(text: string): Promise<void> {
    const vm = SavedVMUtil.vm;
    vm.searchText = text;
    if ([...text].length < SEARCH_FROM_LENGTH) {
      void new RefreshSavedScreen().call();
      return;
    }
    vm.latestLoad += 1;
    const ticket = vm.latestLoad;
    const earlier = vm.searching;
    const search = (async () => {
      await earlier;
      if (ticket !== vm.latestLoad) return;
      const firstPage = await new GetSearchResultsPageCase(new TalkingRepo()).call(text);
      if (ticket !== vm.latestLoad) return;
      vm.shownSearchText = text;
      vm.nextSearchPage = firstPage.next;
      vm.talkingGroups = firstPage.entries;
      vm.searchAnswerTexts = firstPage.answerTexts;
      vm.isSearchResult = true;
      vm.utilVM.notify();
    })();
    // The next search waits for this one to end, whether it succeeds or fails.
    vm.searching = search.catch(() => undefined);
    await search;
  }
}

/** Reads the next page of the shown search's results onto the end of the list. */
export class ReadMoreSearchResults {
  call(): Promise<void> {
    const vm = SavedVMUtil.vm;
    if (!vm.isSearchResult || vm.nextSearchPage === undefined) return Promise.resolve();
    vm.readingPage ??= (async () => {
      const ticket = vm.latestLoad;
      const { shownSearchText, nextSearchPage } = vm;
      const page = await new GetSearchResultsPageCase(new TalkingRepo()).call(
        shownSearchText,
        nextSearchPage,
      );
      if (ticket !== vm.latestLoad) return;
      vm.nextSearchPage = page.next;
      vm.talkingGroups = [...vm.talkingGroups, ...page.entries];
      vm.searchAnswerTexts = new Map([...vm.searchAnswerTexts, ...page.answerTexts]);
      vm.utilVM.notify();
    })().finally(() => {
      vm.readingPage = undefined;
    });
    return vm.readingPage;
  }
}

/**
 * Starts the archive's background work once the first list shows, without waiting for it. It is
 * started anew at the next launch if it fails, so its error is only logged.
 */
export class StartArchiveUpkeep {
  call(): void {
    new RunArchiveUpkeep(new TalkingRepo()).call().catch((error: unknown) => {
      MyLogger(`보관함 정리 실패: ${error instanceof Error ? error.name : 'unknown'}`);
    });
  }
}

/** Run by the home page at every tab tap: reloads the recent list unless a search text is entered. */
export class ChangScreenToSaved {
  call(): void {
    if (SavedVMUtil.vm.searchText === '') void new RefreshSavedScreen().call();
  }
}
