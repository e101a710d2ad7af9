/*
 * Checks the script that reads a chat page inside the web view against readings made another way,
 * with jsdom standing in for the web view. One round makes the script, evaluates it in the page
 * and gives the reply to the same reader, which advances both the reader's copy and the state kept
 * on the page's window. Single readings are compared with a parse5 reading of the whole HTML;
 * after random edits and lost replies, the comparison is with a fresh reader on the same page.
 * Fixed pages cover quiet ticks, malformed replies and changed rules.
 */
import fc from 'fast-check';
import { JSDOM, VirtualConsole } from 'jsdom';
import { chatPageHtml, mutatedChatPageHtml } from '../../testSupport/chatPageArbitraries';
import { BLOCK_CLASS, TITLE_CLASS } from '../../testSupport/chatPageFixtures';
import { readChatPage } from './chatPageReading';
import {
  jsdomBuildsStandardTree,
  outcomeOf,
  type Outcome,
} from '../../testSupport/domChatPageReading';
import { DEFAULT_CHAT_PAGE_RULES } from './chatPageRuleTable';
import { InPageChatReading } from './inPageChatReading';
import { blockTextOfHtml } from '../html/blockText';

/**
 * The 'outside-only' setting is what makes window.eval available to the tests, and a virtual
 * console without listeners keeps jsdom's page errors out of the test output.
 */
function pageOf(html: string): JSDOM {
  // Only the app's script runs; the page's own scripts stay text, as the property is about reading.
  return new JSDOM(html, { runScripts: 'outside-only', virtualConsole: new VirtualConsole() });
}

/**
 * The script has to be made before accept runs, because it carries the token of the copy as it
 * stands. The address in the result is dropped; only the reading is compared.
 */
function tick(reader: InPageChatReading, dom: JSDOM, id: string): Outcome {
  return outcomeOf(() => reader.accept(id, dom.window.eval(reader.script(id)))?.reading);
}

