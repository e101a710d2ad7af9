/*
 * Renders the menu inside the app's navigation stack and drives it as a user would, by tapping
 * tiles and answering popups. Drive is replaced by spying on the prototype of the Drive class,
 * which also reaches the instances that menuActions creates itself. Reads stay pending until a
 * test answers them, so what holds during a sync can be told from what holds after it. Failing
 * syncs are started by calling the action directly, since the tile discards the promise and its
 * rejection could not be awaited there.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { licenceRegistryPort } from '../licences/licenceRegistry';
import { MemoryLicenceRegistry } from '../../testSupport/adapters/memoryLicenceRegistry';
import { MemoryMailComposer } from '../../testSupport/adapters/memoryMailComposer';
import { mailComposerPort } from '../mail/mailComposer';
import { supportAddressPort } from '../mail/supportAddress';
import { MemoryOverlays } from '../../testSupport/adapters/memoryOverlays';
import { overlaysPort } from '../overlays/overlays';
import { openArchive } from '../../testSupport/archiveTestbed';
import { ChatGPTAppDataGoogleDrive } from '../sync/chatGPTAppDataGoogleDrive';
import { replaceDamagedCopy, synchroniseWithDrive } from './menuActions';
import { TalkingModel } from '../archive/talking/talkingModel';
import { readLastSync } from '../sync/lastSync';
import { exchange } from '../../testSupport/exchange';
import { MenuProtocol, MenuView } from './MenuView';
import { expectFixedTextScale, renderInAppStack } from '../../testSupport/testStack';
import { testIds } from '../ui/testIds';

type HostNode = { type: unknown; props: Record<string, unknown> };

let overlays: MemoryOverlays;

beforeAll(async () => {
  await openArchive({ inTestModules: true });
  supportAddressPort.install(() => 'help@velmora.test');
  licenceRegistryPort.install(new MemoryLicenceRegistry());
});

beforeEach(() => {
  // Toast and popup lists are compared whole, so each test starts with empty ones.
  overlays = new MemoryOverlays();
  overlaysPort.install(overlays);
});

// The spies sit on a shared prototype; left in place they would carry over into later tests.
afterEach(() => jest.restoreAllMocks());

async function showMenu() {
  renderInAppStack(<MenuView protocol={new MenuProtocol()} openedByNavigator={false} />);
  // The list is awaited rather than expected at once, as the screen's ready step is asynchronous.
  await screen.findByTestId(testIds.menuList);
}

async function tap(text: string) {
  // Async act lets the state updates that the press sets off settle before the test goes on.
  await act(async () => fireEvent.press(screen.getByText(text)));
}

/** Holds every Drive read until the test answers it. */
function holdDriveReads() {
  // Every getCopy call adds an entry in call order, so the length tells how many reads have begun
  // and reads[0] answers the first.
  const reads: { resolve: (text: string | null) => void; reject: (error: Error) => void }[] = [];
  const revision = { fileId: 'copy', version: '1', modifiedTime: '2026-01-01T00:00:00.000Z' };
  jest.spyOn(ChatGPTAppDataGoogleDrive.prototype, 'getCopy').mockImplementation(
    () =>
      new Promise((resolve, reject) =>
        reads.push({
          // null is passed on as it is, for no copy in Drive, while '' becomes a copy of zero
          // bytes; other text is encoded because getCopy delivers bytes with their revision.
          resolve: (text) =>
            resolve(text === null ? null : { bytes: new TextEncoder().encode(text), revision }),
          reject,
        }),
      ),
  );
  const writes = jest
    .spyOn(ChatGPTAppDataGoogleDrive.prototype, 'setCopyIfUnchanged')
    .mockResolvedValue(true);
  return { reads, writes };
}

