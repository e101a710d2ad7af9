import { TalkingRepo } from '../archive/repository/talkingRepo';
import { tr } from '../i18n';
import { PolicyMarkDownPage } from '../legal/PolicyMarkDownPage';
import { TermMarkDownPage } from '../legal/TermMarkDownPage';
import { OssLicenseNavigator, OssLicenseProtocol } from '../licences/OssLicenseView';
import { MailerSpell, readyCore as readyMailer } from '../mail/mailerSpell';
import { MyDialogSpell, MyToastSpell, readyCore as readyOverlays } from '../overlays/overlaySpells';
import { DamagedCopyError } from '../copyFormat/copyBytes';
import { registry } from '../ui/instanceRegistry';
import { ChatGPTAppDataGoogleDrive } from '../sync/chatGPTAppDataGoogleDrive';
import { ReplaceDamagedCopyCase } from '../sync/replaceDamagedCopyCase';
import { SyncDataCase } from '../sync/syncDataCase';
import { syncFailureCause, type SyncFailureCause } from '../sync/syncFailureCause';
import { recordLastSync, whileSyncing } from './syncStatus';

// The menu's tile actions. They hold nothing between taps; a failure goes up to the tap.

const SYNC_FAILURE_TEXT: Record<SyncFailureCause, string> = {
  noConnection: '동기화 실패: 인터넷에 연결되어 있지 않습니다',
  signInCancelled: '동기화 실패: Google 로그인이 취소되었습니다',
  signInFailed: '동기화 실패: Google 로그인에 실패했습니다',
  driveRefused: '동기화 실패: Google 드라이브가 요청을 거부했습니다',
  damagedCopy: '동기화 실패: Google 드라이브의 사본이 손상되었습니다 (항목 {n})',
  unknown: '동기화 실패',
};

function failureText(error: unknown): string {
  const text = tr(SYNC_FAILURE_TEXT[syncFailureCause(error)]);
  return error instanceof DamagedCopyError ? text.replace('{n}', String(error.item)) : text;
}

/**
 * Synchronises with Drive, then says so and keeps what it changed for the menu; a failure says
 * so too, with its cause, and still goes up to the tap. When the Drive copy cannot be read, the
 * user is asked whether to replace it. A tap during a running sync waits for it (the sync's lock).
 */
export async function synchroniseWithDrive(): Promise<void> {
  readyOverlays();
  try {
    const summary = await whileSyncing(() =>
      new SyncDataCase(new TalkingRepo(), new ChatGPTAppDataGoogleDrive()).call(),
    );
    await recordLastSync({ ...summary, atMillis: Date.now() });
  } catch (error) {
    MyToastSpell.type1(failureText(error));
    if (error instanceof DamagedCopyError) void offerToReplaceDamagedCopy();
    throw error;
  }
  MyToastSpell.type1(tr('동기화 완료'));
}

function offerToReplaceDamagedCopy(): Promise<void> {
  return MyDialogSpell.popup1(
    tr(
      'Google 드라이브의 사본을 읽을 수 없습니다. 이 기기의 보관함으로 바꿀까요? 읽을 수 없는 사본은 다른 이름으로 드라이브에 남습니다.',
    ),
    tr('취소'),
    replaceDamagedCopy,
    tr('바꾸기'),
  );
}

/**
 * Replaces the unreadable Drive copy with this device's archive, the old copy kept in Drive under
 * another name. It runs from the popup, which waits for nothing, so it reports its own outcome.
 */
export async function replaceDamagedCopy(): Promise<void> {
  readyOverlays();
  try {
    await whileSyncing(() =>
      new ReplaceDamagedCopyCase(new TalkingRepo(), new ChatGPTAppDataGoogleDrive()).call(),
    );
  } catch (error) {
    MyToastSpell.type1(failureText(error));
    return;
  }
  MyToastSpell.type1(tr('Google 드라이브의 사본을 이 기기의 보관함으로 바꿨습니다'));
}

export async function contactSupport(): Promise<void> {
  readyMailer();
  await MailerSpell.sendEmail(tr('무엇이든 문의주세요'), tr('문의하기'));
}

export function openPrivacyPolicy(): void {
  const title = tr('개인정보 처리방침');
  registry.push(() => <PolicyMarkDownPage title={title} />);
}

export function openTerms(): void {
  const title = tr('약관');
  registry.push(() => <TermMarkDownPage title={title} />);
}

export function openLicences(): Promise<void> {
  return new OssLicenseNavigator(new OssLicenseProtocol()).movePage();
}
