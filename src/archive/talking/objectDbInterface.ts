import type { KeptVersion } from './replacedVersions';
import type { TalkingModel } from './talkingModel';

/** The exchange store: every write applies the merge rule and keeps the full-text row in step. */
export interface ObjectDbInterface {
  upsert(record: TalkingModel): Promise<void>;
  /**
   * Stores one page's exchanges as an `upsert` of each would, rewriting none that is unchanged.
   * `storedRows`, when given, are the stored rows of the page's conversation, just read.
   */
  upsertPage(records: readonly TalkingModel[], storedRows?: readonly TalkingModel[]): Promise<void>;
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
