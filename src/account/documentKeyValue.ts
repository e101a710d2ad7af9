/*
 * Keeps one sign-in record in a versioned JSON file and serves its reads from memory once the file
 * has been loaded. Public reads and writes first wait for a shared open, which loads and checks
 * the file and adds a default record when there is none. A write then compares the incoming record
 * with the stored one, stamps what changed, and rewrites the whole file from the in-memory
 * database. Code that touches the records directly relies on that open having set both the
 * database and its path.
 */
import { checkInteger, companionKey, type ColumnValue } from '../records/recordConvention';
import { databaseFilePath } from '../sqlite/databaseFile';
import { SharedOpen } from '../sqlite/sharedOpen';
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
  // JSON.parse also accepts texts such as `null` or `5`, and `typeof null` is 'object', hence the
  // separate null checks. Only the type of the version is tested here; readDatabaseFile compares
  // its value.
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
  private readonly file = new SharedOpen(() => this.readDatabaseFile());
  // Two first reads can overlap (a link is verified twice side by side); they share one open,
  // so record 0 is written once.
  private readonly opening = new SharedOpen(() => this._open());

  async get(): Promise<FirebaseAuthModel> {
    await this._ready();
    return FirebaseAuthModel.dbUtil.fromMap(this.records()[FirebaseAuthModelConfig.to.recordKey]);
  }

  /**
   * Replaces the whole record, so the one passed in must carry every attribute, not just the
   * changed ones. It is stamped in place, so the caller's object changes too.
   */
  async upsert(record: FirebaseAuthModel): Promise<void> {
    await this._ready();
    const stored = await this.get();
    const target = this._AttributeLocalUpdate(record, stored);
    await this.writeRecord(target);
  }

  async getEmailVerifyLogin(): Promise<string> {
    return (await this.get()).EmailVerifyLogin;
  }

  /**
   * Starts from the stored record so that the other attributes are written back with their current
   * values.
   */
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
    // One clock reading serves the whole merge: if two attributes differ, both and the record get
    // the same time. If none differs, no time is set here, though upsert still writes the file.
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

  _ready(): Promise<void> {
    return this.opening.get();
  }

  /**
   * Uses records() and writeRecord() directly, because get() and upsert() wait for _ready(), which
   * is this very open. _prepare() has to finish first, or records() throws.
   */
  async _open(): Promise<void> {
    await this._prepare();
    if (this.records()[FirebaseAuthModelConfig.to.recordKey] === undefined) {
      await this.writeRecord(new FirebaseAuthModel());
    }
  }

  async _prepare(): Promise<void> {
    const { database, path } = await this.file.get();
    this.database = database;
    this.path = path;
  }

  private async readDatabaseFile(): Promise<{ database: DocumentDatabaseFile; path: string }> {
    const path = await databaseFilePath(FirebaseAuthModelConfig.to.databaseFileName);
    const text = await documentFilesPort.get().readText(path);
    // A missing file counts as an empty database at the current version, and _open then creates it
    // by writing the first record. A file that exists but cannot be parsed throws instead of being
    // replaced.
    const database =
      text === null
        ? { version: FirebaseAuthModelConfig.to.databaseVersion, stores: {} }
        : parseDatabaseFile(text, path);
    if (database.version !== FirebaseAuthModelConfig.to.databaseVersion) {
      throw new Error(`The sign-in record file ${path} has version ${database.version}, not 1`);
    }
    return { database, path };
  }

  /**
   * Returns the live map inside the database, not a copy, so an assignment to it is part of the
   * next JSON written. The default store is added on first use.
   */
  private records(): Record<string, Record<string, ColumnValue>> {
    if (this.database === undefined) throw new Error('The sign-in record store is not open');
    return (this.database.stores[DEFAULT_STORE] ??= {});
  }

  private async writeRecord(record: FirebaseAuthModel): Promise<void> {
    const records = this.records();
    const key = String(FirebaseAuthModelConfig.to.recordKey);
    // Memory changes before the file does, because the text written is the whole database; the
    // previous record is kept for undoing that.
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
