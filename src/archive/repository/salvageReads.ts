import { MyDateTimeSpell } from '../../time/myDateTimeSpell';
import { copyText, CopyWriter } from '../../copyFormat/copyBytes';
import { plainSearchTerms } from '../talking/fullTextQuery';
import {
  docIdFilter,
  hitFilter,
  isUnreadableData,
  textFilter,
  type ExchangePlace,
  type Salvage,
} from '../talking/salvage';
import { TalkingModel } from '../talking/talkingModel';
import { TalkingModelHelper } from '../talking/talkingModelHelper';
import { RECENT_LIMIT } from '../talking/talkingModelConfig';
import type { ConversationList } from './talkingRepoInterface';

/** What a read of a damaged archive found, and how many exchanges it could not read. */
export interface Salvaged<T> {
  result: T;
  unreadable: number;
}

export interface SalvagedSearch extends Salvaged<ConversationList> {
  /** The full-text index could not be read: the texts were searched for each word instead. */
  byText: boolean;
}

export interface SalvagedConversation {
  /** The exchanges that could be read, in ascending index. */
  records: TalkingModel[];
  /** How many of its exchanges could not be read. */
  unreadable: number;
}

/** SQLite's order of texts (of their UTF-8 bytes, so of their code points), as plain reads list. */
function byCodePoints(a: string, b: string): number {
  const [x, y] = [[...a], [...b]];
  for (let i = 0; i < Math.min(x.length, y.length); i += 1) {
    const d = x[i].codePointAt(0)! - y[i].codePointAt(0)!;
    if (d !== 0) return d;
  }
  return x.length - y.length;
}

/**
 * The repository's reads, made to survive a damaged archive file: each reads what the file still
 * holds, skipping the damaged parts as a salvage does, and counts what it could not read. They
 * are slower than the plain reads and only run after a plain read has failed on the file. One
 * instance serves one command: where the exchanges are is read once, on first need.
 */
export class SalvageReads {
  private byConversation: Promise<Map<string, ExchangePlace[]>> | undefined;
  // Rows that no list places in a conversation, and rows placed only by the conversation index.
  private unplacedRows = 0;
  private placedLost = 0;
  // Rows of conversations read so far that could not be read whole.
  private lostReading = 0;

  private get store() {
    return TalkingModelHelper.objectSqlDb;
  }

  private conversations(): Promise<Map<string, ExchangePlace[]>> {
    this.byConversation ??= (async () => {
      const { places, unplaced } = await this.store.salvagePlaces();
      this.unplacedRows = unplaced;
      const map = new Map<string, ExchangePlace[]>();
      for (const place of places) {
        if (place.CreatedAt === undefined) this.placedLost += 1;
        const list = map.get(place.TalkingDocId);
        if (list === undefined) map.set(place.TalkingDocId, [place]);
        else list.push(place);
      }
      for (const list of map.values()) list.sort((a, b) => a.IndexFromTalking - b.IndexFromTalking);
      return map;
    })();
    return this.byConversation;
  }

  /** How many exchanges were found unreadable so far: while placing them, and in the reads since. */
  get unreadable(): number {
    return this.unplacedRows + this.placedLost + this.lostReading;
  }

  /** Every conversation id the file still names, in the plain read's order. */
  async conversationIds(): Promise<Salvaged<string[]>> {
    const ids = [...(await this.conversations()).keys()].sort(byCodePoints);
    return { result: ids, unreadable: this.unreadable };
  }

  /** One conversation's readable exchanges, read by their rowids, and how many it lost. */
  async conversation(talkingDocId: string): Promise<SalvagedConversation> {
    const { records, lostReading, lostPlacing } = await this.readConversation(talkingDocId);
    this.lostReading += lostReading;
    return { records, unreadable: lostReading + lostPlacing };
  }

  private async readConversation(talkingDocId: string) {
    const places = (await this.conversations()).get(talkingDocId) ?? [];
    const readable = places.filter((place) => place.CreatedAt !== undefined);
    const { records, unreadable } = await this.store.salvageRecordsAt(
      readable.map((place) => place.rowid),
    );
    return { records, lostReading: unreadable, lostPlacing: places.length - readable.length };
  }

  /** One conversation as `getSingleTalkingThread` reads it, of the exchanges that can be read. */
  async thread(talkingDocId: string): Promise<Salvaged<TalkingModel[]>> {
    const { records } = await this.conversation(talkingDocId);
    return { result: records, unreadable: this.unreadable };
  }

  /** The exchange of key `docId` as `getById` reads it, if it can be read. */
  async exchange(docId: string): Promise<Salvaged<TalkingModel | undefined>> {
    let found: TalkingModel | undefined;
    const { unreadable } = await this.store.salvage((records) => {
      found = records[0];
    }, docIdFilter(docId));
    return { result: found, unreadable };
  }

  /**
   * The recent list as `getRecentTalking` reads it, from the exchanges that can be read: the 50
   * conversations whose first exchange was captured last before now, newest first, each
   * with the exchanges of it that can be read.
   */
  async recentTalking(): Promise<Salvaged<ConversationList>> {
    const nowMillis = Math.floor(new MyDateTimeSpell().getNowMicrosTime() / 1000);
    const firsts: ExchangePlace[] = [];
    const conversations = await this.conversations();
    for (const places of conversations.values())
      for (const place of places)
        if (
          place.IndexFromTalking === 1 &&
          place.CreatedAt !== undefined &&
          place.CreatedAt < nowMillis
        )
          firsts.push(place);
    // Newest first; of equal times the later row first, as the index is read backwards.
    firsts.sort((a, b) => b.CreatedAt! - a.CreatedAt! || b.rowid - a.rowid);
    const result: ConversationList = [];
    for (const first of firsts.slice(0, RECENT_LIMIT)) {
      const { records } = await this.conversation(first.TalkingDocId);
      if (records.length > 0) result.push(records);
    }
    return { result, unreadable: this.unreadable };
  }

  /**
   * A search as `searchTalkingByKeyword` finds it, from the exchanges that can be read: the
   * full-text index's hits when it can be read, the readable exchanges that hold every word of the
   * text otherwise. Results come in the order of their full-text rowids, as hits do.
   */
  async search(keyword: string): Promise<SalvagedSearch> {
    let hits: number[] | undefined;
    try {
      hits = await this.store.fullTextSearchHits(keyword);
    } catch (error) {
      if (!isUnreadableData(error)) throw error;
    }
    const terms = hits === undefined ? plainSearchTerms(keyword) : [];
    const found: TalkingModel[] = [];
    const { unreadable } = await this.store.salvage(
      (records) => {
        found.push(...records);
      },
      hits === undefined ? textFilter(terms) : hitFilter(hits),
    );
    found.sort((a, b) => a.FullTextSearch4Id - b.FullTextSearch4Id);
    return { result: found.map((record) => [record]), unreadable, byText: hits === undefined };
  }

  /** Every exchange that can be read, a group at a time, in `getAll`'s order. */
  allRecords(visit: (records: TalkingModel[]) => void): Promise<Salvage> {
    return this.store.salvage(visit);
  }

  /** `getAllDataToString` of the exchanges that can be read. */
  async allDataToString(): Promise<Salvaged<string>> {
    const util = TalkingModel.serverDbUtil;
    const writer = new CopyWriter();
    const { unreadable } = await this.allRecords((records) => {
      for (const record of records) writer.addPieces(util.toTextPieces(record));
    });
    return { result: copyText(writer.finish()), unreadable };
  }
}
