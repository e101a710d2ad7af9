import { joinDatabasePath, sqliteAccessPort, type SqliteDatabase } from './sqliteAccess';

/**
 * The path of a store's file in the platform's databases directory, which is created first, with
 * any missing parents.
 */
export async function databaseFilePath(fileName: string): Promise<string> {
  const access = sqliteAccessPort.get();
  const directory = await access.getDatabasesPath();
  await access.createDirectory(directory);
  return joinDatabasePath(directory, fileName);
}

/** Opens (creating when absent) the database file of that name in the databases directory. */
export async function openDatabaseFile(fileName: string): Promise<SqliteDatabase> {
  return sqliteAccessPort.get().openDatabase(await databaseFilePath(fileName));
}
