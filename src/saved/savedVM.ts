import type { SearchPosition } from '../archive/repository/talkingRepoInterface';
import type { TalkingModel } from '../archive/talking/talkingModel';
import { createVMUtil } from '../ui/vmUtil';
import { ScreenNotifier } from '../ui/notifier';

/** The Saved screen is opened with nothing. */
export class SavedProtocol {}

/** Rebuilds the Saved screen, throttled. */
export class SavedUtilVM extends ScreenNotifier {}

export class SavedVM {
  /** One row per inner list: a whole conversation (recent list) or one matching exchange (search). */
  talkingGroups: TalkingModel[][] = [];
  /** The last text handed to the search. */
  searchText = '';
  isSearchResult = false;
  /**
   * Counts the list loads started. A load whose number is no longer the latest when its answer
   * arrives has been overtaken by newer typing and is dropped, so the list always ends with the
   * answer for the field's final text, whatever order the store answers in.
   */
  latestLoad = 0;
  /** The text whose results are shown; `talkingGroups` holds the pages read so far. */
  shownSearchText = '';
  /** The answer of each shown search result by its `DocId`, as its snippet is cut from it. */
  searchAnswerTexts = new Map<string, string>();
  /** Where the shown search's next page starts; `undefined` when every page is read. */
  nextSearchPage: SearchPosition;
  /** The next page of search results being read, while the list scrolls. */
  readingPage: Promise<void> | undefined;
  /** The search being run, if any; a search typed meanwhile waits for it. */
  searching: Promise<void> | undefined;

  constructor(readonly utilVM: SavedUtilVM) {}
}

/** The view model's ready hook: nothing to do. */
export function SavedVMReady(): void {}

export const SavedVMUtil = createVMUtil({
  notifierClass: SavedUtilVM,
  viewModelClass: SavedVM,
  ready: SavedVMReady,
});

/** Registers the Saved screen's view model; the home page runs it before it builds the screen. */
export function dependencyInjection(): void {
  SavedVMUtil.registeredVM();
}
