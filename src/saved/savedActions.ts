import { TalkingRepo } from '../archive/repository/talkingRepo';
import { GetRecentTalking } from '../archive/useCases/getRecentTalking';
import { SearchTalkingUseCase } from '../archive/useCases/searchTalkingUseCase';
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

/** Searches for the field's text; shorter than two characters shows the recent list. */
export class SearchContentsAction {
  async call(text: string): Promise<void> {
    SavedVMUtil.vm.searchText = text;
    if ([...text].length < SEARCH_FROM_LENGTH) {
      void new RefreshSavedScreen().call();
      return;
    }
    await loadIntoList(
      () => new SearchTalkingUseCase(new TalkingRepo()).call(text),
      (vm, groups) => {
        vm.talkingGroups = groups;
        vm.isSearchResult = true;
      },
    );
  }
}

/** Run by the home page at every tab tap: reloads the recent list unless a search text is entered. */
export class ChangScreenToSaved {
  call(): void {
    if (SavedVMUtil.vm.searchText === '') void new RefreshSavedScreen().call();
  }
}
