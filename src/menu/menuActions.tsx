import { TalkingRepo } from '../archive/repository/talkingRepo';
import { tr } from '../i18n';
import { PolicyMarkDownPage } from '../legal/PolicyMarkDownPage';
import { TermMarkDownPage } from '../legal/TermMarkDownPage';
import { OssLicenseNavigator, OssLicenseProtocol } from '../licences/OssLicenseView';
import { MailerSpell, readyCore as readyMailer } from '../mail/mailerSpell';
import { MyToastSpell, readyCore as readyOverlays } from '../overlays/overlaySpells';
import { registry } from '../screen/instanceRegistry';
import { ChatGPTAppDataGoogleDrive } from '../sync/chatGPTAppDataGoogleDrive';
import { SyncDataCase } from '../sync/syncDataCase';

// The menu's tile actions. They hold nothing between taps; a failure goes up to the tap, so a
// failed sync shows no toast.

/** Synchronises with Drive, then says so. A tap during a running sync waits for it (the sync's lock). */
export async function synchroniseWithDrive(): Promise<void> {
  await new SyncDataCase(new TalkingRepo(), new ChatGPTAppDataGoogleDrive()).call();
  readyOverlays();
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
