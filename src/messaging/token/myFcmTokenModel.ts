import {
  NEW_RECORD_DOC_ID,
  ServerDbUtil,
  type AttributeSpec,
  type BaseRecord,
  type RecordSchema,
} from '../../records/recordConvention';
import type { DocumentFields } from '../../firebase/firestore';

/** The key under which the document lists the user's push tokens, as an array of texts. */
export const TOKEN_LIST_KEY = 'TokenList';

/** The push tokens the app saw while a user was signed in: one server document per user. */
export class MyFcmTokenModel implements BaseRecord {
  I000 = 0;
  /** In the order they were added; no token twice. */
  tokenList: string[] = [];
  I000UpdatedMillis = 0;
  DocumentGetSyncMillis = 0;
  DocumentUpdateSyncMillis = 0;
  /** May hold "MyUid" where the server copy holds the user's uid. */
  DocId = NEW_RECORD_DOC_ID;

  private static serverUtil: MyFcmTokenModelServerDbUtil | undefined;

  static get serverDbUtil(): MyFcmTokenModelServerDbUtil {
    return (MyFcmTokenModel.serverUtil ??= new MyFcmTokenModelServerDbUtil(myFcmTokenModelSchema));
  }
}

const tokenAttributes: readonly AttributeSpec[] = [{ key: 'I000', type: 'integer' }];

export const myFcmTokenModelSchema: RecordSchema<MyFcmTokenModel> = {
  attributes: tokenAttributes,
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
