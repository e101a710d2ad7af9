/*
 * Builds an archive image in Node with the app's own storage code, plants it in a browser's
 * IndexedDB, then loads the app twice and checks that the saved exchange shows each time and that
 * the planted image is gone. The bytes come from an in-memory store and travel into the page as
 * plain numbers. Planting has to finish before the app's first load, as that load is the one meant
 * to find the image.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import initSqlJs from 'sql.js';
import { TalkingModelHelper } from '../src/archive/talking/talkingModelHelper';
import { diagnosticsOutputPort } from '../src/diagnostics/diagnosticsOutput';
import { readyForLogger } from '../src/diagnostics/myLogger';
import { FileBoxStore } from '../src/settings/adapters/fileBoxStore';
import { boxStorePort } from '../src/settings/boxStore';
import { readyForBoxStore } from '../src/settings/mySimpleBoxSpell';
import { MemorySqlJsPersistence, SqlJsAccess } from '../src/sqlite/adapters/sqlJsAccess';
import { sqliteAccessPort } from '../src/sqlite/sqliteAccess';
import { exchange } from '../testSupport/exchange';
import { demoSessionForFile, openTab } from './support/demoSession';
import { testIds } from '../src/ui/testIds';

/**
 * The page functions repeat this path as a literal, because they run in the browser and cannot see
 * this module's constants. All the spellings must stay equal, or the image is stored or looked up
 * under another key.
 */
const PATH = '/databases/TalkingModel.db';

const session = demoSessionForFile();
const dir = mkdtempSync(join(tmpdir(), 'velmora-e2e-move-'));

afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

// An archive as the earlier browser build saved it: the whole sql.js image under its path.
async function earlierBuildImage(): Promise<Uint8Array> {
  diagnosticsOutputPort.install({ writeLogEntry: () => undefined, printConsole: () => undefined });
  await readyForLogger();
  boxStorePort.install(new FileBoxStore(dir));
  await readyForBoxStore();
  const images = new MemorySqlJsPersistence();
  const access = new SqlJsAccess(() => initSqlJs(), images);
  sqliteAccessPort.install(access);
  await TalkingModelHelper.objectSqlDb.insertBulk([
    exchange('before-update', 1, {
      CreatedAt: Date.now(),
      QuestionString: 'Saved before the update',
      AnswerString: 'This answer was kept as a whole image.',
      AnswerHtml: '<p>This answer was kept as a whole image.</p>',
    }),
  ]);
  await (await access.openDatabase(PATH)).close();
  // A missing entry would pass the `!` as undefined and fail later, at Array.from in the test.
  return images.images.get(PATH)!;
}

test('an archive the earlier build saved moves into its file and survives reloads', async () => {
  const image = await earlierBuildImage();
  const context = await session.browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  // The chat stand-in shares the app's origin, so its page can leave the image where the earlier
  // build kept it before the app ever starts.
  await page.goto(new URL('/', session.demo.appAddress).href);
  // Plain functions, not async ones: the page runs their source, without Babel's helpers.
  await page.evaluate(
    (bytes) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('velmora-sqlite', 1);
        // Runs because a new context starts with no databases. The store has no key path, so put
        // needs the path as its second argument.
        open.onupgradeneeded = () => open.result.createObjectStore('images');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const transaction = open.result.transaction('images', 'readwrite');
          transaction
            .objectStore('images')
            .put(new Uint8Array(bytes), '/databases/TalkingModel.db');
          // Waits for the whole transaction, not just the put request, so the image is committed
          // before the page navigates away.
          transaction.oncomplete = () => resolve();
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    Array.from(image),
  );

  const saved = page.getByTestId(testIds.savedList);
  // The first visit starts with the planted image; the second must show the same exchange from
  // what the first left behind.
  for (let visit = 0; visit < 2; visit += 1) {
    await page.goto(session.demo.appAddress);
    await page.getByTestId(testIds.homeBarItem.of(1)).waitFor();
    await openTab(page, 1);
    await saved.getByText('Saved before the update', { exact: true }).waitFor();
    await saved.getByText('This answer was kept as a whole image.').waitFor();
  }
  const imageLeft = await page.evaluate(
    () =>
      new Promise<boolean>((resolve, reject) => {
        const open = indexedDB.open('velmora-sqlite', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result
            .transaction('images', 'readonly')
            .objectStore('images')
            .getKey('/databases/TalkingModel.db');
          // getKey gives undefined for an absent key, so this tells whether the image is there
          // without loading its bytes.
          get.onsuccess = () => resolve(get.result !== undefined);
          get.onerror = () => reject(get.error);
        };
      }),
  );
  expect(imageLeft).toBe(false);
  await context.close();
});
