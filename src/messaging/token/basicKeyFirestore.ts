import { firebaseAuthSpellReadyCore, FirebaseAuthSpell } from '../../account/firebaseAuthSpell';
import type { MyFcmTokenModel } from './myFcmTokenModel';
import { MyFcmTokenModelConfig } from './myFcmTokenModelConfig';

// The record's key names the user as "MyUid"; the server copy holds the real uid.
const UID_PLACEHOLDER = 'MyUid';

function currentUid(): string | null {
  firebaseAuthSpellReadyCore();
  const uid = new FirebaseAuthSpell().getUid();
  return uid === null || uid === undefined || uid === '' ? null : uid;
}

/** The server store of the push-token record: one document per signed-in user, no merge rule. */
export class BasicKeyFirestore {
  /** True exactly when a user is signed in. */
  _ready(): boolean {
    return currentUid() !== null;
  }

  async get(): Promise<MyFcmTokenModel | null> {
    const uid = currentUid();
    if (uid === null) return null;
    const record = await MyFcmTokenModelConfig.to.keyValueRef(uid).get();
    if (record === null) return null;
    record.DocId = record.DocId.replaceAll(uid, UID_PLACEHOLDER);
    return record;
  }

  /** Writes the record as the current user's document; the record's `DocId` is changed in place. */
  async upsert(record: MyFcmTokenModel): Promise<void> {
    const uid = currentUid();
    if (uid === null) return;
    record.DocId = record.DocId.replaceAll(UID_PLACEHOLDER, uid);
    await MyFcmTokenModelConfig.to.keyValueRef(uid).setMerge(record);
  }
}
