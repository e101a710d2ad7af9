import { SqlObject } from './talkingSqlObject';

/** Holds the one exchange store of the process. */
export class TalkingModelHelper {
  private static store: SqlObject | undefined;

  static get objectSqlDb(): SqlObject {
    return (TalkingModelHelper.store ??= new SqlObject());
  }
}
