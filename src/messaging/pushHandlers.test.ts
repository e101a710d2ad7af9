/*
 * Runs the push handlers against an in-memory messaging service, with console lines and events
 * recorded and with real SQLite and settings files in a temporary directory. loadFreshProcess
 * builds a context with its own module state; loading twice with one dataDir acts like an app
 * restart, with memory gone and disk kept. A typical test registers the handlers, delivers a
 * message through the memory service, then compares console lines, events and stored rows.
 * Foreground and opened-app deliveries return nothing to await, so settle() has to come before
 * those checks.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { PushMessage } from './messagingService';
import type * as BetterSqlite3AccessModule from '../sqlite/adapters/betterSqlite3Access';
import type * as SqliteAccessModule from '../sqlite/sqliteAccess';
import type * as DiagnosticsOutputModule from '../diagnostics/diagnosticsOutput';
import type * as EventBusModule from '../events/eventBus';
import type * as EventTypesModule from '../events/eventTypes';
import type * as FileBoxStoreModule from '../settings/adapters/fileBoxStore';
import type * as BoxStoreModule from '../settings/boxStore';
import type * as FcmAfterCallModelModule from './fcmAfterCall/fcmAfterCallModel';
import type * as FcmAfterCallModelConfigModule from './fcmAfterCall/fcmAfterCallModelConfig';
import type * as MessagingServiceModule from './messagingService';
import type * as PushHandlersModule from './pushHandlers';
import type * as ReadyForFirebaseMessagingModule from './readyForFirebaseMessaging';

type Modules = ReturnType<typeof loadFreshProcess>;

/** A fresh execution context: its own duplicate set, flags, store handle and event bus. */
function loadFreshProcess(dataDir: string) {
  // The definite assignment holds because isolateModules runs its callback synchronously, before
  // the return below.
  let modules!: {
    messaging: MessagingServiceModule.MemoryMessaging;
    output: DiagnosticsOutputModule.MemoryDiagnosticsOutput;
    events: unknown[];
    ready: typeof ReadyForFirebaseMessagingModule;
    handlers: typeof PushHandlersModule;
  };
  // Modules required in this callback come from a private registry, so module-level state such as
  // the seen keys starts empty. The app modules are imported at the top as types only; a value
  // import there would bring in a second copy with its own ports.
  jest.isolateModules(() => {
    const { MemoryMessaging, messagingPort } =
      jest.requireActual<typeof MessagingServiceModule>('./messagingService');
    const diagnostics = jest.requireActual<typeof DiagnosticsOutputModule>(
      '../diagnostics/diagnosticsOutput',
    );
    const { boxStorePort } = jest.requireActual<typeof BoxStoreModule>('../settings/boxStore');
    const { FileBoxStore } = jest.requireActual<typeof FileBoxStoreModule>(
      '../settings/adapters/fileBoxStore',
    );
    const { sqliteAccessPort } =
      jest.requireActual<typeof SqliteAccessModule>('../sqlite/sqliteAccess');
    const { BetterSqlite3Access } = jest.requireActual<typeof BetterSqlite3AccessModule>(
      '../sqlite/adapters/betterSqlite3Access',
    );
    const { EventBusSpell } = jest.requireActual<typeof EventBusModule>('../events/eventBus');
    const { FirebaseMessageListeningType } =
      jest.requireActual<typeof EventTypesModule>('../events/eventTypes');

    const messaging = new MemoryMessaging();
    const output = new diagnostics.MemoryDiagnosticsOutput();
    // The ports must come from the same registry as the handlers loaded below, or the handlers
    // would look at ports in which nothing was installed.
    messagingPort.install(messaging);
    diagnostics.diagnosticsOutputPort.install(output);
    // Boxes and databases both live under dataDir, so two contexts given the same directory share
    // what is on disk and nothing else.
    boxStorePort.install(new FileBoxStore(join(dataDir, 'boxes')));
    sqliteAccessPort.install(new BetterSqlite3Access(join(dataDir, 'databases')));
    const events: unknown[] = [];
    // Subscribed before any message can be delivered, so the list holds every event of this type
    // from the context's start.
    EventBusSpell.eventBus.on(FirebaseMessageListeningType).listen((event) => events.push(event));
    modules = {
      messaging,
      output,
      events,
      ready: jest.requireActual<typeof ReadyForFirebaseMessagingModule>(
        './readyForFirebaseMessaging',
      ),
      handlers: jest.requireActual<typeof PushHandlersModule>('./pushHandlers'),
    };
  });
  return modules;
}

