// Stored conversations for the export and share benchmarks: answers as the chat page writes them
// (no white space between blocks, code blocks with a header and a copy button, tables, KaTeX
// formulas, relative and foreign images), 2–13 KB of HTML each, Korean beside English.
// Deterministic, so runs compare.
import { TalkingModel } from '../../src/archive/talking/talkingModel';

/**
 * These go into the HTML as they stand, so any ampersand or angle bracket meant as text must
 * already be escaped. The first three hold no tags, and table() draws on those alone.
 */
const SENTENCES = [
  'The function reads the whole file before it returns, so memory grows with the input.',
  '이 방법은 입력이 커질수록 메모리를 더 많이 사용합니다.',
  'A streaming reader keeps only one chunk in memory at a time &amp; stays fast.',
  'Use <code>Array.prototype.flatMap</code> when every item turns into several.',
  '결과를 캐시하면 같은 요청을 다시 계산하지 않아도 됩니다.',
  'Wrap the call in <strong>try</strong> and <strong>finally</strong> so the handle is closed.',
  '자세한 내용은 <a href="https://developer.mozilla.org/docs/Web" target="_new" rel="noopener">문서</a>를 참고하세요.',
];

function paragraph(seed: number): string {
  const parts: string[] = [];
  // Two to four neighbouring sentences, wrapping at the end of the array: seed 5 gives 2 + 2 = 4
  // of them, at indexes 5, 6, 0 and 1.
  for (let i = 0; i < 2 + (seed % 3); i += 1) parts.push(SENTENCES[(seed + i) % SENTENCES.length]);
  return `<p>${parts.join(' ')}</p>`;
}

function codeBlock(seed: number, lines: number): string {
  const body: string[] = [];
  for (let i = 0; i < lines; i += 1) {
    body.push(
      `<span class="hljs-keyword">const</span> <span class="hljs-variable">value${seed}_${i}</span> = ` +
        `<span class="hljs-title function_">compute</span>(<span class="hljs-string">"item-${i}"</span>, ` +
        `<span class="hljs-number">${(seed * 31 + i) % 997}</span>); <span class="hljs-comment">// step ${i} &lt;ok&gt;</span>`,
    );
  }
  // The language name and the copy button sit inside the pre but outside the code element, so a
  // renderer that took all the text of the pre would mix them into the code.
  return (
    '<pre class="overflow-visible!"><div class="contain-inline-size rounded-2xl relative bg-token-sidebar-surface-primary">' +
    '<div class="flex items-center text-token-text-secondary px-4 py-2 text-xs font-sans justify-between h-9 select-none">typescript</div>' +
    '<div class="sticky top-9"><div class="absolute end-0 bottom-0 flex h-9 items-center pe-2"><button class="flex gap-1 items-center select-none py-1" aria-label="복사"><svg width="24" height="24" viewBox="0 0 24 24"><path d="M7 5a3 3 0 0 1 3-3h9"></path></svg>코드 복사</button></div></div>' +
    `<div class="overflow-y-auto p-4" dir="ltr"><code class="whitespace-pre! language-typescript">${body.join('\n')}\n</code></div></div></pre>`
  );
}

function list(seed: number): string {
  const items: string[] = [];
  for (let i = 0; i < 5; i += 1)
    items.push(
      `<li><p><strong>단계 ${i + 1}:</strong> ${SENTENCES[(seed + i) % SENTENCES.length]}</p></li>`,
    );
  // Even seeds give a numbered list and odd ones bullets, so an answer that also calls list(seed +
  // 1) holds both kinds.
  return seed % 2 === 0 ? `<ol>${items.join('')}</ol>` : `<ul>${items.join('')}</ul>`;
}

function table(seed: number): string {
  const rows: string[] = [];
  for (let i = 0; i < 4; i += 1)
    rows.push(
      `<tr><td>항목 ${i}</td><td><code>${(seed + i) % 50} ms</code></td><td>${SENTENCES[(seed + i) % 3]}</td></tr>`,
    );
  return (
    '<div class="overflow-x-auto"><table class="min-w-full"><thead><tr><th>이름</th><th>시간</th><th>설명</th></tr></thead>' +
    `<tbody>${rows.join('')}</tbody></table></div>`
  );
}

