// A long conversation page for the capture benchmarks: 200 exchanges whose answers carry the markup
// a chat answer has (paragraphs, inline code, lists, highlighted code blocks), inside a page with a
// sidebar, large inline scripts and styles, about 2 MB in all. Deterministic, so runs compare.
const TITLE_CLASS = 'flex-1 text-center text-base font-normal';
const BLOCK_CLASS = 'flex flex-col items-start gap-4 whitespace-pre-wrap';

/**
 * These go into the page as they stand, so markup and entities in them must already be valid HTML.
 */
const sentences = [
  'The function reads the whole file before it returns, so memory grows with the input.',
  '이 방법은 입력이 커질수록 메모리를 더 많이 사용합니다.',
  'A streaming reader keeps only one chunk in memory at a time &amp; stays fast.',
  'Use <code>Array.prototype.flatMap</code> when every item turns into several.',
  '결과를 캐시하면 같은 요청을 다시 계산하지 않아도 됩니다.',
  'Wrap the call in <strong>try</strong> and <strong>finally</strong> so the handle is closed.',
];

/**
 * The seed alone decides the length and the starting point: two to four sentences, wrapping round
 * at the end of the array. Seed 5 gives 2 + 5 % 3 = 4 sentences, those at 5, 0, 1 and 2.
 */
function paragraph(seed: number): string {
  const count = 2 + (seed % 3);
  const parts: string[] = [];
  for (let i = 0; i < count; i += 1) parts.push(sentences[(seed + i) % sentences.length]);
  return `<p>${parts.join(' ')}</p>`;
}

function codeBlock(seed: number): string {
  const lines: string[] = [];
  for (let i = 0; i < 12; i += 1) {
    lines.push(
      `<span class="hljs-keyword">const</span> <span class="hljs-variable">value${seed}_${i}</span> = ` +
        `<span class="hljs-title function_">compute</span>(<span class="hljs-string">"item-${i}"</span>, ` +
        `<span class="hljs-number">${(seed * 31 + i) % 997}</span>); <span class="hljs-comment">// step ${i} &lt;ok&gt;</span>`,
    );
  }
  return (
    '<pre><div class="dark bg-gray-950 rounded-md"><div class="flex items-center relative text-token-text-secondary px-4 py-2 text-xs">' +
    '<span>typescript</span><button class="flex gap-1 items-center">Copy code</button></div>' +
    `<div class="overflow-y-auto p-4" dir="ltr"><code class="!whitespace-pre hljs language-typescript">${lines.join('\n')}</code></div></div></pre>`
  );
}

function list(seed: number): string {
  const items: string[] = [];
  for (let i = 0; i < 5; i += 1)
    items.push(
      `<li><p><strong>Step ${i + 1}:</strong> ${sentences[(seed + i) % sentences.length]}</p></li>`,
    );
  return seed % 2 === 0 ? `<ol>${items.join('')}</ol>` : `<ul>${items.join('')}</ul>`;
}

/**
 * Shifted seeds make neighbouring answers overlap: the second paragraph of answer 3 is
 * paragraph(4), the same as the first paragraph of answer 4. The code block is what keeps each
 * answer distinct.
 */
function answer(seed: number): string {
  const body = [
    paragraph(seed),
    list(seed),
    paragraph(seed + 1),
    codeBlock(seed),
    paragraph(seed + 2),
  ].join('');
  return `<div class="markdown prose w-full break-words dark:prose-invert light">${body}</div>`;
}

/**
 * The parity of the index decides the role, so the caller has to number questions even and answers
 * odd. The inner HTML is inserted unescaped, and the seven closing tags match the seven divs
 * opened here.
 */
function turn(index: number, inner: string): string {
  return (
    `<div class="w-full text-token-text-primary" data-testid="conversation-turn-${index}">` +
    '<div class="px-4 py-2 justify-center text-base md:gap-6 m-auto"><div class="flex flex-1 text-base mx-auto gap-3">' +
    `<div class="relative flex w-full flex-col"><div class="flex-col gap-1 md:gap-3"><div class="flex flex-grow flex-col max-w-full">` +
    `<div data-message-author-role="${index % 2 === 0 ? 'user' : 'assistant'}" class="min-h-[20px] text-message ${BLOCK_CLASS} break-words">` +
    `${inner}</div></div></div></div></div></div></div>`
  );
}

/**
 * The size counts the characters of the lines without the separators, and the line that reaches
 * the limit is still added, so the result is at least that long. Lines of 10 characters with a
 * limit of 25 stop after three.
 */
function filler(label: string, bytes: number, line: (i: number) => string): string {
  const parts: string[] = [];
  let size = 0;
  for (let i = 0; size < bytes; i += 1) {
    const text = line(i);
    parts.push(text);
    size += text.length;
  }
  return parts.join(label);
}

/** The page HTML as the chat page hands it over (the root element's outer HTML). */
export function longConversationPage(exchanges = 200): string {
  const style = filler(
    '\n',
    300_000,
    (i) => `.c${i}{display:flex;margin:${i % 7}px;color:rgb(${i % 255},20,30)}`,
  );
  // Inside a script element the p tags here are plain text to an HTML parser and make no elements.
  // The doubled backslash leaves a literal backslash escape in the page.
  const state = filler(
    ',',
    420_000,
    (i) => `{"id":"m${i}","text":"<p>cached ${i} \\u003cdiv\\u003e</p>","t":${i}}`,
  );
  const sidebar = filler(
    '',
    60_000,
    (i) =>
      `<li class="relative"><a href="/c/${i}" class="flex items-center gap-2 p-2">Chat ${i} 대화</a></li>`,
  );
  const turns: string[] = [];
  for (let i = 0; i < exchanges; i += 1) {
    turns.push(turn(2 * i, `Question ${i}: how do I make step ${i} faster? 질문 ${i}`));
    turns.push(turn(2 * i + 1, answer(i)));
  }
  // The slice of the state can end in the middle of an entry; JSON.stringify turns it into a
  // quoted string, so the script stays valid JavaScript.
  return (
    '<html lang="ko" class="dark"><head><meta charset="utf-8"><title>Chat</title>' +
    `<style>${style}</style><script>window.__NEXT_DATA__ = [${state}];</script>` +
    '<script src="/static/app.js" defer></script></head><body class="antialiased">' +
    `<div id="__next"><nav class="flex h-full flex-col"><ol>${sidebar}</ol></nav>` +
    `<main class="relative h-full w-full"><div class="sticky top-0"><div class="${TITLE_CLASS}">긴 대화: 성능 개선</div></div>` +
    `${turns.join('')}</main></div><script>self.__flight = ${JSON.stringify(state.slice(0, 100_000))};</script></body></html>`
  );
}
