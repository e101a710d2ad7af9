/**
 * The shape every persisted record shares: an ordered list of attributes, each with an update-time
 * companion (microseconds, although the key says "Millis"), then two bookkeeping times and the key.
 * A model describes its attributes once in a `RecordSchema`; the converters and the merge rule
 * work from that description, so every model reads and writes its maps the same way.
 */

export type AttributeType = 'integer' | 'string' | 'boolean';

export interface AttributeSpec {
  readonly key: string;
  readonly type: AttributeType;
}

/** A value in a column map: integers (booleans as 1 or 0) and texts. */
export type ColumnValue = number | string;

/** A record's column map, in the convention's key order. */
export type ColumnMap = Map<string, ColumnValue>;

/** What `fromMap` reads: a decoded JSON object, a database row, or a column map. */
export type MapInput = ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>;

export const UPDATED_SUFFIX = 'UpdatedMillis';
export const DOCUMENT_GET_SYNC_MILLIS = 'DocumentGetSyncMillis';
export const DOCUMENT_UPDATE_SYNC_MILLIS = 'DocumentUpdateSyncMillis';
export const DOC_ID = 'DocId';
export const NEW_RECORD_DOC_ID = 'Sample';

/** The fields every record carries besides its attributes. */
export interface BaseRecord {
  DocumentGetSyncMillis: number;
  DocumentUpdateSyncMillis: number;
  DocId: string;
}

export interface RecordSchema<R extends BaseRecord> {
  readonly attributes: readonly AttributeSpec[];
  /** A record with every default: 0, "", false, companions 0, both times 0, `DocId` "Sample". */
  create(): R;
}

export function companionKey(attributeKey: string): string {
  return attributeKey + UPDATED_SUFFIX;
}

/** Every key of the column map, in order: attributes, companions, the two times, `DocId`. */
export function columnKeys(attributes: readonly AttributeSpec[]): string[] {
  return [
    ...attributes.map((a) => a.key),
    ...attributes.map((a) => companionKey(a.key)),
    DOCUMENT_GET_SYNC_MILLIS,
    DOCUMENT_UPDATE_SYNC_MILLIS,
    DOC_ID,
  ];
}

/**
 * Integers are 64-bit in the stores and copies but JavaScript numbers here. Every integer that
 * passes through a converter must be a safe integer: anything larger would silently lose
 * precision, so it is refused instead.
 */
export function checkInteger(key: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`"${key}" must be an integer, got ${describe(value)}`);
  }
  if (!Number.isSafeInteger(value)) {
    throw new RangeError(`"${key}" holds ${value}, beyond the integers this app can keep exactly`);
  }
  return value;
}

function checkString(key: string, value: unknown): string {
  if (typeof value !== 'string')
    throw new TypeError(`"${key}" must be a text, got ${describe(value)}`);
  return value;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return `the text ${JSON.stringify(value)}`;
  if (typeof value === 'number') return `the number ${value}`;
  return `a ${typeof value}`;
}

function reader(map: MapInput): (key: string) => unknown {
  if (map instanceof Map) return (key) => map.get(key);
  const object = map as Readonly<Record<string, unknown>>;
  return (key) => (Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined);
}

type Fields = Record<string, unknown>;

/** The converter between a record and its local column map. Stateless; one per model class. */
export class LocalDbUtil<R extends BaseRecord> {
  private readonly keys: readonly string[];

  constructor(protected readonly schema: RecordSchema<R>) {
    this.keys = columnKeys(schema.attributes);
  }

  /** The column names in map order. */
  get columnKeys(): readonly string[] {
    return this.keys;
  }

