/*
 * Gives typed access to the one token document each user has, turning raw document fields into
 * records and back. `to` hands out a shared instance, whose references touch the document service
 * only when `get` or `setMerge` is called.
 */
import { firestorePort, type DocumentPath } from '../../firebase/firestore';
import { MyFcmTokenModel } from './myFcmTokenModel';

/** A reference to the token document that converts to and from `MyFcmTokenModel`. */
export interface MyFcmTokenModelRef {
  readonly path: DocumentPath;
  get(): Promise<MyFcmTokenModel | null>;
  setMerge(record: MyFcmTokenModel): Promise<void>;
}

let shared: MyFcmTokenModelConfig | undefined;

/** Where a user's push tokens live: "User" / uid / "FCMTokens" / "Tokens". */
export class MyFcmTokenModelConfig {
  static get to(): MyFcmTokenModelConfig {
    shared ??= new MyFcmTokenModelConfig();
    return shared;
  }

  KeyValueDocRef(uid: string): DocumentPath {
    return ['User', uid, 'FCMTokens', 'Tokens'];
  }

  keyValueRef(uid: string): MyFcmTokenModelRef {
    const path = this.KeyValueDocRef(uid);
    return {
      path,
      async get() {
        const fields = await firestorePort.get().getDocument(path);
        // Null means no document exists, as opposed to a document without a token list, which
        // yields a record with an empty one.
        return fields === null ? null : MyFcmTokenModel.serverDbUtil.fromDocument(fields);
      },
      async setMerge(record) {
        await firestorePort
          .get()
          .setDocumentMerge(path, MyFcmTokenModel.serverDbUtil.toDocument(record));
      },
    };
  }
}
