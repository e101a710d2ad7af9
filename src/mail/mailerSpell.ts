import { MyLogger } from '../diagnostics/myLogger';
import { tr } from '../i18n';
import { MySnackBarSpell, readyCore as readyOverlays } from '../overlays/overlaySpells';
import { readyCoreGuard } from '../guards/oneShot';
import { mailComposerPort, type MailOutcome } from './mailComposer';
import { configuredSupportAddress } from './supportAddress';

/** The mail module's guard: it only records that it ran. */
export const readyCore = readyCoreGuard();

const OUTCOME_LOG: Record<MailOutcome, string> = {
  saved: 'mail was saved to draft',
  sent: 'mail was sent',
  cancelled: 'mail was cancelled',
  handedOver: 'intent was successful',
  unknown: 'unknown',
};

export const MailerSpell = {
  /**
   * Opens the mail composer with a plain-text mail to support. On iOS a device without a mail
   * account gets a snack bar instead, and so does a build without a support address. The outcome
   * goes to the debug log only.
   */
  async sendEmail(body: string, subject: string): Promise<void> {
    const recipient = configuredSupportAddress();
    if (recipient === undefined) {
      MyLogger('mail: no support address, set EXPO_PUBLIC_SUPPORT_EMAIL for this build');
      readyOverlays();
      MySnackBarSpell.bottomSnackBar1(tr('문의 메일 주소가 설정되지 않았습니다'));
      return;
    }
    const composer = mailComposerPort.get();
    if (composer.platform === 'ios' && !(await composer.canSendMail())) {
      readyOverlays();
      MySnackBarSpell.bottomSnackBar1(tr('메일이 구성되지않았습니다. 메일 구성을 진행해주세요.'));
      return;
    }
    const outcome = await composer.compose({
      subject,
      recipients: [recipient],
      ccRecipients: [],
      bccRecipients: [],
      body,
      attachments: [],
      isHtml: false,
    });
    MyLogger(OUTCOME_LOG[outcome]);
  },
};