  toMap(record: R): ColumnMap {
    const fields = record as unknown as Fields;
    const map: ColumnMap = new Map();
    for (const { key, type } of this.schema.attributes) {
      const value = fields[key];
      if (type === 'boolean') {
        if (typeof value !== 'boolean')
          throw new TypeError(`"${key}" must be a boolean, got ${describe(value)}`);
        map.set(key, value ? 1 : 0);
      } else if (type === 'integer') {
        map.set(key, checkInteger(key, value));
      } else {
        map.set(key, checkString(key, value));
      }
    }
    for (const { key } of this.schema.attributes) {
      const companion = companionKey(key);
      map.set(companion, checkInteger(companion, fields[companion]));
    }
    map.set(
      DOCUMENT_GET_SYNC_MILLIS,
      checkInteger(DOCUMENT_GET_SYNC_MILLIS, record.DocumentGetSyncMillis),
    );
    map.set(
      DOCUMENT_UPDATE_SYNC_MILLIS,
      checkInteger(DOCUMENT_UPDATE_SYNC_MILLIS, record.DocumentUpdateSyncMillis),
    );
    map.set(DOC_ID, checkString(DOC_ID, record.DocId));
    return map;
  }

  /**
   * A new record from a map. Missing or null values take their defaults, except the two
   * bookkeeping times, which must be present; a value of the wrong type is a type error. A
   * boolean attribute is true only for the integer 1 and never fails.
   */
  fromMap(map: MapInput): R {
    const read = reader(map);
    const record = this.schema.create();
    const fields = record as unknown as Fields;
    for (const { key, type } of this.schema.attributes) {
      const value = read(key);
      if (type === 'boolean') {
        fields[key] = value === 1;
      } else if (value !== undefined && value !== null) {
        fields[key] = type === 'integer' ? checkInteger(key, value) : checkString(key, value);
      }
      const companion = companionKey(key);
      const time = read(companion);
      if (time !== undefined && time !== null) fields[companion] = checkInteger(companion, time);
    }
    record.DocumentGetSyncMillis = checkInteger(
      DOCUMENT_GET_SYNC_MILLIS,
      read(DOCUMENT_GET_SYNC_MILLIS),
    );
    record.DocumentUpdateSyncMillis = checkInteger(
      DOCUMENT_UPDATE_SYNC_MILLIS,
      read(DOCUMENT_UPDATE_SYNC_MILLIS),
    );
    const docId = read(DOC_ID);
    if (docId !== undefined && docId !== null) record.DocId = checkString(DOC_ID, docId);
    return record;
  }
}

/**
 * The converter of a record's server form. Its maps follow the local rules; a model whose server
 * form differs (a text, a document with other types) extends it.
 */
export class ServerDbUtil<R extends BaseRecord> {
  protected readonly local: LocalDbUtil<R>;

  constructor(schema: RecordSchema<R>) {
    this.local = new LocalDbUtil(schema);
  }

  toMap(record: R): ColumnMap {
    return this.local.toMap(record);
  }

  fromMap(map: MapInput): R {
    return this.local.fromMap(map);
  }
}

/**
 * The merge rule a store applies on every write. The incoming value always wins; an attribute
 * that changes gets `now` as its update time and the others keep theirs; the document's update
 * time ends at the latest change. With no stored record the target starts from the defaults, so
 * an incoming default value counts as unchanged. The incoming record's `DocumentUpdateSyncMillis`
 * is written to; its companions are never read.
 */
export function attributeLocalUpdate<R extends BaseRecord>(
  schema: RecordSchema<R>,
  incoming: R,
  stored: R | undefined,
  now: number,
): R {
  checkInteger('now', now);
  let target: R;
  if (stored === undefined) {
    target = schema.create();
    target.DocId = incoming.DocId;
  } else {
    target = stored;
  }
  const into = target as unknown as Fields;
  const from = incoming as unknown as Fields;
  for (const { key } of schema.attributes) {
    if (into[key] !== from[key]) {
      into[key] = from[key];
      into[companionKey(key)] = now;
      incoming.DocumentUpdateSyncMillis = now;
    }
  }
  if (target.DocumentUpdateSyncMillis < incoming.DocumentUpdateSyncMillis) {
    target.DocumentUpdateSyncMillis = incoming.DocumentUpdateSyncMillis;
  }
  return target;
}
