/*
 * Connects the app's SQLite access to expo-sqlite. openDatabase splits the path, opens the file
 * and wraps the connection in an engine, which SerialDatabase then uses to run statements and
 * fetch rows.
 */
import { Directory } from 'expo-file-system';
import { defaultDatabaseDirectory, openDatabaseAsync, type SQLiteBindValue } from 'expo-sqlite';
import { SerialDatabase, type RunResult, type SqlEngine } from '../serialDatabase';
import type { SqlArgs, SqliteAccess, SqliteDatabase, SqlRow } from '../sqliteAccess';

type ExpoDatabase = Awaited<ReturnType<typeof openDatabaseAsync>>;

class ExpoSqliteEngine implements SqlEngine {
  constructor(private readonly db: ExpoDatabase) {}

  async run(sql: string, args: SqlArgs): Promise<RunResult> {
    const { lastInsertRowId, changes } = await this.db.runAsync(sql, args as SQLiteBindValue[]);
    return { lastInsertRowId, changes };
  }

  all(sql: string, args: SqlArgs): Promise<SqlRow[]> {
    return this.db.getAllAsync<SqlRow>(sql, args as SQLiteBindValue[]);
  }

  close(): Promise<void> {
    return this.db.closeAsync();
  }
}

/**
 * Expects a path with a slash in it: "/data/SQLite/Test.db" gives directory "/data/SQLite" and
 * name "Test.db", the two parts that openDatabaseAsync takes separately.
 */
function splitPath(path: string): { directory: string; name: string } {
  const slash = path.lastIndexOf('/');
  return { directory: path.slice(0, slash), name: path.slice(slash + 1) };
}

/** The device's SQLite (FTS4 is compiled in). Transactions are ours: one serialised connection. */
export const expoSqliteAccess = {
  async getDatabasesPath(): Promise<string> {
    return defaultDatabaseDirectory as string;
  },

  async createDirectory(path: string): Promise<void> {
    new Directory(`file://${path}`).create({ intermediates: true, idempotent: true });
  },

  async openDatabase(path: string): Promise<SqliteDatabase> {
    const { directory, name } = splitPath(path);
    const db = await openDatabaseAsync(name, undefined, directory);
    return new SerialDatabase(path, new ExpoSqliteEngine(db));
  },
} satisfies SqliteAccess;
