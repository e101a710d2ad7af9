import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { TalkingModel } from '../src/archive/talking/talkingModel';
import { TalkingModelConfig } from '../src/archive/talking/talkingModelConfig';

/** The archive is missing or a named conversation is not in it: exit code 1. */
export class NotFoundError extends Error {}

/**
 * The archive opened read-only: nothing is created, no schema statement runs and no settings are
 * written, so exporting a database copied from a phone leaves it byte for byte as it was.
 * Conversations are read one at a time in a single ordered pass, so memory holds one conversation.
 */
export class ArchiveReader {
  private readonly config = TalkingModelConfig.to;

  private constructor(private readonly db: Database.Database) {}

  static open(dataDir: string): ArchiveReader {
    const path = join(dataDir, TalkingModelConfig.to.databaseName);
    if (!existsSync(path)) throw new NotFoundError(`no archive in ${dataDir} (${path} is missing)`);
    return new ArchiveReader(new Database(path, { readonly: true, fileMustExist: true }));
  }

  /** Every conversation id, or those of `wanted` that are stored; in id order. */
  conversationIds(wanted?: readonly string[]): string[] {
    const { TalkingDocId, tableName } = this.config;
    const rows = this.db
      .prepare(`SELECT DISTINCT ${TalkingDocId} AS id FROM ${tableName} ORDER BY ${TalkingDocId}`)
      .all() as { id: string }[];
    const ids = rows.map((row) => row.id);
    if (wanted === undefined) return ids;
    const stored = new Set(ids);
    return [...new Set(wanted)].filter((id) => stored.has(id));
  }

  /** The conversations among `ids`, each its exchanges in ascending index, in id order. */
  *conversations(ids: readonly string[]): Generator<TalkingModel[]> {
    const { TalkingDocId, IndexFromTalking, tableName } = this.config;
    const wanted = new Set(ids);
    const statement = this.db.prepare(
      `SELECT * FROM ${tableName} ORDER BY ${TalkingDocId}, ${IndexFromTalking}`,
    );
    let current: TalkingModel[] = [];
    for (const row of statement.iterate() as Iterable<Record<string, string | number | null>>) {
      const id = row[TalkingDocId] as string;
      if (!wanted.has(id)) continue;
      if (current.length > 0 && current[0].TalkingDocId !== id) {
        yield current;
        current = [];
      }
      current.push(TalkingModel.dbUtil.fromMap(row));
    }
    if (current.length > 0) yield current;
  }

  close(): void {
    this.db.close();
  }
}
