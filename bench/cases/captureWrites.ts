// What a capture tick costs the store on a long conversation that is only being read: the SQL
// statements of an unchanged tick, and the database images the browser build saves over ten such
// ticks on a 20 MB archive.
import initSqlJs from 'sql.js';
import { BetterSqlite3Access } from '../../src/sqlite/adapters/betterSqlite3Access';
import { MemorySqlJsPersistence, SqlJsAccess } from '../../src/sqlite/adapters/sqlJsAccess';
import {
  sqliteAccessPort,
  type SqlArgs,
  type SqliteAccess,
  type SqliteDatabase,
  type SqliteExecutor,
} from '../../src/sqlite/sqliteAccess';
import { TalkingModelHelper } from '../../src/archive/talking/talkingModelHelper';
import { CaptureTalkingFromHtml } from '../../src/capture/captureTalkingFromHtml';
import {
  diagnosticsOutputPort,
  type DiagnosticsOutput,
} from '../../src/diagnostics/diagnosticsOutput';
import { readyForLogger } from '../../src/diagnostics/myLogger';
import { FileBoxStore } from '../../src/settings/adapters/fileBoxStore';
import { boxStorePort } from '../../src/settings/boxStore';
import { readyForBoxStore } from '../../src/settings/mySimpleBoxSpell';
import { benchFolder, type BenchCase } from '../benchCase';
import { longConversationPage } from './captureLongPage';

const EXCHANGES = 200;
const TICKS = 10;
const ARCHIVE_BYTES = 20e6;
const page = longConversationPage(EXCHANGES);

const silentOutput: DiagnosticsOutput = {
  writeLogEntry: () => undefined,
  printConsole: () => undefined,
};

// Counts every statement that reaches the engine; a transaction adds its BEGIN and COMMIT.
class StatementCount {
  statements = 0;

  /**
   * Each call adds one, however many rows it touches. Database and transaction handles both go
   * through here, so work inside a transaction is counted as well.
   */
  executor<E extends SqliteExecutor>(inner: E): SqliteExecutor {
    return {
      execute: (sql: string, args?: SqlArgs) => this.one(inner.execute(sql, args)),
      query: (table, options) => this.one(inner.query(table, options)),
      rawQuery: (sql, args) => this.one(inner.rawQuery(sql, args)),
      insert: (table, values) => this.one(inner.insert(table, values)),
      update: (table, values, where, whereArgs) =>
        this.one(inner.update(table, values, where, whereArgs)),
    };
  }

  database(inner: SqliteDatabase): SqliteDatabase {
    return {
      ...this.executor(inner),
      path: inner.path,
      // The two are added before the work runs, so a transaction that fails still counts them.
      // Three inserts inside one come to 2 + 3 = 5.
      transaction: (work) => {
        this.statements += 2;
        return inner.transaction((txn) => work(this.executor(txn)));
      },
      batch: () => {
        const batch = inner.batch();
        return {
          // Counted when queued: the commit below goes straight to the inner batch, outside this
          // wrapper, so nothing would count the insert later.
          insert: (table, values) => {
            this.statements += 1;
            batch.insert(table, values);
          },
          commit: (options) => {
            this.statements += 2;
            return batch.commit(options);
          },
        };
      },
      executeDeferringSave: (sql, args) => this.one(inner.executeDeferringSave(sql, args)),
      persist: () => inner.persist(),
      close: () => inner.close(),
    };
  }

  /**
   * Wrapping at openDatabase means that code which opens its database through the installed port
   * gets a counting one without any change of its own.
   */
  access(inner: SqliteAccess): SqliteAccess {
    return {
      getDatabasesPath: () => inner.getDatabasesPath(),
      createDirectory: (path) => inner.createDirectory(path),
      openDatabase: async (path) => this.database(await inner.openDatabase(path)),
    };
  }

  /**
   * The inner call has already been made when its promise arrives here, and the count goes up at
   * once, whether that promise later resolves or rejects.
   */
  private one<T>(result: Promise<T>): Promise<T> {
    this.statements += 1;
    return result;
  }
}

class CountingPersistence extends MemorySqlJsPersistence {
  saves = 0;

