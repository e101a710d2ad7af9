import { TalkingRepo } from '../archive/repository/talkingRepo';
import { tr } from '../i18n';
import { PolicyMarkDownPage } from '../legal/PolicyMarkDownPage';
import { TermMarkDownPage } from '../legal/TermMarkDownPage';
import { OssLicenseNavigator, OssLicenseProtocol } from '../licences/OssLicenseView';
import { MailerSpell, readyCore as readyMailer } from '../mail/mailerSpell';
import { MyToastSpell, readyCore as readyOverlays } from '../overlays/overlaySpells';
import { registry } from '../ui/instanceRegistry';
import { ChatGPTAppDataGoogleDrive } from '../sync/chatGPTAppDataGoogleDrive';
import { SyncDataCase } from '../sync/syncDataCase';
import { syncFailureCause, type SyncFailureCause } from '../sync/syncFailureCause';

// The menu's tile actions. They hold nothing between taps; a failure goes up to the tap.

const SYNC_FAILURE_TEXT: Record<SyncFailureCause, string> = {
  noConnection: '동기화 실패: 인터넷에 연결되어 있지 않습니다',
  signInCancelled: '동기화 실패: Google 로그인이 취소되었습니다',
  signInFailed: '동기화 실패: Google 로그인에 실패했습니다',
  driveRefused: '동기화 실패: Google 드라이브가 요청을 거부했습니다',
  unknown: '동기화 실패',
};

/**
 * Synchronises with Drive, then says so; a failure says so too, with its cause, and still goes
 * up to the tap. A tap during a running sync waits for it (the sync's lock).
 */
export async function synchroniseWithDrive(): Promise<void> {
  readyOverlays();
  try {
    await new SyncDataCase(new TalkingRepo(), new ChatGPTAppDataGoogleDrive()).call();
  } catch (error) {
    MyToastSpell.type1(tr(SYNC_FAILURE_TEXT[syncFailureCause(error)]));
    throw error;
  }
  MyToastSpell.type1(tr('동기화 완료'));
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
