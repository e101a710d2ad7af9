import * as ExpoMailComposer from 'expo-mail-composer';
import { Platform } from 'react-native';
import type { MailComposer, MailDraft, MailOutcome } from '../mailComposer';

function outcomeOf(status: ExpoMailComposer.MailComposerStatus): MailOutcome {
  switch (status) {
    case ExpoMailComposer.MailComposerStatus.SENT:
      return 'sent';
    case ExpoMailComposer.MailComposerStatus.SAVED:
      return 'saved';
    case ExpoMailComposer.MailComposerStatus.CANCELLED:
      return 'cancelled';
    default:
      return 'unknown';
  }
}

/** The phone's composer: the mail sheet on iOS, a mail intent on Android. */
export const expoMailComposer = {
  platform: Platform.OS === 'ios' ? 'ios' : 'android',
  canSendMail: () => ExpoMailComposer.isAvailableAsync(),
  async compose(draft: MailDraft): Promise<MailOutcome> {
    const result = await ExpoMailComposer.composeAsync({
      subject: draft.subject,
      recipients: [...draft.recipients],
      ccRecipients: [...draft.ccRecipients],
      bccRecipients: [...draft.bccRecipients],
      body: draft.body,
      attachments: [...draft.attachments],
      isHtml: draft.isHtml,
    });
    // Android's intent tells nothing about the mail; the library reports "sent" as a stand-in.
    if (Platform.OS === 'android') return 'handedOver';
    return outcomeOf(result.status);
  },
} satisfies MailComposer;