  override async save(path: string, contents: Uint8Array): Promise<void> {
    this.saves += 1;
    await super.save(path, contents);
  }
}

/**
 * Order matters: the output and the box store are installed before the steps that ready what uses
 * them. The access is passed in so that each case can count at its own level, and installing it
 * replaces the one of the case before.
 */
async function ready(access: SqliteAccess): Promise<void> {
  diagnosticsOutputPort.install(silentOutput);
  const dir = benchFolder('writes');
  await readyForLogger();
  boxStorePort.install(new FileBoxStore(dir));
  await readyForBoxStore();
  sqliteAccessPort.install(access);
}

async function tick(talkingDocId: string): Promise<void> {
  const outcome = await CaptureTalkingFromHtml.pass(talkingDocId, page);
  if (outcome.kind !== 'stored' || outcome.count !== EXCHANGES)
    throw new Error('benchmark page misread');
}

// The chat page ticks once a second; anything a tick leaves for later has run before the next.
const untilNextTick = () => new Promise((resolve) => setTimeout(resolve, 20));

export const cases: BenchCase[] = [
  {
    name: `capture-statements: SQL statements of an unchanged tick on a ${EXCHANGES}-exchange page vs ${EXCHANGES}`,
    unit: 'statements',
    async run() {
      const count = new StatementCount();
      const dir = benchFolder('statements');
      await ready(count.access(new BetterSqlite3Access(dir)));
      // This first tick stores the conversation. The reset after it drops its statements, so that
      // only the second, unchanged tick is measured.
      await tick('benchstmts');
      count.statements = 0;
      await tick('benchstmts');
      return { value: count.statements, baseline: EXCHANGES };
    },
  },
  {
    name: `capture-idb-writes: browser-build image saves over ${TICKS} unchanged ticks on a 20 MB archive vs one a tick`,
    unit: 'saves',
    async run() {
      const persistence = new CountingPersistence();
      const access = new SqlJsAccess(() => initSqlJs(), persistence);
      await ready(access);
      // Earlier conversations until the saved image holds 20 MB, then the one on screen.
      const path = (await access.getDatabasesPath()) + '/TalkingModel.db';
      let filler = 0;
      // The saved image is what is measured, so growth shows only after a save; a path with no
      // image yet counts as 0 bytes. The new ids benchfill00, benchfill01 and so on each add a
      // conversation of 200 exchanges instead of updating one.
      while ((persistence.images.get(path)?.length ?? 0) < ARCHIVE_BYTES) {
        await tick(`benchfill${String(filler).padStart(2, '0')}`);
        filler += 1;
        await untilNextTick();
      }
      // The shown conversation has to be stored and settled before the counter is reset, or its
      // first write would be in the figure.
      await tick('benchshown');
      await untilNextTick();
      const megabytes = (persistence.images.get(path)?.length ?? 0) / 1e6;
      process.stderr.write(`capture-idb-writes: archive image ${megabytes.toFixed(1)} MB\n`);
      persistence.saves = 0;
      for (let i = 0; i < TICKS; i += 1) {
        await tick('benchshown');
        await untilNextTick();
      }
      // Read before persistAll, so that a save made there is not charged to the ticks.
      const saves = persistence.saves;
      // Hiding the page keeps the ticks' last-seen times; a reload then has every exchange.
      await access.persistAll();
      // A second access over the same persistence has only the saved images to start from, so it
      // shows what was really persisted, while the live rows below are read through the installed
      // access.
      const reloaded = await new SqlJsAccess(() => initSqlJs(), persistence).openDatabase(path);
      const kept = await reloaded.rawQuery(
        "SELECT count(*) AS n, max(CreatedAt) AS seen FROM TalkingModel WHERE TalkingDocId = 'benchshown'",
      );
      const live =
        await TalkingModelHelper.objectSqlDb.getsByTalkingDocIdOrderByIndex('benchshown');
      // The row count shows that no exchange is missing. The newest saved CreatedAt must also
      // equal that of the first live row, which fails if the time of the last tick stayed in
      // memory only.
      if (kept[0].n !== EXCHANGES || kept[0].seen !== live[0].CreatedAt)
        throw new Error('a reload lost what the ticks stored');
      return { value: saves, baseline: TICKS };
    },
  },
];
