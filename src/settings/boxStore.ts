import { definePort } from '../platform/port';

/** A value kept in a settings box: a boolean or a 64-bit integer (held as a safe JS integer). */
export type BoxValue = boolean | number;

/** One named box: a persistent map from text keys to values. */
export interface Box {
  get(key: string): BoxValue | undefined;
  /** Stores the value and resolves once it has been written. */
  put(key: string, value: BoxValue): Promise<void>;
}

/** The platform's persistent key-value store, organised in named boxes. */
export interface BoxStore {
  /** Prepares the store's files; runs once before any box is opened. */
  init(): Promise<void>;
  openBox(name: string): Promise<Box>;
}

export const boxStorePort = definePort<BoxStore>('settings box store');

/** Box contents as stored: a JSON object whose values are booleans or integers. */
export function parseBoxContents(
  text: string | null | undefined,
  boxName: string,
): Map<string, BoxValue> {
  const entries = new Map<string, BoxValue>();
  if (text === null || text === undefined || text === '') return entries;
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error(`Settings box "${boxName}" is not a JSON object`);
  }
  for (const [key, value] of Object.entries(parsed)) {
    if (typeof value === 'boolean' || (typeof value === 'number' && Number.isSafeInteger(value))) {
      entries.set(key, value);
    }
  }
  return entries;
}

export function serialiseBoxContents(entries: Map<string, BoxValue>): string {
  return JSON.stringify(Object.fromEntries(entries));
}

export function checkBoxValue(key: string, value: BoxValue): void {
  if (typeof value === 'number' && !Number.isSafeInteger(value)) {
    throw new Error(
      `Settings box value for "${key}" must be a boolean or a safe integer, got ${value}`,
    );
  }
}

/**
 * A box over a text storage: reads the whole box once, writes it back whole after every change.
 * Writes are chained so they reach the storage in the order they were made, and each one is
 * made from the box as the writes before it left it: two changes started together both last.
 */
export class SerialisedBox implements Box {
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly entries: Map<string, BoxValue>,
    private readonly write: (text: string) => Promise<void>,
  ) {}

  get(key: string): BoxValue | undefined {
    return this.entries.get(key);
  }

  put(key: string, value: BoxValue): Promise<void> {
    checkBoxValue(key, value);
    const written = this.writes.then(async () => {
      await this.write(serialiseBoxContents(new Map(this.entries).set(key, value)));
      this.entries.set(key, value);
    });
    this.writes = written.catch(() => undefined);
    return written;
  }
}
