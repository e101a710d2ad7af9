import type { TalkingModel } from '../archive/talking/talkingModel';
import { prepareAnswer } from './answerTree';
import { conversationFacts, isoTime, readableTime } from './conversationFacts';
import type { ExportOptions } from './exportOptions';
import { answerNodesMarkdown, escapeInline, escapeLineStarts } from './markdownWriter';
import { timeSlices } from './timeSlices';

/** Plain text as Markdown that shows it as written: escaped, its line breaks kept. */
function plainText(text: string, prefix = ''): string {
  const escape = (line: string) => escapeLineStarts(escapeInline(line));
  return text
    .replace(/\r\n?/g, '\n')
    .split(/\n{2,}/)
    .map((paragraph) =>
      paragraph
        .split('\n')
        .map((line) => `${prefix}${escape(line)}`)
        .join('\\\n'),
    )
    .join(`\n${prefix.trimEnd()}\n`);
}

function answerMarkdown(exchange: TalkingModel, options: ExportOptions): string {
  const answer = prepareAnswer(exchange.AnswerHtml, exchange.AnswerString, options.chatOrigin);
  return answer.kind === 'text' ? plainText(answer.text) : answerNodesMarkdown(answer.nodes);
}

/** A YAML string that every YAML reader takes back as the same text. */
function yamlString(text: string): string {
  return JSON.stringify(text).replace(
    /[\u007f-\u009f\u2028\u2029\ufeff]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/**
 * A conversation as a Markdown document: a small front matter, the title, then each exchange as
 * its question (quoted), its capture time and its answer converted from the stored HTML, formulas
 * as `$…$` and `$$…$$`. `exchanges` are one conversation's, in ascending index, at least one.
 */
export async function conversationMarkdown(
  exchanges: readonly TalkingModel[],
  options: ExportOptions,
): Promise<string> {
  const facts = conversationFacts(exchanges);
  const first = isoTime(facts.firstCaptured);
  const last = isoTime(facts.lastCaptured);
  const frontMatter = [
    '---',
    `title: ${yamlString(facts.title)}`,
    `conversation: ${yamlString(facts.talkingDocId)}`,
    `exchanges: ${facts.exchanges}`,
    `first_captured: ${first === undefined ? 'null' : yamlString(first)}`,
    `last_captured: ${last === undefined ? 'null' : yamlString(last)}`,
    '---',
  ].join('\n');
  const heading = facts.title === '' ? 'Untitled' : facts.title.replace(/\s+/g, ' ');
  const parts = [frontMatter, `# ${plainText(heading)}`];
  const giveWay = timeSlices();
  for (const exchange of exchanges) {
    await giveWay();
    parts.push('## Question');
    if (exchange.QuestionString.trim() !== '') parts.push(plainText(exchange.QuestionString, '> '));
    const time = readableTime(exchange.CreatedAt);
    if (time !== undefined) parts.push(`*${time}*`);
    const answer = answerMarkdown(exchange, options);
    if (answer !== '') parts.push(answer);
  }
  return `${parts.join('\n\n')}\n`;
}
