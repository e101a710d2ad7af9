// Korean answers as the chat service writes them: 2–13 KB of HTML, blocks with no white space
// between them, compounds and endings written into one word, a code block now and then. Shared by
// the store's Korean cases and the Hermes rewrite program.

const STEMS = [
  '과학자',
  '데이터베이스',
  '김치발효법',
  '배추절이기',
  '버무리기',
  '인공지능',
  '자연어처리',
  '검색엔진',
  '색인구조',
  '서버관리',
  '네트워크',
  '프로그래밍',
  '함수형언어',
  '리스트정렬',
  '응답시간',
  '사용자경험',
  '휴대전화',
  '저장공간',
  '동기화',
  '대화기록',
];
const ENDINGS = ['는', '를', '가', '의', '에서', '으로', '이다', '입니다', '하고', '했다', ''];
const PLAIN = [
  '그리고',
  '하지만',
  '예를 들어',
  '먼저',
  '다음으로',
  '마지막으로',
  'Python',
  'SQLite',
];

// Syllables that the other words are made of, so the vocabulary is as wide as a real archive's.
const SYLLABLES =
  '가나다라마바사아자차카타파하고노도로모보소오조초코토포호구누두루무부수우주추쿠투푸후기니디리미비시이지치키티피히개내대래매배새애재채';

function word(next: () => number): string {
  const roll = next();
  if (roll < 0.15) return PLAIN[Math.floor(next() * PLAIN.length)];
  const ending = ENDINGS[Math.floor(next() * ENDINGS.length)];
  if (roll < 0.35) return STEMS[Math.floor(next() * STEMS.length)] + ending;
  let stem = '';
  for (let n = 2 + Math.floor(next() * 3); n > 0; n -= 1)
    stem += SYLLABLES.charAt(Math.floor(next() * SYLLABLES.length));
  return stem + ending;
}

function sentence(next: () => number, words: number): string {
  return `${Array.from({ length: words }, () => word(next)).join(' ')}.`;
}

/** A Korean question of a few words. */
export function koreanQuestion(next: () => number): string {
  return `${sentence(next, 6)} 알려줘`;
}

// Hangul takes three bytes in UTF-8; the program also runs where TextEncoder is missing.
function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : 3;
  }
  return bytes;
}

/** An answer of about 2 to 13 KB of HTML, or of `bytes` when given. */
export function koreanAnswerHtml(next: () => number, bytes?: number): string {
  const target = bytes ?? 2_000 + Math.floor(next() * 11_000);
  const blocks: string[] = [];
  let size = 0;
  for (let i = 0; size < target; i += 1) {
    let block: string;
    if (i % 5 === 3)
      block = `<ul>${Array.from({ length: 3 }, () => `<li>${sentence(next, 5)}</li>`).join('')}</ul>`;
    else if (i % 9 === 7)
      block = `<pre><code class="language-python">rows = sorted(items, key=len)\nprint(rows[${i}])</code></pre>`;
    else block = `<p>${sentence(next, 12)} ${sentence(next, 9)}</p>`;
    blocks.push(block);
    size += utf8Length(block);
  }
  return `<div class="markdown prose w-full break-words dark:prose-invert light">${blocks.join('')}</div>`;
}

/** The answer's text as the page's textContent gives it: the blocks' texts run together. */
export function textContentOf(html: string): string {
  return html
    .replace(/<[^>]+>/g, '')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}
