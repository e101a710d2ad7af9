import { MyDateTimeSpell } from '../../time/myDateTimeSpell';
import { CopyWriter, type CopyBytes } from '../../conversions/copyBytes';
import { MyConvertSpell } from '../../conversions/myConvertSpell';
import { TalkingModel } from '../talking/talkingModel';
import { TalkingModelHelper } from '../talking/talkingModelHelper';
import type { ConversationList, TalkingRepoInterface } from './talkingRepoInterface';

/** The repository over the shared exchange store; holds nothing, so create one wherever needed. */
export class TalkingRepo implements TalkingRepoInterface {
  private get store() {
    return TalkingModelHelper.objectSqlDb;
  }

  upsert(record: TalkingModel): Promise<void> {
    return this.store.upsert(record);
  }

  upsertPage(
    records: readonly TalkingModel[],
    storedRows?: readonly TalkingModel[],
  ): Promise<void> {
    return this.store.upsertPage(records, storedRows);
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

  async searchTalkingByKeyword(keyword: string): Promise<ConversationList> {
    return (await this.store.fullTextSearch(keyword)).map((record) => [record]);
  }

  findSearchHits(keyword: string): Promise<number[]> {
    return this.store.fullTextSearchHits(keyword);
  }

  async getSearchResults(hits: readonly number[]): Promise<ConversationList> {
    return (await this.store.getsByFullTextSearch4Ids(hits)).map((record) => [record]);
  }

  getById(docId: string): Promise<TalkingModel | undefined> {
    return this.store.getById(docId);
  }

  insertBulk(records: TalkingModel[]): Promise<void> {
    return this.store.insertBulk(records);
  }

  mergeFromCopy(inserts: TalkingModel[], replacements: TalkingModel[]): Promise<void> {
    return this.store.mergeFromCopy(inserts, replacements);
  }

  /** The whole archive as the Drive copy's text: each record's JSON, in the store's order. */
  async getAllDataToString(): Promise<string> {
    const util = TalkingModel.serverDbUtil;
    const records = await this.store.getAll();
    return new MyConvertSpell().listToString(records.map((record) => util.toText(record)));
  }

  async getAllDataToBytes(): Promise<CopyBytes> {
    const util = TalkingModel.serverDbUtil;
    const writer = new CopyWriter();
    await this.store.getAllInPages((records) => {
      for (const record of records) writer.add(util.toText(record));
    });
    return writer.finish();
  }
}
