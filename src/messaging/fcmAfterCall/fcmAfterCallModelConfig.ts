import { MySimpleBoxSpell } from '../../settings/mySimpleBoxSpell';

/** Settings-box flag set the first time the log store is opened on an installation. */
export const FCM_AFTER_CALL_INDEX_FLAG = 'FcmAfterCallModelIndex';

let shared: FcmAfterCallModelConfig | undefined;

/** The fixed names of the message log store. */
export class FcmAfterCallModelConfig {
  static get to(): FcmAfterCallModelConfig {
    shared ??= new FcmAfterCallModelConfig();
    return shared;
  }

  readonly databaseName = 'FcmAfterCallModel.db';
  readonly tableName = 'FcmAfterCallModel';

  readonly ReceiveTime = 'ReceiveTime';
  readonly SenderId = 'SenderId';
  readonly CallTime = 'CallTime';
  readonly S1 = 'S1';
  readonly S2 = 'S2';
  readonly S3 = 'S3';
  readonly S4 = 'S4';
  readonly S5 = 'S5';
  readonly S6 = 'S6';
  readonly S7 = 'S7';
  readonly S8 = 'S8';
  readonly S9 = 'S9';
  readonly ReceiveTimeUpdatedMillis = 'ReceiveTimeUpdatedMillis';
  readonly SenderIdUpdatedMillis = 'SenderIdUpdatedMillis';
  readonly CallTimeUpdatedMillis = 'CallTimeUpdatedMillis';
  readonly S1UpdatedMillis = 'S1UpdatedMillis';
  readonly S2UpdatedMillis = 'S2UpdatedMillis';
  readonly S3UpdatedMillis = 'S3UpdatedMillis';
  readonly S4UpdatedMillis = 'S4UpdatedMillis';
  readonly S5UpdatedMillis = 'S5UpdatedMillis';
  readonly S6UpdatedMillis = 'S6UpdatedMillis';
  readonly S7UpdatedMillis = 'S7UpdatedMillis';
  readonly S8UpdatedMillis = 'S8UpdatedMillis';
  readonly S9UpdatedMillis = 'S9UpdatedMillis';
  readonly DocumentGetSyncMillis = 'DocumentGetSyncMillis';
  readonly DocumentUpdateSyncMillis = 'DocumentUpdateSyncMillis';
  readonly DocId = 'DocId';

  /** The table statement: the column pieces joined with nothing between them. */
  get createTableStatement(): string {
    const integerNotNull = ' integer not null,';
    const textNotNull = ' text not null,';
    const slots = [1, 2, 3, 4, 5, 6, 7, 8, 9];
    return (
      'create table if not exists FcmAfterCallModel (' +
      `${this.DocId} text primary key not null,` +
      this.DocumentGetSyncMillis +
      integerNotNull +
      this.DocumentUpdateSyncMillis +
      integerNotNull +
      this.ReceiveTime +
      integerNotNull +
      this.SenderId +
      textNotNull +
      this.CallTime +
      textNotNull +
      slots.map((slot) => `S${slot}${textNotNull}`).join('') +
      this.ReceiveTimeUpdatedMillis +
      integerNotNull +
      this.SenderIdUpdatedMillis +
      integerNotNull +
      this.CallTimeUpdatedMillis +
      integerNotNull +
      slots
        .slice(0, 8)
        .map((slot) => `S${slot}UpdatedMillis${integerNotNull}`)
        .join('') +
      'S9UpdatedMillis integer not null)'
    );
  }

  /** Marks the store as set up on this installation. The log has no index, so no SQL runs. */
  async createIndexing(): Promise<void> {
    const box = new MySimpleBoxSpell();
    if ((await box.getBool(FCM_AFTER_CALL_INDEX_FLAG)) === undefined) {
      await box.set(FCM_AFTER_CALL_INDEX_FLAG, true);
    }
  }
}
