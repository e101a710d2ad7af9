import { columnNamesClass } from '../../records/recordColumns';
import { MySimpleBoxSpell } from '../../settings/mySimpleBoxSpell';
import { recordTableStatement } from '../../sqlite/recordTable';
import { fcmAfterCallColumns } from './fcmAfterCallModel';

/** Settings-box flag set the first time the log store is opened on an installation. */
export const FCM_AFTER_CALL_INDEX_FLAG = 'FcmAfterCallModelIndex';

let shared: FcmAfterCallModelConfig | undefined;

/** The fixed names of the message log store. */
export class FcmAfterCallModelConfig extends columnNamesClass(fcmAfterCallColumns) {
  static get to(): FcmAfterCallModelConfig {
    shared ??= new FcmAfterCallModelConfig();
    return shared;
  }

  readonly databaseName = 'FcmAfterCallModel.db';
  readonly tableName = 'FcmAfterCallModel';

  get createTableStatement(): string {
    return recordTableStatement(this.tableName, fcmAfterCallColumns);
  }

  /** Marks the store as set up on this installation. The log has no index, so no SQL runs. */
  async createIndexing(): Promise<void> {
    const box = new MySimpleBoxSpell();
    if ((await box.getBool(FCM_AFTER_CALL_INDEX_FLAG)) === undefined) {
      await box.set(FCM_AFTER_CALL_INDEX_FLAG, true);
    }
  }
}
