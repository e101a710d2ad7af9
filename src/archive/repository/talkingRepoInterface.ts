import type { CopyBytes } from '../../conversions/copyBytes';
import type { TalkingModel } from '../talking/talkingModel';

/** Conversations, each the list of its exchanges; search results hold one exchange per entry. */
export type ConversationList = TalkingModel[][];

export interface TalkingRepoInterface {
  upsert(record: TalkingModel): Promise<void>;
  /** One capture pass's exchanges, in page order; `storedRows` as the store's `upsertPage` takes. */
  upsertPage(records: readonly TalkingModel[], storedRows?: readonly TalkingModel[]): Promise<void>;
  /** Puts one conversation's exchanges under another id, all at once; none is overwritten. */
  moveConversation(fromTalkingDocId: string, toTalkingDocId: string): Promise<void>;
  /** The 50 conversations whose first exchange was captured last, newest first, each whole. */
  getRecentTalking(): Promise<ConversationList>;
  getSingleTalkingThread(talkingDocId: string): Promise<TalkingModel[]>;
  searchTalkingByKeyword(keyword: string): Promise<ConversationList>;
  /** What a search finds, in result order, before any record is read. */
  findSearchHits(keyword: string): Promise<number[]>;
  /** The entries of some of a search's hits, one exchange each, in their order. */
  getSearchResults(hits: readonly number[]): Promise<ConversationList>;
  getById(docId: string): Promise<TalkingModel | undefined>;
  insertBulk(records: TalkingModel[]): Promise<void>;
  /** Adds `inserts` and puts `replacements` in place of the stored records of their keys, all
   * or nothing. */
  mergeFromCopy(inserts: TalkingModel[], replacements: TalkingModel[]): Promise<void>;
  /** The whole archive as one text in the format of the Drive copy. */
  getAllDataToString(): Promise<string>;
  /** The same content as UTF-8 bytes, built without holding the archive or its text at once. */
  getAllDataToBytes(): Promise<CopyBytes>;
}
