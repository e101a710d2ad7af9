import type { CopyBytes } from '../../copyFormat/copyBytes';
import type { ArchiveMark, KnownRows } from '../talking/objectDbInterface';
import type { KeptVersion } from '../talking/replacedVersions';
import type { TalkingModel } from '../talking/talkingModel';

/** Conversations, each the list of its exchanges; search results hold one exchange per entry. */
export type ConversationList = TalkingModel[][];

/** Where a page of search results starts: after this hit, or at the first for `undefined`. */
export type SearchPosition = number | undefined;

export interface SearchPage {
  /** One exchange per entry, in result order. */
  entries: ConversationList;
  /**
   * The answer of each entry by its `DocId` as the search index holds it, with a break between
   * blocks where the stored text runs them together: what its snippet is cut from.
   */
  answerTexts: Map<string, string>;
  /** Where the next page starts; `undefined` when this page was the last. */
  next: SearchPosition;
}

export interface TalkingRepoInterface {
  upsert(record: TalkingModel): Promise<void>;
  /**
   * One capture pass's exchanges, in page order; `known` and the rows it resolves with as the
   * store's `upsertPage` has them.
   */
  upsertPage(records: readonly TalkingModel[], known?: KnownRows): Promise<KnownRows>;
  /** Puts one conversation's exchanges under another id, all at once; none is overwritten. */
  moveConversation(fromTalkingDocId: string, toTalkingDocId: string): Promise<void>;
  /** The 50 conversations whose first exchange was captured last, newest first, each whole. */
  getRecentTalking(): Promise<ConversationList>;
  getSingleTalkingThread(talkingDocId: string): Promise<TalkingModel[]>;
  /** A conversation's exchanges with the mark of the archive they were read at. */
  getConversationRows(talkingDocId: string): Promise<KnownRows>;
  /** The archive's mark now; undefined while a write is under way. */
  currentMark(): ArchiveMark | undefined;
  /** Every conversation id, in id order. */
  getTalkingDocIds(): Promise<string[]>;
  searchTalkingByKeyword(keyword: string): Promise<ConversationList>;
  /** A page of what a search finds, in result order, from the hit after `after` on. */
  getSearchPage(keyword: string, after: SearchPosition): Promise<SearchPage>;
  /** Rewrites the existing rows' full-text rows in short background batches, to the end. */
  runUpkeep(): Promise<void>;
  getById(docId: string): Promise<TalkingModel | undefined>;
  insertBulk(records: TalkingModel[]): Promise<void>;
  /** Adds `inserts` and puts `replacements` in place of the stored records of their keys, all
   * or nothing, taking each record only when it is written. */
  mergeFromCopy(
    inserts: Iterable<TalkingModel>,
    replacements: Iterable<TalkingModel>,
  ): Promise<void>;
  /** The versions that merges replaced, kept for a while, the one replaced last first. */
  getKeptVersions(docId: string): Promise<KeptVersion[]>;
  /** Puts a kept version (the last one when none is named) back as a local change. */
  restoreKeptVersion(docId: string, version?: number): Promise<KeptVersion | undefined>;
  /** The whole archive as one text in the format of the Drive copy. */
  getAllDataToString(): Promise<string>;
  /** The same content as UTF-8 bytes, built without holding the archive or its text at once. */
  getAllDataToBytes(): Promise<CopyBytes>;
}
