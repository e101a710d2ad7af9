import { recordClass, type ColumnList } from '../../records/recordColumns';
import { ServerDbUtil, type BaseRecord, type RecordSchema } from '../../records/recordConvention';
import type { DocumentFields } from '../../firebase/firestore';

/** The key under which the document lists the user's push tokens, as an array of texts. */
export const TOKEN_LIST_KEY = 'TokenList';

/** The columns of the token record; the token list is a field of the document besides them. */
export const myFcmTokenColumns = [{ key: 'I000', type: 'integer' }] as const satisfies ColumnList;

/**
 * The push tokens the app saw while a user was signed in: one server document per user. Its
 * `DocId` may hold "MyUid" where the server copy holds the user's uid.
 */
export class MyFcmTokenModel extends recordClass(myFcmTokenColumns) implements BaseRecord {
  /** In the order they were added; no token twice. */
  tokenList: string[] = [];

  private static serverUtil: MyFcmTokenModelServerDbUtil | undefined;

  static get serverDbUtil(): MyFcmTokenModelServerDbUtil {
    return (MyFcmTokenModel.serverUtil ??= new MyFcmTokenModelServerDbUtil(myFcmTokenModelSchema));
  }
}

export const myFcmTokenModelSchema: RecordSchema<MyFcmTokenModel> = {
  attributes: myFcmTokenColumns,
  create: () => new MyFcmTokenModel(),
};

/**
 * The document form: the convention's fields in their order ("I000", "I000UpdatedMillis", the
 * two sync times, "DocId"), then the token list. A document without the list reads as none listed.
 */
export class MyFcmTokenModelServerDbUtil extends ServerDbUtil<MyFcmTokenModel> {
  toDocument(record: MyFcmTokenModel): DocumentFields {
    return { ...Object.fromEntries(this.toMap(record)), [TOKEN_LIST_KEY]: [...record.tokenList] };
  }

  fromDocument(fields: DocumentFields): MyFcmTokenModel {
    const record = this.fromMap(fields);
    const list = fields[TOKEN_LIST_KEY];
    if (list === undefined || list === null) return record;
    if (!Array.isArray(list) || list.some((token) => typeof token !== 'string')) {
      throw new TypeError(`"${TOKEN_LIST_KEY}" must be a list of texts`);
    }
    record.tokenList = [...(list as string[])];
    return record;
  }
}
