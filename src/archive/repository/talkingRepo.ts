import { MyDateTimeSpell } from '../../time/myDateTimeSpell';
import { copyText, CopyWriter, type CopyBytes } from '../../copyFormat/copyBytes';
import type { ArchiveMark, KnownRows } from '../talking/objectDbInterface';
import type { KeptVersion } from '../talking/replacedVersions';
import { TalkingModel } from '../talking/talkingModel';
import { TalkingModelHelper } from '../talking/talkingModelHelper';
import type {
  ConversationList,
  SearchPage,
  SearchPosition,
  TalkingRepoInterface,
} from './talkingRepoInterface';

/** How many search results are read at a time. */
export const SEARCH_PAGE_SIZE = 50;

const UPKEEP_PAUSE_MS = 25;

/** The repository over the shared exchange store; holds nothing, so create one wherever needed. */
export class TalkingRepo implements TalkingRepoInterface {
  private get store() {
    return TalkingModelHelper.objectSqlDb;
  }

  upsert(record: TalkingModel): Promise<void> {
    return this.store.upsert(record);
  }

  upsertPage(records: readonly TalkingModel[], known?: KnownRows): Promise<KnownRows> {
    return this.store.upsertPage(records, known);
  }

  moveConversation(fromTalkingDocId: string, toTalkingDocId: string): Promise<void> {
    return this.store.moveConversation(fromTalkingDocId, toTalkingDocId);
  }

  async getRecentTalking(): Promise<ConversationList> {
    const nowMillis = Math.floor(new MyDateTimeSpell().getNowMicrosTime() / 1000);
    const firsts = await this.store.queryLessThenUsingCreatedAtLimitOnlyFirst(nowMillis);
    const conversations: ConversationList = [];
    // One after the other: the saved list never puts more than one query on the connection.
    for (const first of firsts) {
      conversations.push(await this.store.getsByTalkingDocIdOrderByIndex(first.TalkingDocId));
    }
    return conversations;
  }

  getSingleTalkingThread(talkingDocId: string): Promise<TalkingModel[]> {
    return this.store.getsByTalkingDocIdOrderByIndex(talkingDocId);
  }

  getConversationRows(talkingDocId: string): Promise<KnownRows> {
    return this.store.conversationRows(talkingDocId);
  }

  currentMark(): ArchiveMark | undefined {
    return this.store.currentMark();
  }

  getTalkingDocIds(): Promise<string[]> {
    return this.store.getTalkingDocIds();
  }

  async searchTalkingByKeyword(keyword: string): Promise<ConversationList> {
    return (await this.store.fullTextSearch(keyword)).map((record) => [record]);
  }

  /**
   * SQLite pages the hits, so a text that matches most of the archive never hands over more than
   * a page of them. A hit with no exchange is skipped, so a page may hold fewer entries.
   */
  async getSearchPage(keyword: string, after: SearchPosition): Promise<SearchPage> {
    const hits = await this.store.fullTextSearchPage(
      keyword,
      after ?? Number.MIN_SAFE_INTEGER,
      SEARCH_PAGE_SIZE,
    );
    const results = await this.store.getSearchResults(hits);
    return {
      entries: results.map(({ record }) => [record]),
      answerTexts: new Map(
        results.map(({ record, indexedAnswer }) => [record.DocId, indexedAnswer]),
      ),
      next: hits.length < SEARCH_PAGE_SIZE ? undefined : hits[hits.length - 1],
    };
  }

  /** Between two batches the app has as long again for its own work. */
  runUpkeep(): Promise<void> {
    return this.store.runUpkeep({ pauseMs: UPKEEP_PAUSE_MS });
  }

  getById(docId: string): Promise<TalkingModel | undefined> {
    return this.store.getById(docId);
  }

  insertBulk(records: TalkingModel[]): Promise<void> {
    return this.store.insertBulk(records);
  }

  mergeFromCopy(
    inserts: Iterable<TalkingModel>,
    replacements: Iterable<TalkingModel>,
  ): Promise<void> {
    return this.store.mergeFromCopy(inserts, replacements);
  }

  getKeptVersions(docId: string): Promise<KeptVersion[]> {
    return this.store.getKeptVersions(docId);
  }

  restoreKeptVersion(docId: string, version?: number): Promise<KeptVersion | undefined> {
    return this.store.restoreKeptVersion(docId, version);
  }

  /** The whole archive as the Drive copy's text: each record's JSON, in the store's order. */
  async getAllDataToString(): Promise<string> {
    return copyText(await this.getAllDataToBytes());
  }

  async getAllDataToBytes(): Promise<CopyBytes> {
    const util = TalkingModel.serverDbUtil;
    const writer = new CopyWriter();
    await this.store.getAllInPages((records) => {
      for (const record of records) writer.addPieces(util.toTextPieces(record));
    });
    return writer.finish();
  }
}
