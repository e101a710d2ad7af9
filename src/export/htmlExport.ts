import type { TalkingModel } from '../archive/talking/talkingModel';
import { safeAnswerHtml } from './answerDocument';
import { conversationFacts, isoTime, readableTime } from './conversationFacts';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** Plain text with its line breaks kept. */
function textHtml(text: string): string {
  return escapeHtml(text.replace(/\r\n?/g, '\n')).replace(/\n/g, '<br>');
}

// The page loads nothing but images and runs nothing, even if an answer slipped past the
// sanitiser; it reads well in light and dark and on a phone.
const HEAD = [
  '<meta charset="utf-8">',
  '<meta name="viewport" content="width=device-width, initial-scale=1">',
  `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; img-src https: http: data:; style-src 'unsafe-inline'">`,
  '<meta name="color-scheme" content="light dark">',
  `<style>
body{margin:0;font:16px/1.6 system-ui,-apple-system,"Segoe UI","Apple SD Gothic Neo","Noto Sans KR",sans-serif;color:#1f1f1f;background:#fff}
main{max-width:48rem;margin:0 auto;padding:1.5rem 1rem 3rem}
h1{font-size:1.6rem;line-height:1.3;margin:0 0 .25rem}
.meta,.time{color:#6b6b6b;font-size:.85rem}
section{padding:1rem 0;border-top:1px solid #e3e3e3}
section:nth-of-type(even){background:rgba(158,158,158,.12);margin:0 -1rem;padding:1rem}
.question{font-size:1.2rem;font-weight:600;margin:0}
pre{background:#f4f4f4;padding:.75rem;border-radius:6px;overflow-x:auto}
code{font-family:ui-monospace,SFMono-Regular,Menlo,Consolas,monospace;font-size:.9em}
table{border-collapse:collapse;display:block;overflow-x:auto}
th,td{border:1px solid #d0d0d0;padding:.3rem .6rem;text-align:left}
img{max-width:100%;height:auto}
@media (prefers-color-scheme:dark){body{color:#e6e6e6;background:#121212}.meta,.time{color:#a0a0a0}section{border-color:#333}pre{background:#1e1e1e}th,td{border-color:#444}a{color:#8ab4f8}}
</style>`,
].join('\n');

function timeHtml(ms: number | undefined): string {
  const iso = isoTime(ms);
  return iso === undefined ? '' : `<time datetime="${iso}">${readableTime(ms!)}</time>`;
}

function exchangeHtml(exchange: TalkingModel): string {
  const safe = safeAnswerHtml(exchange.AnswerHtml, exchange.AnswerString);
  const answer = safe.kind === 'html' ? safe.html : `<p>${textHtml(safe.text)}</p>`;
  return [
    '<section>',
    `<h2 class="question">${textHtml(exchange.QuestionString)}</h2>`,
    `<p class="time">${timeHtml(exchange.CreatedAt)}</p>`,
    `<div class="answer">${answer}</div>`,
    '</section>',
  ].join('\n');
}

/**
 * A conversation as one standalone HTML page: its title, its id and capture times, then each
 * question with its time and its answer's HTML through the sanitiser. `exchanges` are one
 * conversation's, in ascending index, at least one.
 */
export function conversationHtml(exchanges: readonly TalkingModel[]): string {
  const facts = conversationFacts(exchanges);
  const title = escapeHtml(facts.title === '' ? 'Untitled' : facts.title);
  const span =
    facts.firstCaptured === facts.lastCaptured
      ? timeHtml(facts.firstCaptured)
      : `${timeHtml(facts.firstCaptured)} – ${timeHtml(facts.lastCaptured)}`;
  return [
    '<!doctype html>',
    '<html>',
    '<head>',
    HEAD,
    `<title>${title}</title>`,
    '</head>',
    '<body>',
    '<main>',
    `<h1>${title}</h1>`,
    `<p class="meta">${escapeHtml(facts.talkingDocId)}${span === '' ? '' : ` · ${span}`}</p>`,
    ...exchanges.map(exchangeHtml),
    '</main>',
    '</body>',
    '</html>',
    '',
  ].join('\n');
}