describe('the page reading itself', () => {
  it('reads what the whole document read with parse5 gives, on generated and mutated pages', () => {
    fc.assert(
      fc.property(fc.oneof(chatPageHtml, mutatedChatPageHtml), (html) => {
        // A page turned down here is skipped rather than failed, and fast-check draws another in
        // its place.
        fc.pre(jsdomBuildsStandardTree(html));
        const dom = pageOf(html);
        try {
          // A new reader has no token to send and the new page has no state, so this compares a
          // full reply.
          expect(tick(new InPageChatReading(), dom, 'pagereadid')).toEqual(
            outcomeOf(() => readChatPage(html)),
          );
        } finally {
          dom.window.close();
        }
      }),
      { numRuns: 300 },
    );
  });

  it('sends with each changed answer the block text parse5 finds in its HTML', () => {
    fc.assert(
      fc.property(fc.oneof(chatPageHtml, mutatedChatPageHtml), (html) => {
        fc.pre(jsdomBuildsStandardTree(html));
        const dom = pageOf(html);
        try {
          const reader = new InPageChatReading();
          // The reply is parsed directly because accept only hands the block text on to
          // rememberBlockText; it never shows in the reading.
          const reply = JSON.parse(dom.window.eval(reader.script('blocktexts')) as string) as {
            changed: [number, string, string, string][];
          };
          // Answers sit at odd positions. For questions the script sends an empty HTML and block
          // text, so there is nothing to compare.
          for (const [i, , answerHtml, blockText] of reply.changed)
            if (i % 2 === 1) expect(blockText).toBe(blockTextOfHtml(answerHtml));
        } finally {
          dom.window.close();
        }
      }),
      {
        numRuns: 300,
        // A pre's newline after its start tag is gone once the stored HTML is read back.
        examples: [
          [
            `<html><body><main><div class="${BLOCK_CLASS}">hi</div><div class="${BLOCK_CLASS}"><p><pre>\n\n</pre></p>hello</div></main></body></html>`,
          ],
        ],
      },
    );
  });

  // Here `at` is any natural number, drawn without knowing the page; apply brings it into range.
  type Edit =
    | { kind: 'setBlock'; at: number; html: string }
    | { kind: 'setText'; at: number; text: string }
    | { kind: 'append'; html: string }
    | { kind: 'remove'; at: number }
    | { kind: 'title'; text: string }
    | { kind: 'wrap'; at: number }
    | { kind: 'newId' }
    | { kind: 'none' };

  // The 6 is the length of "<main>", so the slice begins just after the tag and an edit can bring
  // in as much markup as a generated page holds.
  const content = fc.oneof(
    chatPageHtml.map((page) => page.slice(page.indexOf('<main>') + 6, page.indexOf('</main>'))),
    fc.constantFrom('', 'network error', '답변 <b>굵게</b>', '<p>a</p><p>b</p>', '&lt;x&gt;'),
  );
  const edit: fc.Arbitrary<Edit> = fc.oneof(
    fc.record({ kind: fc.constant('setBlock' as const), at: fc.nat(), html: content }),
    fc.record({ kind: fc.constant('setText' as const), at: fc.nat(), text: fc.string() }),
    fc.record({ kind: fc.constant('append' as const), html: content }),
    fc.record({ kind: fc.constant('remove' as const), at: fc.nat() }),
    fc.record({ kind: fc.constant('title' as const), text: fc.string() }),
    fc.record({ kind: fc.constant('wrap' as const), at: fc.nat() }),
    fc.constantFrom({ kind: 'newId' as const }, { kind: 'none' as const }),
  );
  // After its edit, the page may read once more and that reply never reach the app.
  const step = fc.record({ edit, lost: fc.boolean() });

  function apply(dom: JSDOM, e: Edit): void {
    const doc = dom.window.document;
    // Spreading takes a snapshot of the live collection, so the edit below cannot shift the list
    // while it is in use.
    const blocks = [...doc.getElementsByClassName(BLOCK_CLASS)];
    // The remainder turns any number into an existing block: 7 on a page of three blocks picks
    // block 1. Without blocks the edit does nothing.
    const pick = (at: number) => (blocks.length === 0 ? undefined : blocks[at % blocks.length]);
    switch (e.kind) {
      case 'setBlock': {
        const block = pick(e.at);
        if (block !== undefined) block.innerHTML = e.html;
        break;
      }
      case 'setText': {
        const block = pick(e.at);
        if (block !== undefined) block.textContent = e.text;
        break;
      }
      case 'append': {
        const block = doc.createElement('div');
        // The extra class makes sure blocks are found by token and not by the whole class
        // attribute; the block also lands at the end of the body, after the existing ones.
        block.className = `min-h-[20px] ${BLOCK_CLASS}`;
        block.innerHTML = e.html;
        doc.body.appendChild(block);
        break;
      }
      case 'remove':
        // Later blocks move up one place and swap roles: with block 1 gone, the former block 2 is
        // read as an answer and now needs its HTML sent.
        pick(e.at)?.remove();
        break;
      case 'wrap': {
        // The markup changes, the text does not.
        const block = pick(e.at);
        // Only the comparison of inner HTML can notice this, and only on an answer; for a question
        // the script keeps no HTML, so nothing is sent.
        if (block !== undefined) block.innerHTML = `<b>${block.innerHTML}</b>`;
        break;
      }
      case 'title': {
        let title = doc.getElementsByClassName(TITLE_CLASS)[0];
        if (title === undefined) {
          title = doc.createElement('div');
          title.className = TITLE_CLASS;
          doc.body.prepend(title);
        }
        title.textContent = e.text;
        break;
      }
      // A new id changes nothing in the page; the test's loop switches the id it reads under.
      default:
        break;
    }
  }

  it('sends only changes, and what they build is what a reading of everything gives', () => {
    fc.assert(
      fc.property(chatPageHtml, fc.array(step, { maxLength: 8 }), (html, steps) => {
        const dom = pageOf(html);
        try {
          const reader = new InPageChatReading();
          let id = 'editsid000';
          tick(reader, dom, id);
          steps.forEach(({ edit: e, lost }, n) => {
            apply(dom, e);
            if (e.kind === 'newId') id = `editsid${String(n).padStart(3, '0')}`;
            // The page stores a new token that the reader never receives, so at the next tick the
            // tokens differ and the page has to send everything.
            if (lost) dom.window.eval(reader.script(id));
            const actual = tick(reader, dom, id);
            // A reader of its own reads everything; the page's memory of the first is put back.
            const window = dom.window as unknown as Record<string, unknown>;
            // Taken after the tracked reader's tick, so it holds the token that reader now has.
            // The fresh reader overwrites the same window key; without putting this back, each
            // following tick would be a full reply and changes alone would go untested.
            const kept = window.__velmoraChatReading;
            const expected = tick(new InPageChatReading(), dom, `fresh${n}`);
            window.__velmoraChatReading = kept;
            expect(actual).toEqual(expected);
          });
        } finally {
          dom.window.close();
        }
      }),
      { numRuns: 150 },
    );
  });

  it('replies with no block at all when nothing changed, and the copy still reads the whole page', () => {
    const blocks: string[] = [];
    for (let i = 0; i < 30; i += 1)
      blocks.push(
        `<div class="${BLOCK_CLASS}">질문 ${i}</div>`,
        `<div class="${BLOCK_CLASS}"><p>answer ${i}</p></div>`,
      );
    const html = `<html><body><div class="${TITLE_CLASS}">제목</div>${blocks.join('')}</body></html>`;
    const dom = pageOf(html);
    const reader = new InPageChatReading();
    // The first tick fills the copy and gives the reader the token that lets the next script ask
    // for changes only.
    tick(reader, dom, 'quietpage0');
    const reply = dom.window.eval(reader.script('quietpage0')) as string;
    expect(JSON.parse(reply)).toMatchObject({ full: false, count: 60, changed: [] });
    // The bound leaves room for the token, the address and the flags, but not for the text of 60
    // blocks.
    expect(reply.length).toBeLessThan(120);
    // With no title and no block in the reply, all of them come from the reader's copy.
    expect(reader.accept('quietpage0', reply)?.reading).toEqual(readChatPage(html));
    dom.window.close();
  });

  // The cases fail at different points: not a string, not JSON, fields missing. The last has no
  // address, and a partial reply would have no copy to build on either.
  it('leaves a result that is not a reply to the whole-document reading', () => {
    const reader = new InPageChatReading();
    for (const result of [
      null,
      42,
      'not json',
      '{"token":"t"}',
      '{"token":"t","full":false,"count":0,"changed":[]}',
    ])
      expect(reader.accept('anyconvers', result)).toBeUndefined();
  });

  it('reads under other rules, asks for everything again when they change, and a hostile list stays text', () => {
    // The title's classes differ from the rule's 'big\tt' in order and white space, and one block
    // has a second class, so only matching by token finds them.
    const html =
      '<html><body><h1 class="t  big">제목</h1><p class="m">Q1</p><p class="m a">A1</p></body></html>';
    const dom = pageOf(html);
    const rules = {
      ...DEFAULT_CHAT_PAGE_RULES,
      titleClassList: 'big\tt',
      messageBlockClassList: 'm',
    };
    const reader = new InPageChatReading();
    expect(
      reader.accept('ruledpage0', dom.window.eval(reader.script('ruledpage0', rules)), rules)
        ?.reading,
    ).toEqual(readChatPage(html, rules));
    // The copy was read under other class lists: no base for changes under the defaults.
    const defaults = dom.window.eval(reader.script('ruledpage0')) as string;
    // The reader compares rules by identity and sends no token for other ones, hence the full
    // reply. The count is 0 because no element here has the default block classes.
    expect(JSON.parse(defaults)).toMatchObject({ full: true, count: 0 });

    // The quote would end a string literal if the list were pasted in as it is; JSON.stringify
    // escapes it, so the whole text is split into class names that no element has, which gives 'no
    // title'.
    const hostile = { ...rules, titleClassList: 'x"); window.injected = true; ("y' };
    expect(
      outcomeOf(
        () =>
          reader.accept(
            'ruledpage0',
            dom.window.eval(reader.script('ruledpage0', hostile)),
            hostile,
          )?.reading,
      ),
    ).toEqual({ reading: { kind: 'no title' } });
    // The assignment inside the class list was never run as code in the page.
    expect((dom.window as unknown as Record<string, unknown>).injected).toBeUndefined();
    dom.window.close();
  });
});
