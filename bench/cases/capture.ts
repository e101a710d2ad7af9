// Capture benchmarks on a long conversation page (see captureLongPage.ts): the page reading against
// a bare parse, a whole pass with its 200 writes against the same reading done with jsdom, and the
// heap over many passes of the same page.
import { parse } from 'parse5';
import { BetterSqlite3Access } from '../../src/sqlite/adapters/betterSqlite3Access';
import { sqliteAccessPort } from '../../src/sqlite/sqliteAccess';
import { CaptureTalkingFromHtml } from '../../src/capture/captureTalkingFromHtml';
import { readChatPage } from '../../src/capture/chatPageReading';
import { readChatPageWithDom } from '../../testSupport/domChatPageReading';
import {
  diagnosticsOutputPort,
  type DiagnosticsOutput,
} from '../../src/diagnostics/diagnosticsOutput';
import { readyForLogger } from '../../src/diagnostics/myLogger';
import { FileBoxStore } from '../../src/settings/adapters/fileBoxStore';
import { boxStorePort } from '../../src/settings/boxStore';
import { readyForBoxStore } from '../../src/settings/mySimpleBoxSpell';
import { benchFolder, alternatingMedians, collectGarbage, type BenchCase } from '../benchCase';
import { longConversationPage } from './captureLongPage';

const EXCHANGES = 200;
// A pass takes about two seconds: twenty passes after the heap has settled keep a page's worth
// of memory held by each pass far above the noise, and the whole bench within minutes.
const HEAP_PASSES = 30;
const HEAP_SETTLED = 10;
const page = longConversationPage(EXCHANGES);
const megabytes = `${(page.length / 1e6).toFixed(1)} MB`;

// The debug log is kept out of the figures: a release build writes none.
const silentOutput: DiagnosticsOutput = {
  writeLogEntry: () => undefined,
  printConsole: () => undefined,
};

let archive: Promise<void> | undefined;

// The store the capture writes to, on a temporary folder of this case's own.
function archiveReady(): Promise<void> {
  diagnosticsOutputPort.install(silentOutput);
  archive ??= (async () => {
    const dir = benchFolder('capture');
    await readyForLogger();
    boxStorePort.install(new FileBoxStore(dir));
    await readyForBoxStore();
    sqliteAccessPort.install(new BetterSqlite3Access(dir));
  })();
  return archive;
}

async function capturePass(talkingDocId: string): Promise<void> {
  const outcome = await CaptureTalkingFromHtml.pass(talkingDocId, page);
  if (outcome.kind !== 'stored' || outcome.count !== EXCHANGES)
    throw new Error('benchmark page misread');
}

export const cases: BenchCase[] = [
  {
    name: `capture: parse + extraction of a ${EXCHANGES}-exchange page (${megabytes}) vs parse5 parse`,
    unit: 'ms',
    async run() {
      const reading = readChatPage(page);
      if (reading.kind !== 'exchanges' || reading.exchanges.length !== EXCHANGES)
        throw new Error('benchmark page misread');
      return alternatingMedians(
        7,
        () => parse(page),
        () => readChatPage(page),
      );
    },
  },
  {
    name: `capture: whole pass with ${EXCHANGES} upserts (${megabytes}) vs the same extraction with jsdom`,
    unit: 'ms',
    async run() {
      await archiveReady();
      const dom = readChatPageWithDom(page);
      if (dom.kind !== 'exchanges' || dom.exchanges.length !== EXCHANGES)
        throw new Error('benchmark page misread');
      // The same id every pass, as the chat page's ticks on one conversation: after the first
      // pass every write is an update.
      return alternatingMedians(
        5,
        () => readChatPageWithDom(page),
        () => capturePass('benchlongp'),
      );
    },
  },
  {
    name: `capture: heap used after ${HEAP_PASSES} passes of the same page vs after ${HEAP_SETTLED}`,
    unit: 'MB',
    async run() {
      await archiveReady();
      const settle = collectGarbage();
      let settled = 0;
      for (let i = 1; i <= HEAP_PASSES; i += 1) {
        await capturePass('benchheapp');
        if (i === HEAP_SETTLED) {
          settle();
          settled = process.memoryUsage().heapUsed / 1e6;
        }
      }
      settle();
      return { value: process.memoryUsage().heapUsed / 1e6, baseline: settled };
    },
  },
];