/**
 * Builds a complete payload anew on each call, so a test may delete or change entries without
 * affecting another message. Overrides replace single entries: message({ callTime: 't1' }) keeps
 * the sender and all nine slots.
 */
function message(overrides: Record<string, unknown> = {}): PushMessage {
  return {
    data: {
      senderId: 'sender-1',
      s1: 'one',
      s2: '',
      s3: 'three',
      s4: '',
      s5: 'five',
      s6: '',
      s7: '',
      s8: '',
      s9: 'nine',
      callTime: '2026-01-02T03:04:05',
      ...overrides,
    },
  };
}

/**
 * The wait gives handlers started by a void delivery, whose promises the test cannot reach, time
 * to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/**
 * A read-only open does not create a missing file but throws, so a test that may have no log
 * checks for the file first.
 */
function logRows(dataDir: string): Record<string, unknown>[] {
  const db = new Database(join(dataDir, 'databases', 'FcmAfterCallModel.db'), { readonly: true });
  try {
    return db.prepare('select * from FcmAfterCallModel order by rowid').all() as Record<
      string,
      unknown
    >[];
  } finally {
    db.close();
  }
}

/**
 * The colon and space in the prefix matter: they leave out the lines that start with
 * "_commonHandler error: ".
 */
const handlerTexts = (m: Modules) =>
  m.output.consoleLines.filter((line) => line.startsWith('_commonHandler: '));

let dataDir: string;

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'velmora-push-'));
});

