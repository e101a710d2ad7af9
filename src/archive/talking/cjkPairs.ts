// Korean, Chinese and Japanese write words without spaces between their parts ("김치발효법"), and
// the full-text index's tokenizer keeps any run of non-ASCII characters as one token, so only a
// word's start could be found. The side index holds every run of these scripts as its overlapping
// two-character pairs ("김치 치발 발효 효법"), and a typed run becomes the phrase of its pairs, which
// matches wherever the run sits inside a word. Both sides are compared in NFC, so text typed or
// pasted in decomposed form finds composed text and the other way round.

// Hangul (syllables, jamo and their extensions), Han ideographs (with iteration and zero marks),
// Hiragana and Katakana (with the half-width forms and the prolonged sound mark); `isCjkCode`
// below holds the same ranges.
const CJK_CHARACTER =
  '\u1100-\u11ff\u3005\u3007\u3041-\u309f\u30a0-\u30ff\u3130-\u318f\u31f0-\u31ff\u3400-\u4dbf\u4e00-\u9fff\ua960-\ua97f\uac00-\ud7a3\ud7b0-\ud7ff\uf900-\ufaff\uff66-\uff9f\u{20000}-\u{3134f}';
const CJK_RUN = new RegExp(`[${CJK_CHARACTER}]+`, 'gu');
const HAS_CJK = new RegExp(`[${CJK_CHARACTER}]`, 'u');

// A consonant or vowel typed on its own: what a Korean keyboard shows while a syllable is being
// composed ("김ㅊ" on the way to "김치").
const TRAILING_LONE_JAMO = /[\u1100-\u11ff\u3131-\u318e\ua960-\ua97f\ud7b0-\ud7ff]$/u;

/**
 * Between the pairs of two runs where a phrase could run on from one to the next: a token that no
 * query phrase holds. A typed run's pairs overlap ("발효소" is "발효 효소"), so a phrase can only
 * cross from a run whose last character starts the next run's first pair; anywhere else the two
 * runs are apart without it, and leaving it out spares the index a token for most words.
 */
const RUN_BREAK = '0';

/** The pairs of one phrase at most: a longer run is found by its start. */
export const MAX_PHRASE_PAIRS = 32;

export function hasCjk(text: string): boolean {
  return HAS_CJK.test(text);
}

/** The CJK runs of a text, in order, each as a list of its characters. */
function cjkRuns(text: string): string[][] {
  return [...text.matchAll(CJK_RUN)].map((match) => [...match[0]]);
}

function pairsOf(run: readonly string[]): string[] {
  const pairs: string[] = [];
  for (let i = 0; i + 1 < run.length; i += 1) pairs.push(run[i] + run[i + 1]);
  return pairs;
}

function isCjkCode(code: number): boolean {
  return (
    (code >= 0xac00 && code <= 0xd7a3) ||
    (code >= 0x1100 && code <= 0x11ff) ||
    (code >= 0x3005 && code <= 0x3007 && code !== 0x3006) ||
    (code >= 0x3041 && code <= 0x30ff) ||
    (code >= 0x3130 && code <= 0x318f) ||
    (code >= 0x31f0 && code <= 0x31ff) ||
    (code >= 0x3400 && code <= 0x4dbf) ||
    (code >= 0x4e00 && code <= 0x9fff) ||
    (code >= 0xa960 && code <= 0xa97f) ||
    (code >= 0xd7b0 && code <= 0xd7ff) ||
    (code >= 0xf900 && code <= 0xfaff) ||
    (code >= 0xff66 && code <= 0xff9f) ||
    (code >= 0x20000 && code <= 0x3134f)
  );
}

// Where the full-text index starts a word: at the text's start, or after any ASCII character
// other than a letter or a digit (its tokenizer keeps every other character in a word).
function startsWord(previousCode: number): boolean {
  if (previousCode < 0) return true;
  if (previousCode >= 0x80) return false;
  return !(
    (previousCode >= 0x30 && previousCode <= 0x39) ||
    (previousCode >= 0x41 && previousCode <= 0x5a) ||
    (previousCode >= 0x61 && previousCode <= 0x7a)
  );
}