// KaTeX's own output: the MathML with its TeX annotation, then the drawn glyphs.
function formula(seed: number): string {
  // The doubled backslash leaves a single one in the TeX. The last term varies with the seed (40
  // gives 4) and stands only in the annotation, as the MathML and the glyphs below are fixed.
  const tex = `O(n \\log n) + ${seed % 9}`;
  return (
    '<p>복잡도는 <span class="katex"><span class="katex-mathml"><math xmlns="http://www.w3.org/1998/Math/MathML"><semantics><mrow><mi>O</mi><mo stretchy="false">(</mo><mi>n</mi><mi>log</mi><mo>⁡</mo><mi>n</mi><mo stretchy="false">)</mo></mrow>' +
    `<annotation encoding="application/x-tex">${tex}</annotation></semantics></math></span>` +
    '<span class="katex-html" aria-hidden="true"><span class="base"><span class="strut" style="height:1em;vertical-align:-0.25em;"></span><span class="mord mathnormal" style="margin-right:0.02778em;">O</span><span class="mopen">(</span><span class="mord mathnormal">n</span><span class="mspace" style="margin-right:0.1667em;"></span><span class="mop">lo<span style="margin-right:0.01389em;">g</span></span><span class="mord mathnormal">n</span><span class="mclose">)</span></span></span></span>입니다.</p>'
  );
}

/**
 * One source is a path without a host, which needs an origin to resolve against; the other is a
 * full address on a different host.
 */
function images(seed: number): string {
  return (
    `<p><img src="/backend-api/estuary/content?id=file-${seed}" alt="그림 ${seed}"></p>` +
    `<p><img src="https://images.example.net/chart-${seed}.png" alt="chart"></p>`
  );
}

/** One answer: the size grows with the seed's place in a cycle of 2–13 KB. */
export function benchAnswerHtml(seed: number): string {
  // The size runs from 0 to 5 and the steps below add up: seed 40 has size 4, so it takes every
  // block but those of the last step. Size 0 keeps just the opening blocks and the closing line.
  const size = seed % 6;
  const body = [paragraph(seed), `<h3>요약 ${seed}</h3>`, list(seed), formula(seed)];
  // The first code block grows with the size too, from 8 lines at size 1 to 24 at size 5.
  if (size >= 1) body.push(codeBlock(seed, 4 + size * 4));
  // Repeated kinds of block take a shifted seed, here and below, so that no answer holds the same
  // paragraph, list, table or code block twice.
  if (size >= 2) body.push(table(seed), paragraph(seed + 1));
  if (size >= 3) body.push(images(seed), `<h3>자세히</h3>`, list(seed + 1));
  if (size >= 4) body.push(codeBlock(seed + 1, 12), paragraph(seed + 2), table(seed + 1));
  if (size >= 5) body.push(codeBlock(seed + 2, 16), list(seed + 2), paragraph(seed + 3));
  body.push('<hr><p>더 궁금한 점이 있으면 알려 주세요.</p>');
  return `<div class="markdown prose w-full break-words dark:prose-invert light">${body.join('')}</div>`;
}

/** A conversation of `exchanges` exchanges, `talkingDocId` its id. */
export function benchConversation(talkingDocId: string, exchanges: number): TalkingModel[] {
  const records: TalkingModel[] = [];
  for (let i = 0; i < exchanges; i += 1) {
    // The seed depends on the id's length, not its letters, so ids of equal length get the same
    // answers. "conv0" has 5 characters and starts at 35: its two exchanges get sizes 5 and 0.
    // Twenty exchanges in a row pass through all six sizes.
    const seed = talkingDocId.length * 7 + i;
    // Positions are odd, 1, 3, 5 and so on, and the same number ends the DocId, which keeps ids
    // distinct within a conversation. Exchanges are one minute apart from a fixed start rather
    // than the current time, so each run builds equal records.
    records.push(
      Object.assign(new TalkingModel(), {
        DocId: `${talkingDocId}_${2 * i + 1}`,
        TalkingDocId: talkingDocId,
        IndexFromTalking: 2 * i + 1,
        CreatedAt: 1_770_000_000_000 + i * 60_000,
        QuestionString: `질문 ${i}: 단계 ${i}를 더 빠르게 하려면 어떻게 하나요?\nHow do I make step ${i} faster?`,
        AnswerString: `answer ${i} as text`,
        TitleString: '긴 대화: 성능 개선',
        AnswerHtml: benchAnswerHtml(seed),
        IsQuestion: true,
      }),
    );
  }
  return records;
}
