// The chat page reads itself: a script evaluated in the web view finds the title and the blocks
// with the capture's own rules (getElementsByClassName, textContent, innerHTML) and hands back only
// what changed since its last reading of the same conversation, so a long conversation that is
// only being read costs one short message a tick instead of the whole document and its parse.
//
// The page keeps, per document, the conversation id, the texts and inner HTML it last sent (the
// blocks' fingerprints: kept whole, so a change is never mistaken for none), and a token naming
// that reply. The app sends back the token of the last reply it applied; any mismatch (a new id, a
// new document, a reply the app never applied, an app that started afresh) makes the page send
// everything.
import { CELL_ELEMENT_NAMES, LINE_ELEMENT_NAMES, rememberBlockText } from '../html/blockText';
import { readChatPageBlocks, type ChatPageReading } from './chatPageReading';
import { DEFAULT_CHAT_PAGE_RULES, type ChatPageRules } from './chatPageRuleTable';

const STATE_KEY = '__velmoraChatReading';

// Written for every web view the app meets: no syntax newer than the oldest supported engine's.
// The class lists come in as arguments, JSON string literals, so a configured list stays a text.
// A changed answer also comes with its block text, read from the live DOM by the rules of
// blockTextOf (src/html/blockText.ts), so the app need not parse the grown answer again.
const READER = `function (id, have, titleClasses, blockClasses) {
  var doc = window.document;
  var LINE = ${JSON.stringify(Object.fromEntries(LINE_ELEMENT_NAMES.map((name) => [name, 1])))};
  var CELL = ${JSON.stringify(Object.fromEntries(CELL_ELEMENT_NAMES.map((name) => [name, 1])))};
  var EATS_FIRST_NEWLINE = { pre: 1, listing: 1, textarea: 1 };
  function blockText(root) {
    var pieces = [], pending = "", stack = [], item, kind, data, i;
    function boundary(k) { if (k === "\\n" || (k === " " && pending === "")) pending = k; }
    function pushChildren(parent) { for (var c = parent.childNodes.length - 1; c >= 0; c--) stack.push(parent.childNodes[c]); }
    pushChildren(root);
    while (stack.length > 0) {
      item = stack.pop();
      if (typeof item === "string") { boundary(item); continue; }
      if (item.nodeType === 3) {
        data = item.data;
        // The stored answer is this block's serialised HTML, and reading "<pre>" and a newline back drops
        // the newline right after the start tag: the text here is the one read back.
        if (data.charAt(0) === "\\n" && item.previousSibling === null && item.parentNode &&
            EATS_FIRST_NEWLINE.hasOwnProperty(item.parentNode.localName)) data = data.slice(1);
        if (data === "") continue;
        if (pending !== "" && pieces.length > 0) pieces.push(pending);
        pending = "";
        pieces.push(data);
        continue;
      }
      if (item.nodeType !== 1) continue;
      kind = LINE.hasOwnProperty(item.localName) ? "\\n" : CELL.hasOwnProperty(item.localName) ? " " : "";
      boundary(kind);
      stack.push(kind);
      // A template's children live in its content, which the document's text leaves out.
      if (item.localName !== "template") pushChildren(item);
    }
    return pieces.join("");
  }
  var state = window[${JSON.stringify(STATE_KEY)}];
  var full = !state || state.doc !== doc || state.id !== id || state.token !== have;
  // A document without a doctype (quirks mode) matches class names in any letter case; the
  // capture compares them exactly, so there the matches are checked token by token.
  function withClasses(classList) {
    var found = doc.getElementsByClassName(classList);
    if (doc.compatMode !== "BackCompat") return found;
    var tokens = classList.split(/[\\t\\n\\f\\r ]+/), exact = [];
    for (var i = 0; i < found.length; i++) {
      var every = true;
      for (var t = 0; t < tokens.length; t++) if (tokens[t] !== "" && !found[i].classList.contains(tokens[t])) every = false;
      if (every) exact.push(found[i]);
    }
    return exact;
  }
  var titles = withClasses(titleClasses);
  var blocks = withClasses(blockClasses);
  var title = titles.length === 0 ? null : titles[0].textContent;
  var texts = [], htmls = [], changed = [];
  for (var i = 0; i < blocks.length; i++) {
    var text = blocks[i].textContent;
    var html = i % 2 === 1 ? blocks[i].innerHTML : "";
    texts.push(text);
    htmls.push(html);
    if (full || state.texts[i] !== text || state.htmls[i] !== html)
      changed.push([i, text, html, i % 2 === 1 ? blockText(blocks[i]) : ""]);
  }
  var token = String(Date.now()) + ":" + String(Math.random());
  // The address the blocks were read from: the page may have switched conversations since the app
  // last asked for its address.
  var reply = { token: token, href: String(window.location.href), full: full, count: blocks.length, changed: changed };
  if (full || state.title !== title) reply.title = title;
  window[${JSON.stringify(STATE_KEY)}] = { doc: doc, id: id, token: token, title: title, texts: texts, htmls: htmls };
  return JSON.stringify(reply);
}`;

