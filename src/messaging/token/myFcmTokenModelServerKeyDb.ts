/*
 * Puts reading and writing the token record behind two use cases that work on any store with `get`
 * and `upsert`. The store supplied here passes both calls to the process-wide `BasicKeyFirestore`,
 * so separate instances share the same one.
 */
import type { MyFcmTokenModel } from './myFcmTokenModel';
import { MyFcmTokenModelHelper } from './myFcmTokenModelHelper';

export interface MyFcmTokenModelServerKeyDbInterface {
  get(): Promise<MyFcmTokenModel | null>;
  upsert(record: MyFcmTokenModel): Promise<void>;
}

export class MyFcmTokenModelServerKeyDb implements MyFcmTokenModelServerKeyDbInterface {
  get(): Promise<MyFcmTokenModel | null> {
    return MyFcmTokenModelHelper.serverKeyValueDb.get();
  }

  /**
   * Resolves without writing when nobody is signed in; otherwise a placeholder in the record's
   * `DocId` is replaced in place.
   */
  upsert(record: MyFcmTokenModel): Promise<void> {
    return MyFcmTokenModelHelper.serverKeyValueDb.upsert(record);
  }
}

export class MyFcmTokenGetUseCase {
  constructor(private readonly db: MyFcmTokenModelServerKeyDbInterface) {}

  /** The current user's record; the argument is not used, the record is always the current user's. */
  call(_uid: string): Promise<MyFcmTokenModel | null> {
    return this.db.get();
  }
}

export class MyFcmTokenUpsertUseCase {
  constructor(private readonly db: MyFcmTokenModelServerKeyDbInterface) {}

  call(record: MyFcmTokenModel): Promise<void> {
    return this.db.upsert(record);
  }
}
