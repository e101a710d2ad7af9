import { gfm } from '@joplin/turndown-plugin-gfm';
import TurndownService from 'turndown';
import type { TalkingModel } from '../archive/talking/talkingModel';
import { parseFragment, safeAnswerHtml } from './answerDocument';
import { conversationFacts, isoTime, readableTime } from './conversationFacts';

let service: TurndownService | undefined;

const BLOCKS_IN_CELLS = ['ul', 'ol', 'pre', 'blockquote', 'hr', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6'];

/**
 * One converter for the process. Turndown is always handed a parsed element, never a string: its
 * browser build parses strings with the page's DOMParser, which React Native does not have, so
 * the same domino document serves Node, the browser and the phone.
 */
function converter(): TurndownService {
  if (service !== undefined) return service;
  service = new TurndownService({
    headingStyle: 'atx',
    codeBlockStyle: 'fenced',
    fence: '```',
    bulletListMarker: '-',
    emDelimiter: '*',
    hr: '---',
  });
  service.use(gfm);
  // Turndown leaves "<" and entities in text as they are, so an answer that shows markup as text
  // ("&lt;img onerror=…&gt;") would come out as live HTML in a Markdown viewer.
  const escapeMarkdown = service.escape.bind(service);
  service.escape = (text) =>
    escapeMarkdown(text)
      .replace(/</g, '\\<')
      .replace(/&(?=#?[a-z0-9]+;)/gi, '\\&');
  // A table whose cells hold blocks has no Markdown form; it stays as its (sanitised) HTML,
  // without the wrapper the plugin adds for its own editor.
  service.addRule('tableWithBlocks', {
    filter: (node) =>
      node.nodeName === 'TABLE' &&
      BLOCKS_IN_CELLS.some((tag) => node.getElementsByTagName(tag).length > 0),
    replacement: (_content, node) => `\n\n${(node as HTMLElement).outerHTML}\n\n`,
  });
  // The answer sits under the exchange's own level-2 heading, so its headings move two down.
  service.addRule('headingUnderExchange', {
    filter: ['h1', 'h2', 'h3', 'h4', 'h5', 'h6'],
    replacement: (content, node) => {
      const level = Math.min(6, Number((node as HTMLElement).nodeName.charAt(1)) + 2);
      return `\n\n${'#'.repeat(level)} ${content.replace(/\n+/g, ' ').trim()}\n\n`;
    },
  });
  return service;
}

/** Plain text as Markdown that shows it as written: escaped, its line breaks kept. */
function plainText(text: string, prefix = ''): string {
  const escape = (line: string) => converter().escape(line);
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

function answerMarkdown(exchange: TalkingModel): string {
  const safe = safeAnswerHtml(exchange.AnswerHtml, exchange.AnswerString);
  if (safe.kind === 'text') return plainText(safe.text);
  return converter().turndown(parseFragment(safe.html));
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
 * its question (quoted), its capture time and its answer converted from the stored HTML.
 * `exchanges` are one conversation's, in ascending index, at least one.
 */
export function conversationMarkdown(exchanges: readonly TalkingModel[]): string {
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
  const parts = [frontMatter, `# ${converter().escape(heading)}`];
  for (const exchange of exchanges) {
    parts.push('## Question');
    if (exchange.QuestionString.trim() !== '') parts.push(plainText(exchange.QuestionString, '> '));
    const time = readableTime(exchange.CreatedAt);
    if (time !== undefined) parts.push(`*${time}*`);
    const answer = answerMarkdown(exchange);
    if (answer !== '') parts.push(answer);
  }
  return `${parts.join('\n\n')}\n`;
}
