// The JavaScript a 200-exchange page's first pass spends on its rows' texts, as a program of its
// own for the Hermes VM: the side index's pairs of each exchange (`cjkPairsText`) against the
// texts of its full-text row (`toFTS4Map`, which reads the answer's block breaks from its HTML).
// SQLite's own time is not in them. `PAGE` picks Korean answers, or English ones, which have no
// pairs at all.
import { cjkPairsText } from '../../src/archive/talking/cjkPairs';
import { TalkingModel } from '../../src/archive/talking/talkingModel';
import { koreanAnswerHtml, koreanQuestion, textContentOf } from '../cases/koreanAnswers';
import { seeded } from '../seededRandom';

declare const RUNS: number;
declare const PAGE: 'korean' | 'english';
declare function report(line: string): void;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const ENGLISH_WORDS =
  'the query returns rows in order because each value of the function is kept and sorted once'.split(
    ' ',
  );

// An English answer of 2-13 KB: paragraphs with no white space between them, a code block now
// and then.
function englishAnswerHtml(next: () => number): string {
  const target = 2_000 + Math.floor(next() * 11_000);
  const words = (n: number) =>
    Array.from({ length: n }, () => ENGLISH_WORDS[Math.floor(next() * ENGLISH_WORDS.length)]);
  let html = '';
  for (let i = 0; html.length < target; i += 1)
    html +=
      i % 5 === 3
        ? `<pre><code>rows.sort(key=lambda r: r["${words(1)[0]}"])</code></pre>`
        : `<p>${words(40).join(' ')}.</p>`;
  return html;
}

function main(): void {
  const next = seeded(23);
  const page = Array.from({ length: 200 }, () => {
    const html = PAGE === 'korean' ? koreanAnswerHtml(next) : englishAnswerHtml(next);
    return {
      QuestionString: PAGE === 'korean' ? koreanQuestion(next) : 'How do I keep the rows in order?',
      AnswerString: textContentOf(html),
      AnswerHtml: html,
    };
  });
  const texts: number[] = [];
  const pairs: number[] = [];
  for (let run = 0; run <= RUNS; run += 1) {
    let started = Date.now();
    const maps = page.map((record) => TalkingModel.dbUtil.toFTS4Map(record));
    const textsTime = Date.now() - started;
    started = Date.now();
    for (const map of maps) cjkPairsText(map.QuestionString, map.AnswerString);
    const pairsTime = Date.now() - started;
    // The first run warms up.
    if (run > 0) {
      texts.push(textsTime);
      pairs.push(pairsTime);
    }
  }
  report(JSON.stringify({ value: median(pairs), baseline: median(texts) }));
}

try {
  main();
} catch (error) {
  report(JSON.stringify({ error: String(error) }));
}
