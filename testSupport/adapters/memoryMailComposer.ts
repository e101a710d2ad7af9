import type {
  MailComposer,
  MailDraft,
  MailOutcome,
  MailPlatform,
} from '../../src/mail/mailComposer';

/** A composer that records what it is asked, for tests and the command line. */
export class MemoryMailComposer implements MailComposer {
  readonly drafts: MailDraft[] = [];
  canSendQuestions = 0;

  constructor(
    readonly platform: MailPlatform,
    private readonly answers: { canSend?: boolean; outcome?: MailOutcome } = {},
  ) {}

  async canSendMail(): Promise<boolean> {
    this.canSendQuestions += 1;
    return this.answers.canSend ?? true;
  }

  async compose(draft: MailDraft): Promise<MailOutcome> {
    this.drafts.push(draft);
    return this.answers.outcome ?? 'sent';
  }
}