/**
 * What the side index holds for texts: the pairs of each run of two or more CJK characters,
 * separated by spaces, with a break token where a phrase could run on from one run to the next,
 * within a text and between texts, which are taken as apart as two lines. A run that starts a
 * word leaves out its first pair: a search for text at a word's start finds it in the full-text
 * index already, as a prefix. Empty when the texts have no such pair. Written as one loop over
 * the code units, each pair sliced from the text: the background pass runs it on every stored
 * answer. The texts are given apart so that a huge answer is not copied to be joined to its
 * question.
 */
export function cjkPairsText(...texts: string[]): string {
  const out = new PairsWriter();
  // Most answers hold no CJK at all, and one native search says so where the loop would read
  // every character (under Hermes, about 0.6 s for a page of 200 English answers). Composing
  // makes no CJK character out of others, so the text can be searched before it is composed.
  for (const text of texts) if (hasCjk(text)) writePairs(text.normalize('NFC'), out);
  return out.finish();
}

const BLOCK_TOKENS = 4096;

/**
 * The side index's text, joined a block of tokens at a time: a long Korean answer has millions of
 * pairs, which as strings of their own take some forty bytes each until they are joined.
 */
class PairsWriter {
  private readonly blocks: string[] = [];
  private tokens: string[] = [];
  /** The last character of the last pair written, as a code point; -1 before the first. */
  lastCode = -1;

  add(token: string): void {
    this.tokens.push(token);
    if (this.tokens.length === BLOCK_TOKENS) this.flush();
  }

  // Joined, the block is one flat text: its tokens can go.
  private flush(): void {
    this.blocks.push(this.tokens.join(' '));
    this.tokens = [];
  }

  finish(): string {
    if (this.tokens.length > 0) this.flush();
    return this.blocks.join(' ');
  }
}

// One text's runs, its characters read as code points (one or two code units).
function writePairs(nfc: string, out: PairsWriter): void {
  // Where the previous CJK character starts in the text; -1 outside a run.
  let previousStart = -1;
  let previousCode = -1;
  let runPairs = 0;
  let runStartsWord = false;
  for (let i = 0; i < nfc.length; i += 1) {
    const start = i;
    let code = nfc.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const low = nfc.charCodeAt(i + 1);
      if (low >= 0xdc00 && low <= 0xdfff) {
        code = (code - 0xd800) * 0x400 + (low - 0xdc00) + 0x10000;
        i += 1;
      }
    }
    if (!isCjkCode(code)) {
      previousStart = -1;
      previousCode = code;
      runPairs = 0;
      continue;
    }
    if (previousStart < 0) {
      runStartsWord = startsWord(previousCode);
    } else if (runPairs > 0 || !runStartsWord) {
      if (runPairs === 0 && out.lastCode === previousCode) out.add(RUN_BREAK);
      out.add(nfc.slice(previousStart, i + 1));
      out.lastCode = code;
      runPairs += 1;
    } else {
      // The run's first pair, left out; the next one is its first in the side index.
      runStartsWord = false;
    }
    previousStart = start;
    previousCode = code;
  }
}

/**
 * The phrases of a typed term's runs of two or more CJK characters, one per run, each quoted for
 * the side index. Empty when the term has none: the term is then matched as a word's start only.
 */
export function cjkPhrases(term: string): string[] {
  return cjkRuns(term.normalize('NFC'))
    .map((run) => pairsOf(run).slice(0, MAX_PHRASE_PAIRS))
    .filter((pairs) => pairs.length > 0)
    .map((pairs) => `"${pairs.join(' ')}"`);
}

/** The typed text as it is searched: composed (NFC), without a syllable still being composed. */
export function searchedText(text: string): string {
  return text.normalize('NFC').replace(TRAILING_LONE_JAMO, '');
}