describe('push message handlers', () => {
  it('prints the message once in the agreed layout and drops a repeat with "중복확인" only', async () => {
    const m = loadFreshProcess(dataDir);
    await m.ready.readyForFirebaseMessagingBeforeRootView();
    m.messaging.deliverForeground(message());
    await settle();
    // Comparing the whole list also proves that nothing else was printed for a first delivery.
    expect(m.output.consoleLines).toEqual([
      '_commonHandler: senderId:sender-1,\nNotificationType:Foreground,\ns1:one,\ns2:,\ns3:three,\ns4:,\ns5:five,' +
        '\ns6:,\ns7:,\ns8:,\ns9:nine,\ncallTime:2026-01-02T03:04:05\n\n\n\n',
    ]);

    m.messaging.deliverForeground(message());
    await settle();
    // slice(1) skips the first delivery's text, so the repeat has added the duplicate notice and
    // no second text.
    expect(m.output.consoleLines.slice(1)).toEqual(['중복확인']);
    expect(m.events).toHaveLength(1);
  });

  it('handles two messages of one sender with different call times', async () => {
    const m = loadFreshProcess(dataDir);
    await m.ready.readyForFirebaseMessagingBeforeRootView();
    // The duplicate key joins sender and call time, giving sender-1_t1 and sender-1_t2, so neither
    // message counts as a repeat.
    m.messaging.deliverForeground(message({ callTime: 't1' }));
    m.messaging.deliverForeground(message({ callTime: 't2' }));
    await settle();
    expect(handlerTexts(m)).toHaveLength(2);
    expect(m.events).toHaveLength(2);
  });

  it('still handles a message once after the handlers were registered twice', async () => {
    const m = loadFreshProcess(dataDir);
    await m.ready.readyForFirebaseMessagingBeforeRootView();
    await m.ready.readyForFirebaseMessagingBeforeRootView();
    // Registering again does add a second subscription. One delivery therefore runs the handling
    // twice, and the duplicate check is what stops the second run, as the single notice below
    // shows.
    expect(m.messaging.subscriptionCounts().foreground).toBe(2);
    m.messaging.deliverForeground(message());
    await settle();
    expect(handlerTexts(m)).toHaveLength(1);
    expect(m.output.consoleLines.filter((line) => line === '중복확인')).toHaveLength(1);
    expect(m.events).toHaveLength(1);
  });

  // Each row holds the label, the expected log rows, the expected events and the delivery. Only
  // the background delivery returns a promise; awaiting the other two is harmless.
  it.each([
    ['a foreground', 0, 1, (m: Modules) => m.messaging.deliverForeground(message())],
    ['an opened-app', 0, 1, (m: Modules) => m.messaging.deliverOpened(message())],
    ['a background', 1, 0, (m: Modules) => m.messaging.deliverBackground(message())],
  ] as const)(
    '%s message gives %s row(s) and %s event(s)',
    async (_kind, rows, events, deliver) => {
      const m = loadFreshProcess(dataDir);
      await m.ready.readyForFirebaseMessagingBeforeRootView();
      // The opened-app subscription is made by this call, while the foreground and background
      // handlers come from the one before it.
      await m.ready.readyForFirebaseMessaging();
      await deliver(m);
      await settle();
      expect(m.events).toHaveLength(events);
      // Without a background message the log store is never opened, so it has no file.
      const logFile = join(dataDir, 'databases', 'FcmAfterCallModel.db');
      expect(existsSync(logFile) ? logRows(dataDir) : []).toHaveLength(rows);
      // The save line is expected exactly when a row is, so foreground and opened-app messages
      // must not print it.
      expect(m.output.consoleLines.includes('세이브')).toBe(rows > 0);
    },
  );

  it('keeps the background context until the row is written, with companions only for filled slots', async () => {
    const m = loadFreshProcess(dataDir);
    await m.ready.readyForFirebaseMessagingBeforeRootView();
    // Milliseconds times 1000 gives microseconds, the unit of ReceiveTime. The update stamp is
    // compared in microseconds as well, although its column name ends in Millis.
    const before = Date.now() * 1000;
    await m.messaging.deliverBackground(message());
    // No settling: the registered handler resolved only once the row was in.
    const [row] = logRows(dataDir);
    expect(m.output.consoleLines).toContain('세이브');
    expect(row).toMatchObject({
      SenderId: 'sender-1',
      CallTime: '2026-01-02T03:04:05',
      S1: 'one',
      S2: '',
      S5: 'five',
      S9: 'nine',
      DocumentGetSyncMillis: 0,
    });
    const stamp = row.DocumentUpdateSyncMillis as number;
    expect(stamp).toBeGreaterThanOrEqual(before);
    expect(row.ReceiveTime as number).toBeGreaterThanOrEqual(before);
    // One clock reading is taken per write, so the companions of all filled columns must equal the
    // document's own update stamp exactly.
    for (const key of ['ReceiveTime', 'SenderId', 'CallTime', 'S1', 'S3', 'S5', 'S9']) {
      expect(row[`${key}UpdatedMillis`]).toBe(stamp);
    }
    for (const key of ['S2', 'S4', 'S6', 'S7', 'S8']) expect(row[`${key}UpdatedMillis`]).toBe(0);
    // The digits are the receive time and the tail is eight random base-36 characters, so only the
    // sender and call time can be matched literally.
    expect(row.DocId).toMatch(/^sender-1_2026-01-02T03:04:05_\d+_[0-9a-z]{8}$/);
  });

  it('gives each logged delivery its own key, also across background contexts', async () => {
    for (let run = 0; run < 2; run += 1) {
      const m = loadFreshProcess(dataDir);
      // Each run has an empty set of seen keys, so the same message passes the duplicate check
      // twice and both rows land in the one file under dataDir. Registering the background handler
      // is enough here; without it deliverBackground throws.
      m.ready.registerBackgroundMessageHandler();
      await m.messaging.deliverBackground(message());
    }
    const rows = logRows(dataDir);
    expect(rows).toHaveLength(2);
    expect(new Set(rows.map((row) => row.DocId)).size).toBe(2);
  });

  it('drops a message without "s5" silently, and one whose slot is not text', async () => {
    const m = loadFreshProcess(dataDir);
    const withoutS5 = message();
    delete withoutS5.data!.s5;
    // The handlers are called directly here, so their errors reach the test. Through the service
    // the same errors end as a "push message dropped" line instead.
    await expect(m.handlers._foregroundMessagingHandler(withoutS5)).rejects.toThrow('"s5"');
    await expect(
      m.handlers._backgroundMessagingHandler(message({ s3: { nested: true } })),
    ).rejects.toThrow('"s3"');
    // This handler throws synchronously, unlike the two above, which reject; hence the wrapping
    // function. With no data at all, the first entry missed is senderId.
    expect(() => m.handlers._whenOpenAppMessagingHandler({})).toThrow('"senderId"');
    await settle();
    // An empty console also rules out the duplicate notice, and no event was sent for any of the
    // three messages.
    expect(m.output.consoleLines).toEqual([]);
    expect(m.events).toEqual([]);
    // The dropped message was never remembered, so a complete one with the same key goes through.
    m.handlers._whenOpenAppMessagingHandler(message());
    await settle();
    expect(m.events).toHaveLength(1);
  });

  it('sets "FcmAfterCallModelIndex" on the first open of an installation and keeps it after', async () => {
    const first = loadFreshProcess(dataDir);
    first.ready.registerBackgroundMessageHandler();
    await first.messaging.deliverBackground(message({ callTime: 'a' }));
    const boxFile = join(dataDir, 'boxes', 'myBox.box.json');
    // The whole box is compared, so the flag must be the only setting that logging a message
    // leaves behind.
    expect(JSON.parse(readFileSync(boxFile, 'utf8'))).toEqual({
      FcmAfterCallModelIndex: true,
    });

    // A new context over the same directory finds the flag already on disk, and opening the store
    // again must leave the box as it was.
    const second = loadFreshProcess(dataDir);
    second.ready.registerBackgroundMessageHandler();
    await second.messaging.deliverBackground(message({ callTime: 'b' }));
    expect(JSON.parse(readFileSync(boxFile, 'utf8'))).toEqual({
      FcmAfterCallModelIndex: true,
    });
    const db = new Database(join(dataDir, 'databases', 'FcmAfterCallModel.db'), { readonly: true });
    const schema = db.prepare('select type, name, sql from sqlite_master').all();
    db.close();
    // The table and its primary key's own index: no index of ours.
    expect(schema.map((entry) => (entry as { name: string }).name)).toEqual([
      'FcmAfterCallModel',
      'sqlite_autoindex_FcmAfterCallModel_1',
    ]);
  });

  it('prints a failed log write as an error and ends normally', async () => {
    // The databases directory is a file, so the log cannot be opened.
    writeFileSync(join(dataDir, 'databases'), 'not a directory');
    const m = loadFreshProcess(dataDir);
    m.ready.registerBackgroundMessageHandler();
    // The failure has to be caught inside the handling: the promise given to the service resolves
    // even though no row was written.
    await expect(m.messaging.deliverBackground(message())).resolves.toBeUndefined();
    // The save line appears although the write failed, so it marks an attempt and is no proof of a
    // stored row.
    expect(m.output.consoleLines).toContain('세이브');
    // Only the prefix is checked, which leaves the wording of the underlying error free.
    expect(m.output.consoleLines.some((line) => line.startsWith('_commonHandler error: '))).toBe(
      true,
    );
  });
});

