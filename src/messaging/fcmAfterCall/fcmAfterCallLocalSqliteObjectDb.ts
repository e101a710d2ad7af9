/*
 * Passes an insert to the context's shared log store, looked up on each call, so constructing this
 * class opens no database.
 */
import type { FcmAfterCallModel } from './fcmAfterCallModel';
import { FcmAfterCallModelHelper } from './fcmAfterCallModelHelper';

export interface FcmAfterCallLocalSqliteObjectDbInterface {
  insertByLocal(record: FcmAfterCallModel): Promise<number>;
}

export class FcmAfterCallLocalSqliteObjectDb implements FcmAfterCallLocalSqliteObjectDbInterface {
  insertByLocal(record: FcmAfterCallModel): Promise<number> {
    return FcmAfterCallModelHelper.objectSqlDb.insertByLocal(record);
  }
}
