import { recordClass, type ColumnList } from '../../records/recordColumns';
import {
  LocalDbUtil,
  ServerDbUtil,
  type BaseRecord,
  type RecordSchema,
} from '../../records/recordConvention';
import { MyConvertSpell } from '../../copyFormat/myConvertSpell';
import { readItemMap, type KeepText } from '../../copyFormat/copyItemJson';
import { blockTextOfHtml } from '../../html/blockText';

/** The columns of an exchange, in declaration order. */
export const talkingColumns = [
  /** Last time the exchange was seen on the page, in milliseconds. */
  { key: 'CreatedAt', type: 'integer' },
  { key: 'IndexFromTalking', type: 'integer' },
  /** Rowid of the exchange's row in the full-text table; 0 for none. */
  { key: 'FullTextSearch4Id', type: 'integer' },
  { key: 'TalkingDocId', type: 'string' },
  { key: 'QuestionString', type: 'string' },
  { key: 'AnswerString', type: 'string' },
  { key: 'TitleString', type: 'string' },
  { key: 'AnswerHtml', type: 'string' },
  { key: 'IsQuestion', type: 'boolean' },
] as const satisfies ColumnList;

/**
 * One exchange of one conversation: a question and the answer that follows it. `DocId` is the
 * conversation's id, "_" and the exchange's index on the page (1, 3, 5, …).
 */
export class TalkingModel extends recordClass(talkingColumns) implements BaseRecord {
  private static localUtil: TalkingModelLocalDbUtil | undefined;
  private static serverUtil: TalkingModelServerDbUtil | undefined;

  static get dbUtil(): TalkingModelLocalDbUtil {
    return (TalkingModel.localUtil ??= new TalkingModelLocalDbUtil(talkingModelSchema));
  }

  static get serverDbUtil(): TalkingModelServerDbUtil {
    return (TalkingModel.serverUtil ??= new TalkingModelServerDbUtil(talkingModelSchema));
  }
}

export const talkingModelSchema: RecordSchema<TalkingModel> = {
  attributes: talkingColumns,
  create: () => new TalkingModel(),
};

/** The row of the full-text table: the two texts that are searched. */
export type TalkingFTS4Map = {
  QuestionString: string;
  AnswerString: string;
};

const BLANKS = /\s+/g;

/**
 * Above this many characters of HTML an answer is indexed by its stored text as it is, without
 * parsing the HTML for its block breaks: a parse costs some thirty times the HTML's size in
 * memory and about a second per megabyte, so one 20 MB answer in a Drive copy took a sync past
 * half a gigabyte. In such an answer a word that meets the previous block without a blank is
 * found as part of that block's last word only.
 */
export const BLOCK_TEXT_MAX_HTML_LENGTH = 1 << 20;

/**
 * The answer as the full-text index holds it: the stored answer text with a break at every block
 * boundary, read from the answer's HTML, so that the first word of a paragraph, list item or table
 * cell is a word of its own. When the HTML does not hold the same text as the record (a record
 * made or edited elsewhere), the stored text is indexed as it is: the index never holds less than
 * the record.
 */
export function answerSearchText(
  record: Pick<TalkingModel, 'AnswerString' | 'AnswerHtml'>,
): string {
  if (record.AnswerHtml.length > BLOCK_TEXT_MAX_HTML_LENGTH) return record.AnswerString;
  const text = blockTextOfHtml(record.AnswerHtml);
  if (text === record.AnswerString) return text;
  return text.replace(BLANKS, '') === record.AnswerString.replace(BLANKS, '')
    ? text
    : record.AnswerString;
}

export class TalkingModelLocalDbUtil extends LocalDbUtil<TalkingModel> {
  /** Both texts composed (NFC), as every search compares them. */
  toFTS4Map(
    record: Pick<TalkingModel, 'QuestionString' | 'AnswerString' | 'AnswerHtml'>,
  ): TalkingFTS4Map {
    return {
      QuestionString: record.QuestionString.normalize('NFC'),
      AnswerString: answerSearchText(record).normalize('NFC'),
    };
  }
}

/**
 * The server form of an exchange is one text: the compact JSON of its column map, as the Drive
 * copy holds it. The sync's conversions write and read it, so there is one JSON form only.
 */
export class TalkingModelServerDbUtil extends ServerDbUtil<TalkingModel> {
  toText(record: TalkingModel): string {
    return new MyConvertSpell().mapToString(this.toMap(record));
  }

  /** `toText` in pieces, for writing a copy without holding each record's whole text. */
  toTextPieces(record: TalkingModel): Iterable<string> {
    return new MyConvertSpell().mapToPieces(this.toMap(record));
  }

  fromText(text: string): TalkingModel {
    return this.fromMap(new MyConvertSpell().stringToMap(text));
  }

  /**
   * `fromText` of the copy item in `bytes[start, end)`, read from its bytes (`readItemMap`);
   * texts whose key `keepText` declines come back as "".
   */
  fromItemBytes(bytes: Uint8Array, start: number, end: number, keepText?: KeepText): TalkingModel {
    return this.fromMap(readItemMap(bytes, start, end, keepText));
  }
}
