import type { TalkingModel } from '../archive/talking/talkingModel';
import { answerNodesHtml, escapeHtml } from './answerHtmlWriter';
import { prepareAnswer, remoteImageAddresses, type AnswerElement } from './answerTree';
import { conversationFacts, isoTime, readableTime } from './conversationFacts';
import type { ExportOptions } from './exportOptions';
import { timeSlices } from './timeSlices';

/** Plain text with its line breaks kept. */
function textHtml(text: string): string {
  return escapeHtml(text.replace(/\r\n?/g, '\n')).replace(/\n/g, '<br>');
}

// The page loads nothing and runs nothing, even if an answer slipped past the sanitiser: images of
// other servers are links or embedded, so opening the file tells no server that it was read. It
// reads well in light and dark and on a phone.
const HEAD = [
  '<meta charset="utf-8">',
  '<meta name="viewport" content="width=device-width, initial-scale=1">',
  `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; img-src data:; style-src 'unsafe-inline'">`,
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
.math-inline,.math-display{font-family:ui-monospace,SFMono-Regular,Menlo,Consolas,monospace;font-size:.9em}
.math-display{display:block;margin:.75rem 0;overflow-x:auto;white-space:pre-wrap}
.image-link{word-break:break-all}
@media (prefers-color-scheme:dark){body{color:#e6e6e6;background:#121212}.meta,.time{color:#a0a0a0}section{border-color:#333}pre{background:#1e1e1e}th,td{border-color:#444}a{color:#8ab4f8}}
</style>`,
].join('\n');

function timeHtml(ms: number | undefined): string {
  const iso = isoTime(ms);
  return iso === undefined ? '' : `<time datetime="${iso}">${readableTime(ms!)}</time>`;
}

/** A remote image as a link that shows its address: nothing is fetched when the page opens. */
function imageLink(image: AnswerElement): string {
  const src = image.attribs.src;
  const alt = (image.attribs.alt ?? '').trim();
  const label = alt === '' ? src : `${alt} (${src})`;
  return `<a class="image-link" href="${escapeHtml(src)}" rel="noopener noreferrer">${escapeHtml(label)}</a>`;
}

async function exchangeHtml(exchange: TalkingModel, options: ExportOptions): Promise<string> {
  const prepared = prepareAnswer(exchange.AnswerHtml, exchange.AnswerString, options.chatOrigin);
  let answer: string;
  if (prepared.kind === 'text') answer = `<p>${textHtml(prepared.text)}</p>`;
  else {
    const embedded = new Map<string, string>();
    if (options.embedImage !== undefined)
      for (const address of remoteImageAddresses(prepared.nodes)) {
        const data = await options.embedImage(address);
        if (data !== undefined) embedded.set(address, data);
      }
    answer = answerNodesHtml(prepared.nodes, (image) => {
      const src = image.attribs.src;
      if (src === undefined || src.startsWith('data:')) return undefined;
      const data = embedded.get(src);
      if (data === undefined) return imageLink(image);
      const alt = image.attribs.alt === undefined ? '' : ` alt="${escapeHtml(image.attribs.alt)}"`;
      return `<img src="${escapeHtml(data)}"${alt}>`;
    });
  }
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
 * question with its time and its answer's HTML through the sanitiser, formulas as their TeX. `exchanges` are one
 * conversation's, in ascending index, at least one.
 */
export async function conversationHtml(
  exchanges: readonly TalkingModel[],
  options: ExportOptions,
): Promise<string> {
  const facts = conversationFacts(exchanges);
  const title = escapeHtml(facts.title === '' ? 'Untitled' : facts.title);
  const span =
    facts.firstCaptured === facts.lastCaptured
      ? timeHtml(facts.firstCaptured)
      : `${timeHtml(facts.firstCaptured)} – ${timeHtml(facts.lastCaptured)}`;
  const sections: string[] = [];
  const giveWay = timeSlices();
  for (const exchange of exchanges) {
    await giveWay();
    sections.push(await exchangeHtml(exchange, options));
  }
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
    ...sections,
    '</main>',
    '</body>',
    '</html>',
    '',
  ].join('\n');
}