/** The expression the web view evaluates for conversation `talkingDocId` under these rules. */
export function inPageReadingScript(
  talkingDocId: string,
  have: string | null,
  rules: ChatPageRules = DEFAULT_CHAT_PAGE_RULES,
): string {
  const args = [talkingDocId, have, rules.titleClassList, rules.messageBlockClassList];
  return `(${READER})(${args.map((arg) => JSON.stringify(arg)).join(', ')})`;
}

interface Reply {
  token: string;
  href: string;
  full: boolean;
  count: number;
  /** Index, text, inner HTML (answers only) and block text (answers only) of each changed block. */
  changed: [number, string, string, string][];
  title?: string | null;
}

function isReply(value: unknown): value is Reply {
  if (typeof value !== 'object' || value === null) return false;
  const reply = value as Record<string, unknown>;
  return (
    typeof reply.token === 'string' &&
    typeof reply.href === 'string' &&
    typeof reply.full === 'boolean' &&
    Number.isSafeInteger(reply.count) &&
    (reply.count as number) >= 0 &&
    (reply.title === undefined || reply.title === null || typeof reply.title === 'string') &&
    Array.isArray(reply.changed) &&
    reply.changed.every(
      (entry: unknown) =>
        Array.isArray(entry) &&
        entry.length === 4 &&
        Number.isSafeInteger(entry[0]) &&
        entry[0] >= 0 &&
        entry[0] < (reply.count as number) &&
        typeof entry[1] === 'string' &&
        typeof entry[2] === 'string' &&
        typeof entry[3] === 'string',
    )
  );
}

/** A page's reading, with the address it was read from. */
export interface PageRead {
  href: string;
  reading: ChatPageReading;
}

interface PageCopy {
  talkingDocId: string;
  // The rules the page was read under: a copy read with other class lists is no base for changes.
  rules: ChatPageRules;
  token: string;
  title: string | null;
  texts: string[];
  htmls: string[];
}

/**
 * The app's copy of what the page last sent for the conversation it shows, rebuilt from the page's
 * replies. One per chat page: the page shows one conversation at a time.
 */
export class InPageChatReading {
  private copy: PageCopy | undefined;

  /**
   * The script for this tick: it asks only for changes when the copy is of this conversation, read
   * under the same rules.
   */
  script(talkingDocId: string, rules: ChatPageRules = DEFAULT_CHAT_PAGE_RULES): string {
    const copy = this.copy;
    const have = copy?.talkingDocId === talkingDocId && copy.rules === rules ? copy.token : null;
    return inPageReadingScript(talkingDocId, have, rules);
  }

  /**
   * Applies a reply of the script to the copy and reads the page from it, exactly as the whole
   * document's reading would, with the address the page was read at. Undefined when the result is
   * not a reply the copy can take (the script failed, or changes arrived for a copy the app no
   * longer has): the copy is dropped, so the next tick asks for everything, and this tick's caller
   * reads the whole document instead. `rules` must be the ones the script was made with.
   */
  accept(
    talkingDocId: string,
    result: unknown,
    rules: ChatPageRules = DEFAULT_CHAT_PAGE_RULES,
  ): PageRead | undefined {
    const reply = parsedReply(result);
    const base = this.copy;
    if (
      reply === undefined ||
      (!reply.full &&
        (base === undefined || base.talkingDocId !== talkingDocId || base.rules !== rules))
    ) {
      this.copy = undefined;
      return undefined;
    }
    const texts = reply.full ? [] : base!.texts.slice(0, reply.count);
    const htmls = reply.full ? [] : base!.htmls.slice(0, reply.count);
    for (const [i, text, html, blockText] of reply.changed) {
      texts[i] = text;
      htmls[i] = html;
      if (i % 2 === 1) rememberBlockText(html, blockText);
    }
    // Every block must be known: a full reply names them all, a partial one the ones that changed.
    for (let i = 0; i < reply.count; i += 1) {
      if (texts[i] === undefined) {
        this.copy = undefined;
        return undefined;
      }
    }
    const title = reply.title !== undefined ? reply.title : reply.full ? null : base!.title;
    this.copy = { talkingDocId, rules, token: reply.token, title, texts, htmls };
    return {
      href: reply.href,
      reading: readChatPageBlocks(title ?? undefined, texts, (j) => htmls[j], rules),
    };
  }
}

function parsedReply(result: unknown): Reply | undefined {
  if (typeof result !== 'string') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(result);
  } catch {
    return undefined;
  }
  return isReply(value) ? value : undefined;
}
