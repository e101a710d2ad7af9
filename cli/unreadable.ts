// SQLite's codes for a file, or a part of one, that cannot be read as a database.
const UNREADABLE_DATABASE = new Set(['SQLITE_NOTADB', 'SQLITE_CORRUPT', 'SQLITE_CANTOPEN']);

/**
 * Whether an error says that stored data cannot be read: a damaged or foreign file, or a row that
 * does not fit the record (a type or range error of its conversion). Errors of the addon may come
 * from another realm, so the code is looked at, not the class.
 */
export function isUnreadableData(error: unknown): boolean {
  if (error instanceof TypeError || error instanceof RangeError) return true;
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && UNREADABLE_DATABASE.has(code);
}

/** An error's message on one line. */
export function oneLine(error: unknown): string {
  const text = (error as { message?: unknown } | null)?.message ?? error;
  return String(text)
    .replace(/\s*\n\s*/g, ' ')
    .trim();
}
