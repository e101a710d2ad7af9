// Two devices that capture the same conversation name it alike, so their Drive copies merge by key
// and each ends with the conversation once, with every exchange either of them saw.
import { openArchive } from '../../testSupport/archiveTestbed';
import { chatPage } from '../../testSupport/chatPageFixtures';
import { startDriveStandIn, type DriveStandIn } from '../../demo/driveStandIn/driveStandIn';
import type * as memoryGoogleSignIn from '../sync/adapters/memoryGoogleSignIn';
import type * as chatGPTAppDataGoogleDrive from '../sync/chatGPTAppDataGoogleDrive';
import type * as driveFileClient from '../sync/driveFileClient';
import type * as googleSignIn from '../sync/googleSignIn';
import type * as syncDataCase from '../sync/syncDataCase';
import type * as CaptureModule from './captureTalkingFromHtml';
import { DEFAULT_CHAT_PAGE_RULES } from './chatPageRuleTable';
import { conversationIdOf } from './conversationIdentity';

const TOKEN = 'capture-sync-token';
let standIn: DriveStandIn;

beforeEach(async () => {
  standIn = await startDriveStandIn({ token: TOKEN });
});

afterEach(() => standIn.close());

/** A device: its own archive, capture and sync, signed in to the stand-in. */
async function openDevice() {
  // Everything below is loaded after the archive is opened, so it binds to this device's modules.
  // The two port installs and the rows the capture keeps between passes then belong to one device
  // and do not leak into the other.
  const { m } = await openArchive();
  const sync = {
    ...jest.requireActual<typeof syncDataCase>('../sync/syncDataCase'),
    ...jest.requireActual<typeof chatGPTAppDataGoogleDrive>('../sync/chatGPTAppDataGoogleDrive'),
    ...jest.requireActual<typeof googleSignIn>('../sync/googleSignIn'),
    ...jest.requireActual<typeof driveFileClient>('../sync/driveFileClient'),
    ...jest.requireActual<typeof memoryGoogleSignIn>('../sync/adapters/memoryGoogleSignIn'),
  };
  sync.googleSignInPort.install(new sync.MemoryGoogleSignIn({ token: TOKEN, remembered: true }));
  sync.driveApiPort.install({ origin: standIn.origin });
  const { CaptureTalkingFromHtml } = jest.requireActual<typeof CaptureModule>(
    './captureTalkingFromHtml',
  );
  return {
    // The non-null assertion holds because the addresses used here carry a conversation id; an
    // address without one would break the pass.
    capture: (address: string, blocks: string[]) =>
      CaptureTalkingFromHtml.pass(
        conversationIdOf(address, DEFAULT_CHAT_PAGE_RULES)!,
        chatPage({ title: '같은 대화', blocks }),
      ),
    sync: () =>
      new sync.SyncDataCase(new m.TalkingRepo(), new sync.ChatGPTAppDataGoogleDrive()).call(),
    // Times are left out of the comparison, since the two devices saw the page at different
    // moments.
    recent: async () =>
      (await new m.TalkingRepo().getRecentTalking()).map((conversation) =>
        conversation.map((r) => [r.DocId, r.QuestionString, r.AnswerString]),
      ),
  };
}

it('two devices that capture one conversation and sync end with it once each, whole', async () => {
  const phone = await openDevice();
  const tablet = await openDevice();
  await phone.capture('https://chat.example/chat/c-42', ['Q1', 'A1', 'Q2', 'A2']);
  // The tablet opened it later, with a query string, after a third exchange.
  await tablet.capture('https://chat.example/chat/c-42?model=x', [
    'Q1',
    'A1',
    'Q2',
    'A2',
    'Q3',
    'A3',
  ]);
  // The order matters. The phone sends up two exchanges, the tablet merges them with its own three
  // and sends up the third, and only the phone's second sync can bring that third one back to it.
  await phone.sync();
  await tablet.sync();
  await phone.sync();
  // Stored indices are odd, 2 * position + 1, so the third exchange, at position 2, ends in _5.
  const id = conversationIdOf('https://chat.example/chat/c-42', DEFAULT_CHAT_PAGE_RULES);
  const whole = [
    [`${id}_1`, 'Q1', 'A1'],
    [`${id}_3`, 'Q2', 'A2'],
    [`${id}_5`, 'Q3', 'A3'],
  ];
  // The single outer element shows that the query string did not make a second conversation.
  expect(await phone.recent()).toEqual([whole]);
  expect(await tablet.recent()).toEqual([whole]);
});
