/*
 * Checks how a support mail travels from MailerSpell to the composer port, and what the user and
 * the debug log get to see for each result. The real sending code runs against in-memory log,
 * overlays and composer, installed through their ports, so the assertions read plain arrays. The
 * logger is made ready once, while overlays and the support address are installed afresh for each
 * test. The last group uses the real mailto composer and its address builder, collecting the
 * address instead of opening it.
 */
import { MemoryDiagnosticsOutput, diagnosticsOutputPort } from '../diagnostics/diagnosticsOutput';
import { readyForLogger } from '../diagnostics/myLogger';
import { overlaysPort } from '../overlays/overlays';
import { MemoryOverlays } from '../../testSupport/adapters/memoryOverlays';
import { MemoryMailComposer } from '../../testSupport/adapters/memoryMailComposer';
import { MailtoComposer, mailtoUrl } from './adapters/mailtoComposer';
import { mailComposerPort, type MailOutcome, type MailPlatform } from './mailComposer';
import { MailerSpell } from './mailerSpell';
import { supportAddressPort } from './supportAddress';

const NOT_SET_UP = '메일이 구성되지않았습니다. 메일 구성을 진행해주세요.';
let output: MemoryDiagnosticsOutput;
let overlays: MemoryOverlays;

beforeAll(async () => {
  output = new MemoryDiagnosticsOutput();
  diagnosticsOutputPort.install(output);
  await readyForLogger();
});

beforeEach(() => {
  // The same output object stays installed for the whole file, so its entries are emptied in
  // place; lines of an earlier test would break the exact comparisons.
  output.logEntries.length = 0;
  overlays = new MemoryOverlays();
  overlaysPort.install(overlays);
  supportAddressPort.install(() => 'help@velmora.test');
});

describe('MailerSpell.sendEmail', () => {
  it.each<[MailPlatform, MailOutcome, string]>([
    ['ios', 'sent', 'mail was sent'],
    ['ios', 'saved', 'mail was saved to draft'],
    ['ios', 'cancelled', 'mail was cancelled'],
    ['ios', 'unknown', 'unknown'],
    ['android', 'handedOver', 'intent was successful'],
    ['web', 'unknown', 'unknown'],
  ])('on %s logs the outcome %s as "%s"', async (platform, outcome, line) => {
    const composer = new MemoryMailComposer(platform, { outcome });
    mailComposerPort.install(composer);
    await MailerSpell.sendEmail('무엇이든 문의주세요', '문의하기');
    expect(output.logMessages()).toEqual([line]);
    expect(composer.drafts).toEqual([
      {
        subject: '문의하기',
        recipients: ['help@velmora.test'],
        ccRecipients: [],
        bccRecipients: [],
        body: '무엇이든 문의주세요',
        attachments: [],
        isHtml: false,
      },
    ]);
    expect(overlays.snackBars).toEqual([]);
  });

  it('asks iOS whether it can send and shows the snack bar instead of the composer when not', async () => {
    const composer = new MemoryMailComposer('ios', { canSend: false });
    mailComposerPort.install(composer);
    await MailerSpell.sendEmail('body', 'subject');
    // One question and no draft show that the check comes before composing and ends the call.
    expect(composer.canSendQuestions).toBe(1);
    expect(composer.drafts).toEqual([]);
    expect(overlays.snackBars).toEqual([NOT_SET_UP]);
    expect(output.logMessages()).toEqual([]);
  });

  it('never asks Android, even when the answer would be no', async () => {
    const composer = new MemoryMailComposer('android', { canSend: false, outcome: 'handedOver' });
    mailComposerPort.install(composer);
    await MailerSpell.sendEmail('body', 'subject');
    // canSend is false here, yet a draft goes out, because the account check applies to iOS alone.
    expect(composer.canSendQuestions).toBe(0);
    expect(composer.drafts).toHaveLength(1);
    expect(overlays.snackBars).toEqual([]);
  });

  it('lets a failing composer fail the call, logging nothing', async () => {
    // The error is thrown inside compose, before the outcome is looked up, so the rejection
    // reaches the caller and no line is written.
    mailComposerPort.install({
      platform: 'android',
      canSendMail: async () => true,
      compose: async () => {
        throw new Error('no mail app');
      },
    });
    await expect(MailerSpell.sendEmail('body', 'subject')).rejects.toThrow('no mail app');
    expect(output.logMessages()).toEqual([]);
  });

  it.each<[MailPlatform, string | undefined]>([
    ['android', '  '],
    ['ios', undefined],
  ])('on %s without a support address says so instead of composing', async (platform, address) => {
    // Two spaces are trimmed to an empty string and then treated like undefined, so both rows end
    // before the composer port is even asked.
    supportAddressPort.install(() => address);
    const composer = new MemoryMailComposer(platform);
    mailComposerPort.install(composer);
    await MailerSpell.sendEmail('body', 'subject');
    expect(composer.drafts).toEqual([]);
    expect(overlays.snackBars).toEqual(['문의 메일 주소가 설정되지 않았습니다']);
    expect(output.logMessages()).toEqual([
      'mail: no support address, set EXPO_PUBLIC_SUPPORT_EMAIL for this build',
    ]);
  });
});

describe('the browser composer', () => {
  it('opens a mailto address with percent-encoded fields and CRLF line breaks', async () => {
    const opened: string[] = [];
    mailComposerPort.install(new MailtoComposer((url) => opened.push(url)));
    await MailerSpell.sendEmail('Hello there\nsecond line & more', 'Q?');
    // The line break becomes %0D%0A, a space %20, & becomes %26 and ? becomes %3F, so the text
    // cannot be taken for a field separator. No cc or bcc field appears, since sendEmail passes
    // empty lists.
    expect(opened).toEqual([
      'mailto:help%40velmora.test?subject=Q%3F&body=Hello%20there%0D%0Asecond%20line%20%26%20more',
    ]);
    expect(output.logMessages()).toEqual(['unknown']);
  });

  it('adds copy recipients only when there are some', () => {
    const url = mailtoUrl({
      subject: '문의',
      recipients: ['a@x.test', 'b@x.test'],
      ccRecipients: ['c@x.test'],
      bccRecipients: [],
      body: '',
      attachments: [],
      isHtml: false,
    });
    // The comma between recipients stays literal while each @ is encoded. The empty bcc list drops
    // its field, but an empty body still yields "body=".
    expect(url).toBe('mailto:a%40x.test,b%40x.test?cc=c%40x.test&subject=%EB%AC%B8%EC%9D%98&body=');
  });
});
