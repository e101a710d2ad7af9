import { checkInteger, companionKey, type ColumnValue } from '../records/recordConvention';
import { joinDatabasePath, sqliteAccessPort } from '../sqlite/sqliteAccess';
import { nowMicros } from '../time/clock';
import { documentFilesPort } from './documentFiles';
import {
  FirebaseAuthModel,
  FirebaseAuthModelConfig,
  firebaseAuthModelSchema,
} from './firebaseAuthModel';

/** The JSON document database file: its version and its stores, each a map from key to record. */
interface DocumentDatabaseFile {
  version: number;
  stores: Record<string, Record<string, Record<string, ColumnValue>>>;
}

const DEFAULT_STORE = '_default';

function parseDatabaseFile(text: string, path: string): DocumentDatabaseFile {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new Error(
      `The sign-in record file ${path} is not valid JSON: ${(error as Error).message}`,
    );
  }
  const file = parsed as Partial<DocumentDatabaseFile> | null;
  if (
    typeof file !== 'object' ||
    file === null ||
    typeof file.version !== 'number' ||
    typeof file.stores !== 'object' ||
    file.stores === null
  ) {
    throw new Error(`The sign-in record file ${path} is not a document database`);
  }
  return file as DocumentDatabaseFile;
}

/** The file-backed store of the one sign-in record, kept as record 0 of the default store. */
export class DocumentKeyValue {
  private database: DocumentDatabaseFile | undefined;
  private path = '';
  private prepared = false;
  private ready = false;
  private opening: Promise<void> | undefined;

  async get(): Promise<FirebaseAuthModel> {
    await this._ready();
    return FirebaseAuthModel.dbUtil.fromMap(this.records()[FirebaseAuthModelConfig.to.recordKey]);
  }

  async upsert(record: FirebaseAuthModel): Promise<void> {
    await this._ready();
    const stored = await this.get();
    const target = this._AttributeLocalUpdate(record, stored);
    await this.writeRecord(target);
  }

  async getEmailVerifyLogin(): Promise<string> {
    return (await this.get()).EmailVerifyLogin;
  }

  async setEmailVerifyLogin(value: string): Promise<void> {
    const record = await this.get();
    record.EmailVerifyLogin = value;
    await this.upsert(record);
  }

  async getFirstLoginFired(): Promise<boolean> {
    return (await this.get()).FirstLoginFired;
  }

  async setFirstLoginFired(value: boolean): Promise<void> {
    const record = await this.get();
    record.FirstLoginFired = value;
    await this.upsert(record);
  }

  /**
   * This store's merge: the record written is the incoming one; each attribute that differs from
   * the stored value gets `now` as its update time, and so does the record.
   */
  _AttributeLocalUpdate(incoming: FirebaseAuthModel, stored: FirebaseAuthModel): FirebaseAuthModel {
    const now = checkInteger('now', nowMicros());
    const from = incoming as unknown as Record<string, unknown>;
    const was = stored as unknown as Record<string, unknown>;
    for (const { key } of firebaseAuthModelSchema.attributes) {
      if (from[key] !== was[key]) {
        from[companionKey(key)] = now;
        incoming.DocumentUpdateSyncMillis = now;
      }
    }
    return incoming;
  }

  async _ready(): Promise<void> {
    if (this.ready) return;
    // Two first reads can overlap (a link is verified twice side by side); they share one open,
    // so record 0 is written once.
    this.opening ??= this._open().then(
      () => {
        this.ready = true;
      },
      (error: unknown) => {
        this.opening = undefined;
        throw error;
      },
    );
    await this.opening;
  }

  async _open(): Promise<void> {
    await this._prepare();
    if (this.records()[FirebaseAuthModelConfig.to.recordKey] === undefined) {
      await this.writeRecord(new FirebaseAuthModel());
    }
  }

  async _prepare(): Promise<void> {
    if (this.prepared) return;
    const access = sqliteAccessPort.get();
    const directory = await access.getDatabasesPath();
    const path = joinDatabasePath(directory, FirebaseAuthModelConfig.to.databaseFileName);
    await access.createDirectory(directory);
    const text = await documentFilesPort.get().readText(path);
    const database =
      text === null
        ? { version: FirebaseAuthModelConfig.to.databaseVersion, stores: {} }
        : parseDatabaseFile(text, path);
    if (database.version !== FirebaseAuthModelConfig.to.databaseVersion) {
      throw new Error(`The sign-in record file ${path} has version ${database.version}, not 1`);
    }
    this.database = database;
    this.path = path;
    this.prepared = true;
  }

  private records(): Record<string, Record<string, ColumnValue>> {
    if (this.database === undefined) throw new Error('The sign-in record store is not open');
    return (this.database.stores[DEFAULT_STORE] ??= {});
  }

  private async writeRecord(record: FirebaseAuthModel): Promise<void> {
    const records = this.records();
    const key = String(FirebaseAuthModelConfig.to.recordKey);
    const previous = records[key];
    records[key] = Object.fromEntries(FirebaseAuthModel.dbUtil.toMap(record));
    try {
      await documentFilesPort.get().writeText(this.path, JSON.stringify(this.database));
    } catch (error) {
      // Keep memory and file in agreement when the write fails.
      if (previous === undefined) delete records[key];
      else records[key] = previous;
      throw error;
    }
  }
}