describe('MenuView', () => {
  it('lists three sections with their five tiles, in order, each with its icon', async () => {
    await showMenu();
    const list = screen.getByTestId(testIds.menuList);
    // Collects text nodes in tree order, which gives headings and tiles as they are laid out;
    // nodes whose children are not a plain string are skipped.
    const shown = list
      .findAll((node: HostNode) => node.type === 'Text' && typeof node.props.children === 'string')
      .map((node: HostNode) => node.props.children)
      // Icon glyphs are private-use characters, not words.
      .filter((text: string) => !/^[\uE000-\uF8FF]$/.test(text));
    expect(shown).toEqual([
      '기능',
      '동기화',
      '정보',
      '문의',
      '기타',
      '개인정보 처리방침',
      '약관',
      '오픈소스 라이센스',
    ]);
    const icons = list
      .findAll((node: HostNode) => node.type === MaterialIcons)
      .map((node: HostNode) => node.props.name);
    expect(icons).toEqual(['sync', 'mail', 'security', 'document-scanner', 'code']);
    expectFixedTextScale(list);
  });

  it('shows the completion toast only once the sync has finished', async () => {
    const { reads, writes } = holdDriveReads();
    await showMenu();
    await tap('동기화');
    expect(reads).toHaveLength(1);
    expect(overlays.toasts).toEqual([]);

    // With no copy to merge, the sync goes on to a single write.
    await act(async () => reads[0].resolve(null));
    await waitFor(() => expect(overlays.toasts).toEqual(['동기화 완료']));
    expect(writes).toHaveBeenCalledTimes(1);
  });

  it('says why a sync failed, and the error still goes up to the tap', async () => {
    const { reads, writes } = holdDriveReads();
    const sync = synchroniseWithDrive();
    await waitFor(() => expect(reads).toHaveLength(1));
    reads[0].reject(new Error('Account was null'));
    await expect(sync).rejects.toThrow('Account was null');
    // The cause is worked out from the error: "Account was null" is shown as a cancelled sign-in,
    // not as the generic failure text.
    expect(overlays.toasts).toEqual(['동기화 실패: Google 로그인이 취소되었습니다']);
    expect(writes).not.toHaveBeenCalled();
  });

  it('lets a second tap wait for the running sync', async () => {
    const { reads } = holdDriveReads();
    await showMenu();
    await tap('동기화');
    await tap('동기화');
    // The second tap is waiting behind the first, so it has not read yet; its read appears only
    // after the first sync ends.
    expect(reads).toHaveLength(1);

    await act(async () => reads[0].resolve(null));
    await waitFor(() => expect(reads).toHaveLength(2));
    await waitFor(() => expect(overlays.toasts).toEqual(['동기화 완료']));
    // Both syncs announce their own completion, hence two equal toasts.
    await act(async () => reads[1].resolve(''));
    await waitFor(() => expect(overlays.toasts).toEqual(['동기화 완료', '동기화 완료']));
  });

  it('shows its progress from the tap to the end, then when it last succeeded and what it changed', async () => {
    const { reads } = holdDriveReads();
    await showMenu();
    expect(screen.queryByTestId(testIds.syncProgress)).toBeNull();
    await tap('동기화');
    expect(screen.getByTestId(testIds.syncProgress)).toBeTruthy();

    // Two records in the sync's own text form, joined by the separator between the items of a
    // copy. Neither is in the archive yet, which gives added 2, replaced 0 and kept 0 below.
    const copy = [exchange('fromDrive', 1), exchange('fromDrive', 3)]
      .map((r) => TalkingModel.serverDbUtil.toText(r))
      .join('_m_jj_y_');
    await act(async () => reads[0].resolve(copy));

    await waitFor(() => expect(overlays.toasts).toEqual(['동기화 완료']));
    await waitFor(() => expect(screen.queryByTestId(testIds.syncProgress)).toBeNull());
    // The time varies from run to run, so the pattern accepts anything there and pins only the
    // three counts.
    expect(
      screen.getByText(/^마지막 동기화: .+ · 추가 2 · 교체 0 · 유지 0$/, { exact: false }),
    ).toBeTruthy();
    // Kept for the next start of the app.
    expect(await readLastSync()).toMatchObject({ added: 2, replaced: 0, kept: 0 });
  });

  describe('a Drive copy that cannot be read', () => {
    function holdReplacement() {
      return jest
        .spyOn(ChatGPTAppDataGoogleDrive.prototype, 'setAsideCopyAndReplace')
        .mockResolvedValue('ChatGPTAppDataFile (unreadable 2026-12-20 19.30.00)');
    }

    it('names the damaged item and replaces the copy only once the user agrees', async () => {
      const { reads, writes } = holdDriveReads();
      const replace = holdReplacement();
      const sync = synchroniseWithDrive();
      await waitFor(() => expect(reads).toHaveLength(1));
      // This copy fails at its first item; the 1 ends up both in the error message and, in place
      // of {n}, in the toast.
      reads[0].resolve('{"DocId":"a_1"}');

      await expect(sync).rejects.toThrow('The Drive copy is damaged: item 1 is not a record');
      expect(overlays.toasts).toEqual([
        '동기화 실패: Google 드라이브의 사본이 손상되었습니다 (항목 1)',
      ]);
      expect(overlays.popups.map((p) => [p.negativeText, p.positiveText])).toEqual([
        ['취소', '바꾸기'],
      ]);
      expect(replace).not.toHaveBeenCalled();

      // The popup was opened without being awaited, so the sync has already rejected and the
      // replacement runs on its own; hence the waitFor on its toast.
      overlays.pressPositive();

      await waitFor(() =>
        expect(overlays.toasts.at(-1)).toBe(
          'Google 드라이브의 사본을 이 기기의 보관함으로 바꿨습니다',
        ),
      );
      expect(replace).toHaveBeenCalledTimes(1);
      expect(writes).not.toHaveBeenCalled();
    });

    it('leaves the copy as it is when the user declines', async () => {
      const { reads } = holdDriveReads();
      const replace = holdReplacement();
      const sync = synchroniseWithDrive();
      await waitFor(() => expect(reads).toHaveLength(1));
      reads[0].resolve('[1]');
      await expect(sync).rejects.toThrow('item 1 is not a record');

      overlays.pressNegative();

      expect(overlays.openPopupCount).toBe(0);
      expect(replace).not.toHaveBeenCalled();
    });

    it('says so when the replacement fails, and throws nowhere', async () => {
      jest
        .spyOn(ChatGPTAppDataGoogleDrive.prototype, 'setAsideCopyAndReplace')
        .mockRejectedValue(new Error('Account was null'));

      // The call resolves although the replacement rejects, so the toast is the only trace of the
      // failure. No popup is needed to reach this path.
      await replaceDamagedCopy();

      expect(overlays.toasts).toEqual(['동기화 실패: Google 로그인이 취소되었습니다']);
    });
  });

  it('writes to support through the mail composer', async () => {
    const composer = new MemoryMailComposer('android', { outcome: 'handedOver' });
    mailComposerPort.install(composer);
    await showMenu();
    await tap('문의');
    await waitFor(() => expect(composer.drafts).toHaveLength(1));
    expect(composer.drafts[0]).toMatchObject({
      subject: '문의하기',
      body: '무엇이든 문의주세요',
      recipients: ['help@velmora.test'],
    });
  });

  it.each([
    ['개인정보 처리방침', 'Privacy Policy'],
    ['약관', 'Terms of Service'],
    ['오픈소스 라이센스', 'Open Source Licenses'],
  ])('the "%s" tile opens its page, and back returns to the menu', async (tile, shown) => {
    await showMenu();
    await tap(tile);
    await waitFor(() => expect(screen.getByText(shown)).toBeTruthy());
    // The page's title and body, and the licence rows once they have loaded.
    await waitFor(() => expectFixedTextScale(screen.UNSAFE_root));
    if (tile !== '오픈소스 라이센스') {
      // The page's title is the tile's text (the menu underneath is hidden); the document names
      // the support address.
      expect(screen.getByText(tile)).toBeTruthy();
      expect(screen.getAllByText(/help@velmora\.test/).length).toBeGreaterThan(0);
    }
    await act(async () => fireEvent.press(screen.getByTestId(testIds.appBarBack)));
    // The tile's own text would not prove the return, because the menu shows it too; the English
    // heading belongs to the opened page.
    expect(screen.queryByText(shown)).toBeNull();
    expect(screen.getByText('동기화')).toBeTruthy();
  });
});
