import type { MailComposer, MailDraft, MailOutcome } from '../mailComposer';

function encode(text: string): string {
  // Mail URLs carry line breaks as CRLF; encodeURIComponent keeps spaces as %20, which every mail
  // program reads, where form encoding's "+" would show up in the text.
  return encodeURIComponent(text.replace(/\r?\n/g, '\r\n'));
}

/** The mailto address of a draft. Attachments cannot travel in one and are left out. */
export function mailtoUrl(draft: MailDraft): string {
  const fields: [string, string][] = [];
  if (draft.ccRecipients.length > 0) fields.push(['cc', draft.ccRecipients.join(',')]);
  if (draft.bccRecipients.length > 0) fields.push(['bcc', draft.bccRecipients.join(',')]);
  fields.push(['subject', draft.subject], ['body', draft.body]);
  const to = draft.recipients.map((address) => encodeURIComponent(address)).join(',');
  return `mailto:${to}?${fields.map(([key, value]) => `${key}=${encode(value)}`).join('&')}`;
}

/**
 * The browser's composer: it hands a mailto address to whatever mail program the browser uses.
 * Nothing comes back from there, so the outcome is unknown.
 */
export class MailtoComposer implements MailComposer {
  readonly platform = 'web';

  constructor(private readonly openUrl: (url: string) => void) {}

  async canSendMail(): Promise<boolean> {
    return true;
  }

  async compose(draft: MailDraft): Promise<MailOutcome> {
    this.openUrl(mailtoUrl(draft));
    return 'unknown';
  }
}
