import { definePort } from '../platform/port';

export type MailPlatform = 'ios' | 'android' | 'web';

/**
 * What became of a composed mail. `handedOver`: the mail went to another app that reports nothing
 * back (Android's mail intent).
 */
export type MailOutcome = 'saved' | 'sent' | 'cancelled' | 'handedOver' | 'unknown';

export interface MailDraft {
  subject: string;
  recipients: readonly string[];
  ccRecipients: readonly string[];
  bccRecipients: readonly string[];
  body: string;
  attachments: readonly string[];
  isHtml: boolean;
}

/** The platform's mail composer. */
export interface MailComposer {
  readonly platform: MailPlatform;
  /** Whether this device has a mail account set up to send from. */
  canSendMail(): Promise<boolean>;
  /** Opens the composer filled with the draft and resolves when the user is done with it. */
  compose(draft: MailDraft): Promise<MailOutcome>;
}

export const mailComposerPort = definePort<MailComposer>('mail composer');
