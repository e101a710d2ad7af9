import { TalkingModel } from '../src/archive/talking/talkingModel';
import { MyDateTimeSpell } from '../src/time/myDateTimeSpell';

/** A record as its column map, the form the app's own copies use. */
export function recordJson(record: TalkingModel): Record<string, number | string> {
  return Object.fromEntries(TalkingModel.dbUtil.toMap(record));
}

function indented(label: string, text: string): string[] {
  const [first, ...rest] = text.split('\n');
  return [`${label}${first}`, ...rest.map((line) => `${' '.repeat(label.length)}${line}`)];
}

/** One exchange for reading: title, time, question and answer text. */
export function exchangeLines(record: TalkingModel): string[] {
  const title = record.TitleString === '' ? '(no title)' : record.TitleString;
  return [
    `${title} · ${new MyDateTimeSpell().getStringByMillisTime(record.CreatedAt)} · ${record.DocId}`,
    ...indented('  Q: ', record.QuestionString),
    ...indented('  A: ', record.AnswerString),
  ];
}

/** Exchanges separated by blank lines. */
export function listingLines(records: readonly TalkingModel[]): string[] {
  return records.flatMap((record, i) =>
    i === 0 ? exchangeLines(record) : ['', ...exchangeLines(record)],
  );
}

/** Conversations, each under a rule, their exchanges in order. */
export function conversationLines(conversations: readonly TalkingModel[][]): string[] {
  return conversations.flatMap((conversation, i) => [
    ...(i === 0 ? [] : ['']),
    `=== ${conversation[0].TalkingDocId} (${conversation.length} ${conversation.length === 1 ? 'exchange' : 'exchanges'})`,
    ...listingLines(conversation),
  ]);
}
