import type { KeptVersion } from './replacedVersions';
import type { TalkingModel } from './talkingModel';

/** A search hit as a page of results shows it. */
export interface SearchResult {
  record: TalkingModel;
  /** The answer as the full-text index holds it, with a break between blocks. */
  indexedAnswer: string;
}

/**
 * The archive as it stood between two writes: every write the store begins makes a new one. Held
 * only to be compared, by identity, with the store's `currentMark`.
 */
export type ArchiveMark = object;

/**
 * A conversation's stored rows, lowest index first, and the mark of the archive they were read
 * or written at: undefined when a write was under way, so the rows may already be old.
 */
export interface KnownRows {
  mark: ArchiveMark | undefined;
  rows: readonly TalkingModel[];
}

/** The exchange store: every write applies the merge rule and keeps the full-text row in step. */
export interface ObjectDbInterface {
  upsert(record: TalkingModel): Promise<void>;
  /**
   * Stores one page's exchanges as an `upsert` of each would, rewriting none that is unchanged.
   * `known`, when given, are the stored rows of the page's conversation: used only while the
   * archive is still at their mark, read again otherwise. Resolves with the conversation's rows
   * as the write left them.
   */
  upsertPage(records: readonly TalkingModel[], known?: KnownRows): Promise<KnownRows>;
  /** Puts one conversation's exchanges under another id, all at once; none is overwritten. */
  moveConversation(fromTalkingDocId: string, toTalkingDocId: string): Promise<void>;
  /** The new row's id in the table. */
  insertByLocal(record: TalkingModel): Promise<number>;
  /** The number of table rows changed. */
  updateByLocal(incoming: TalkingModel, stored: TalkingModel): Promise<number>;
  getById(docId: string): Promise<TalkingModel | undefined>;
  getByFullTextSearch4Id(id: number): Promise<TalkingModel | undefined>;
  /** One conversation's exchanges, lowest index first. */
  getsByTalkingDocIdOrderByIndex(talkingDocId: string): Promise<TalkingModel[]>;
  /** The same rows with the mark of the archive they were read at. */
  conversationRows(talkingDocId: string): Promise<KnownRows>;
  /** The archive's mark now; undefined while a write is under way. */
  currentMark(): ArchiveMark | undefined;
  /** At most 50 first exchanges captured before `time` (milliseconds), newest first. */
  queryLessThenUsingCreatedAtLimitOnlyFirst(time: number): Promise<TalkingModel[]>;
  fullTextSearch(keyword: string): Promise<TalkingModel[]>;
  /** The full-text rowids that match, in hit order, without their records. */
  fullTextSearchHits(keyword: string): Promise<number[]>;
  /** The next at most `limit` hits after the full-text rowid `after`, in hit order. */
  fullTextSearchPage(keyword: string, after: number, limit: number): Promise<number[]>;
  /** Rewrites the existing rows' full-text rows in the background, in short batches, to the end. */
  runUpkeep(options?: { budgetMs?: number; pauseMs?: number }): Promise<void>;
  /** The records of these full-text hits, in their order; a hit with no record is left out. */
  getsByFullTextSearch4Ids(rowids: readonly number[]): Promise<TalkingModel[]>;
  /** The records of these hits, each with its answer as the index holds it, in their order. */
  getSearchResults(rowids: readonly number[]): Promise<SearchResult[]>;
  getAll(): Promise<TalkingModel[]>;
  /** Every exchange in `getAll`'s order, handed over a page at a time. */
  getAllInPages(visit: (records: TalkingModel[]) => void | Promise<void>): Promise<void>;
  /** Inserts records exactly as they are, with new full-text rows. */
  insertBulk(records: TalkingModel[]): Promise<void>;
  /** Inserts `inserts` as `insertBulk` does and puts `replacements` in place of the stored
   * records of their keys, in one transaction, taking each record only when it is written. */
  mergeFromCopy(
    inserts: Iterable<TalkingModel>,
    replacements: Iterable<TalkingModel>,
  ): Promise<void>;
  /** The versions that merges replaced, the one replaced last first. */
  getKeptVersions(docId: string): Promise<KeptVersion[]>;
  /** Puts a kept version back as a local change, keeping the record it replaces. */
  restoreKeptVersion(docId: string, version?: number): Promise<KeptVersion | undefined>;
}
