import {
  DOC_ID,
  DOCUMENT_GET_SYNC_MILLIS,
  DOCUMENT_UPDATE_SYNC_MILLIS,
  companionKey,
  type AttributeSpec,
} from '../records/recordConvention';

/**
 * The table of a record type: "create table if not exists", the table's name and " (", then one
 * piece per column, its name, a space and its type, the pieces joined by bare commas and closed by
 * ")". The key comes first, then the two times, the attributes and their companions. Stores made
 * by this exact text are on phones, so it never changes.
 */
export function recordTableStatement(table: string, attributes: readonly AttributeSpec[]): string {
  const columns: [string, string][] = [
    [DOC_ID, 'text primary key not null'],
    [DOCUMENT_GET_SYNC_MILLIS, 'integer not null'],
    [DOCUMENT_UPDATE_SYNC_MILLIS, 'integer not null'],
    ...attributes.map(({ key, type }): [string, string] => [
      key,
      type === 'string' ? 'text not null' : 'integer not null',
    ]),
    ...attributes.map(({ key }): [string, string] => [companionKey(key), 'integer not null']),
  ];
  return `create table if not exists ${table} (${columns.map(([name, type]) => `${name} ${type}`).join(',')})`;
}
