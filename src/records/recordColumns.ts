import {
  DOC_ID,
  DOCUMENT_GET_SYNC_MILLIS,
  DOCUMENT_UPDATE_SYNC_MILLIS,
  NEW_RECORD_DOC_ID,
  columnKeys,
  companionKey,
  type AttributeSpec,
  type AttributeType,
  type BaseRecord,
  type UPDATED_SUFFIX,
} from './recordConvention';

/**
 * A record type is written once, as its column list: its attributes in order, `as const`. The
 * record class, the column-name constants of its configuration and its table statement are all
 * made from that list, so a column is named in one place only.
 */
export type ColumnList = readonly AttributeSpec[];

type AttributeValue<T extends AttributeType> = T extends 'integer'
  ? number
  : T extends 'string'
    ? string
    : boolean;

type AttributeKey<A extends ColumnList> = A[number]['key'];

/** Every column name of the record: attributes, companions, the two times and the key. */
export type ColumnName<A extends ColumnList> =
  | AttributeKey<A>
  | `${AttributeKey<A>}${typeof UPDATED_SUFFIX}`
  | typeof DOCUMENT_GET_SYNC_MILLIS
  | typeof DOCUMENT_UPDATE_SYNC_MILLIS
  | typeof DOC_ID;

/** The fields of a record with these attributes. */
export type RecordFields<A extends ColumnList> = {
  -readonly [S in A[number] as S['key']]: AttributeValue<S['type']>;
} & {
  -readonly [S in A[number] as `${S['key']}${typeof UPDATED_SUFFIX}`]: number;
} & BaseRecord;

const DEFAULTS: Record<AttributeType, number | string | boolean> = {
  integer: 0,
  string: '',
  boolean: false,
};

/**
 * The base class of a record type: a new instance holds every field at its default (0, "", false,
 * companions 0, both times 0, `DocId` "Sample"), in the order of the column map.
 */
export function recordClass<const A extends ColumnList>(columns: A): new () => RecordFields<A> {
  return class {
    constructor() {
      const fields = this as unknown as Record<string, unknown>;
      for (const { key, type } of columns) fields[key] = DEFAULTS[type];
      for (const { key } of columns) fields[companionKey(key)] = 0;
      fields[DOCUMENT_GET_SYNC_MILLIS] = 0;
      fields[DOCUMENT_UPDATE_SYNC_MILLIS] = 0;
      fields[DOC_ID] = NEW_RECORD_DOC_ID;
    }
  } as unknown as new () => RecordFields<A>;
}

/** One constant per column, each holding its own name: `config.CreatedAt` is "CreatedAt". */
export type ColumnNames<A extends ColumnList> = { readonly [K in ColumnName<A>]: K };

/** The base class of a store configuration that names the columns of its record. */
export function columnNamesClass<const A extends ColumnList>(columns: A): new () => ColumnNames<A> {
  return class {
    constructor() {
      const names = this as unknown as Record<string, string>;
      for (const key of columnKeys(columns)) names[key] = key;
    }
  } as unknown as new () => ColumnNames<A>;
}
