/*
 * Forwards a record to the injected store; callers get the row id, or the store's rejection,
 * unchanged.
 */
import type { FcmAfterCallLocalSqliteObjectDbInterface } from './fcmAfterCallLocalSqliteObjectDb';
import type { FcmAfterCallModel } from './fcmAfterCallModel';

export class FcmAfterCallUseCaseInsertByLocal {
  constructor(private readonly db: FcmAfterCallLocalSqliteObjectDbInterface) {}

  /** The new row's id. */
  call(record: FcmAfterCallModel): Promise<number> {
    return this.db.insertByLocal(record);
  }
}
