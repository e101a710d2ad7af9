// Builds one share of a large Korean archive in a process of its own and reports the bytes its
// tables use: `tsx bench/koreanArchiveShard.ts DIR FIRST COUNT SEED`, started by the store's
// size case, which adds the shares up. The archive file is removed once measured.
import Database from 'better-sqlite3';
import { rmSync } from 'node:fs';
import { TalkingModelConfig } from '../src/archive/talking/talkingModelConfig';
import { sizedKoreanArchive } from './koreanArchives';

/** What one share's tables use, in bytes: all of them, and the side index's own tables. */
export interface ShareBytes {
  all: number;
  sideIndex: number;
}

// The bytes of the pages each table uses, read from SQLite's page statistics: the file's size
// once compacted, without writing a compacted copy.
function usedBytes(file: string): ShareBytes {
  const db = new Database(file, { readonly: true });
  try {
    const sizes = db
      .prepare('SELECT name, sum(pgsize) AS bytes FROM dbstat GROUP BY name')
      .all() as { name: string; bytes: number }[];
    const side = TalkingModelConfig.to.cjkTableName;
    const bytes: ShareBytes = { all: 0, sideIndex: 0 };
    for (const { name, bytes: used } of sizes) {
      bytes.all += used;
      // The full-text table and its shadow tables.
      if (name === side || name.startsWith(`${side}_`)) bytes.sideIndex += used;
    }
    return bytes;
  } finally {
    db.close();
  }
}

async function main(): Promise<void> {
  const [dir, first, count, seed] = process.argv.slice(2);
  const file = await sizedKoreanArchive(dir, Number(first), Number(count), Number(seed));
  const bytes = usedBytes(file);
  rmSync(file);
  await new Promise<void>((resolve, reject) =>
    process.send!(bytes, (error: Error | null) => (error ? reject(error) : resolve())),
  );
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
