// The JavaScript a 200-exchange Korean page's first pass spends on its rows' texts, as a program
// of its own for the Hermes VM: the side index's pairs of each exchange (`cjkPairsText`) against
// the texts of its full-text row (`toFTS4Map`, which reads the answer's block breaks from its
// HTML). SQLite's own time is not in them.
import { cjkPairsText } from '../../src/archive/talking/cjkPairs';
import { TalkingModel } from '../../src/archive/talking/talkingModel';
import { koreanAnswerHtml, koreanQuestion, textContentOf } from '../cases/koreanAnswers';
import { seeded } from '../seededRandom';

declare const RUNS: number;
declare function report(line: string): void;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function main(): void {
  const next = seeded(23);
  const page = Array.from({ length: 200 }, () => {
    const html = koreanAnswerHtml(next);
    return {
      QuestionString: koreanQuestion(next),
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
    for (const map of maps) cjkPairsText(`${map.QuestionString}\n${map.AnswerString}`);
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