describe('messages reaching the app through the service', () => {
  it('drops one without its data keys on each of the three ways in, never throwing into the service', async () => {
    const m = loadFreshProcess(dataDir);
    await m.ready.readyForFirebaseMessagingBeforeRootView();
    await m.ready.readyForFirebaseMessaging();
    // A throw in the opened-app listener would be fatal on a phone.
    expect(() => m.messaging.deliverOpened({})).not.toThrow();
    // This payload has a sender but no slots, so the error names s1. The next one has s1 but no
    // sender and is stopped at senderId, which shows that the sender is read first.
    m.messaging.deliverForeground({ data: { senderId: 'x' } });
    await expect(m.messaging.deliverBackground({ data: { s1: 'a' } })).resolves.toBeUndefined();
    await settle();
    // The lines follow the order of delivery: opened-app, foreground, background.
    expect(m.output.consoleLines).toEqual([
      'push message dropped: Push message data has no "senderId" entry',
      'push message dropped: Push message data has no "s1" entry',
      'push message dropped: Push message data has no "senderId" entry',
    ]);
    expect(m.events).toEqual([]);
    // The payload is checked before the store is touched, so a dropped background message does not
    // even create the database file.
    expect(existsSync(join(dataDir, 'databases', 'FcmAfterCallModel.db'))).toBe(false);
  });

  it.each(['android', 'ios'] as const)(
    'handles a tap that starts the app once on %s',
    async (platform) => {
      const m = loadFreshProcess(dataDir);
      // On iOS the memory service hands this tap over twice, as the initial message and again to
      // the first opened-app listener, both times with the same messageId. On Android it comes
      // only as the initial message.
      m.messaging.tapToColdStart({ ...message(), messageId: '0:1700000000%abc' }, platform);
      await m.ready.readyForFirebaseMessaging();
      await settle();
      expect(handlerTexts(m)).toEqual([expect.stringContaining('NotificationType:WhenOpenApp')]);
      // Without this notice, the second iOS copy must have been discarded before it reached the
      // check on sender and call time.
      expect(m.output.consoleLines).not.toContain('중복확인');
      expect(m.events).toHaveLength(1);
      // A later tap on another notification is handled as usual.
      m.messaging.deliverOpened({ ...message({ callTime: 'later' }), messageId: '0:2' });
      await settle();
      expect(m.events).toHaveLength(2);
    },
  );
});

