import { attributeLocalUpdate } from '../../records/recordConvention';
import { openDatabaseFile } from '../../sqlite/databaseFile';
import { SharedOpen } from '../../sqlite/sharedOpen';
import type { SqliteDatabase } from '../../sqlite/sqliteAccess';
import { nowMicros } from '../../time/clock';
import { FcmAfterCallModel, fcmAfterCallModelSchema } from './fcmAfterCallModel';
import { FcmAfterCallModelConfig } from './fcmAfterCallModelConfig';

/** The store of the message log: one table in its own database file, written and never read. */
export class FcmAfterCallSqlObject {
  private FcmAfterCallModelDb: SqliteDatabase | undefined;
  // Messages that arrive together share one open of the file and one run of the table statement.
  private readonly file = new SharedOpen(() =>
    openDatabaseFile(FcmAfterCallModelConfig.to.databaseName),
  );
  private readonly schema = new SharedOpen(() => this._open());

  /** Stores the record as a new row and returns the row's id. */
  async insertByLocal(record: FcmAfterCallModel): Promise<number> {
    const db = await this._ready();
    const target = this._AttributeLocalUpdate(record);
    return db.insert(FcmAfterCallModelConfig.to.tableName, FcmAfterCallModel.dbUtil.toMap(target));
  }

  /** The log never updates a row, so every write merges against no stored record. */
  _AttributeLocalUpdate(incoming: FcmAfterCallModel): FcmAfterCallModel {
    return attributeLocalUpdate(fcmAfterCallModelSchema, incoming, undefined, nowMicros());
  }

  async _ready(): Promise<SqliteDatabase> {
    await this.schema.get();
    return this.database();
  }

  async _open(): Promise<void> {
    await this._prepare();
    const statement = FcmAfterCallModelConfig.to.createTableStatement;
    await this.database().transaction((txn) => txn.execute(statement));
    await FcmAfterCallModelConfig.to.createIndexing();
  }

  async _prepare(): Promise<void> {
    this.FcmAfterCallModelDb = await this.file.get();
  }

  private database(): SqliteDatabase {
    if (this.FcmAfterCallModelDb === undefined)
      throw new Error('The message log database is not open');
    return this.FcmAfterCallModelDb;
  }
}