describe('the message log table', () => {
  it('is made by the exact statement, its pieces joined with nothing between them', () => {
    const { FcmAfterCallModelConfig } = jest.requireActual<typeof FcmAfterCallModelConfigModule>(
      './fcmAfterCall/fcmAfterCallModelConfig',
    );
    // The text is compared character by character, so a changed column name, order or space fails
    // here. "if not exists" lets every new context run the statement against an existing file.
    expect(FcmAfterCallModelConfig.to.createTableStatement).toBe(
      'create table if not exists FcmAfterCallModel (DocId text primary key not null,' +
        'DocumentGetSyncMillis integer not null,DocumentUpdateSyncMillis integer not null,' +
        'ReceiveTime integer not null,SenderId text not null,CallTime text not null,' +
        'S1 text not null,S2 text not null,S3 text not null,S4 text not null,S5 text not null,' +
        'S6 text not null,S7 text not null,S8 text not null,S9 text not null,' +
        'ReceiveTimeUpdatedMillis integer not null,SenderIdUpdatedMillis integer not null,' +
        'CallTimeUpdatedMillis integer not null,S1UpdatedMillis integer not null,' +
        'S2UpdatedMillis integer not null,S3UpdatedMillis integer not null,S4UpdatedMillis integer not null,' +
        'S5UpdatedMillis integer not null,S6UpdatedMillis integer not null,S7UpdatedMillis integer not null,' +
        'S8UpdatedMillis integer not null,S9UpdatedMillis integer not null)',
    );
  });

  it('has the 27 columns of the record, in the column map order', () => {
    const { FcmAfterCallModel } = jest.requireActual<typeof FcmAfterCallModelModule>(
      './fcmAfterCall/fcmAfterCallModel',
    );
    // A blank record is enough, because the map carries every column whether or not it was filled.
    const keys = [...FcmAfterCallModel.dbUtil.toMap(new FcmAfterCallModel()).keys()];
    const slots = ['S1', 'S2', 'S3', 'S4', 'S5', 'S6', 'S7', 'S8', 'S9'];
    const attributes = ['ReceiveTime', 'SenderId', 'CallTime', ...slots];
    // The map puts the three document columns last, while the table statement puts them first. The
    // total is 12 attributes, 12 companions and 3 document columns, which makes 27.
    expect(keys).toEqual([
      ...attributes,
      ...attributes.map((key) => `${key}UpdatedMillis`),
      'DocumentGetSyncMillis',
      'DocumentUpdateSyncMillis',
      'DocId',
    ]);
    expect(keys).toHaveLength(27);
  });
});

describe('readyForFirebaseMessaging', () => {
  it('hands the initial message to the opened-app handling and subscribes taps and token refreshes', async () => {
    const m = loadFreshProcess(dataDir);
    // The mock would return the message on every query, unlike the memory service, which clears it
    // once read. A single call therefore proves that the second setup stops before asking again.
    const initial = jest
      .spyOn(m.messaging, 'getInitialMessage')
      .mockResolvedValue(message({ callTime: 'init' }));
    await m.ready.readyForFirebaseMessaging();
    await m.ready.readyForFirebaseMessaging();
    await settle();
    expect(initial).toHaveBeenCalledTimes(1);
    expect(handlerTexts(m)[0]).toContain('NotificationType:WhenOpenApp');
    expect(m.events).toHaveLength(1);
    // Foreground stays at 0 because this setup does not subscribe to foreground messages, and the
    // other counts stay at 1 after two calls.
    expect(m.messaging.subscriptionCounts()).toEqual({ foreground: 0, opened: 1, tokenRefresh: 1 });
  });

  it('drops a malformed initial message and still makes both subscriptions', async () => {
    const m = loadFreshProcess(dataDir);
    jest.spyOn(m.messaging, 'getInitialMessage').mockResolvedValue({ data: { senderId: 'x' } });
    // The malformed message is dropped inside the setup, so the promise resolves and the
    // subscriptions are still made.
    await expect(m.ready.readyForFirebaseMessaging()).resolves.toBeUndefined();
    expect(m.messaging.subscriptionCounts()).toEqual({ foreground: 0, opened: 1, tokenRefresh: 1 });
    expect(handlerTexts(m)).toEqual([]);
    // The guard is set: a second call makes no second pair of subscriptions.
    await m.ready.readyForFirebaseMessaging();
    expect(m.messaging.subscriptionCounts()).toEqual({ foreground: 0, opened: 1, tokenRefresh: 1 });
    m.messaging.deliverOpened(message());
    await settle();
    // One event from one tap confirms that the surviving subscription works and was not doubled.
    expect(m.events).toHaveLength(1);
  });
});
