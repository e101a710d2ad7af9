/*
 * Runs the generated bridge scripts as real programs in a jsdom window and compares what they post
 * with the parsed messages the app would receive. Each page gets its own window and message list,
 * so an installed bridge or a replaced console does not carry over to the next case. The last
 * group calls the two load-report predicates directly, without a page.
 */
import { JSDOM } from 'jsdom';
import {
  BRIDGE_TAG,
  PAGE_BRIDGE_SCRIPT,
  evaluationScript,
  finishesDocument,
  parseBridgeMessage,
  startsNewDocument,
  type BridgeMessage,
} from './pageBridge';

// Runs the bridge's scripts in a DOM window with a message channel like the native web view's.
// With `scriptSrcPolicy` the page forbids 'unsafe-eval' the way a Content Security Policy with a
// script-src list does: eval and Function refuse, while the program the web view injects still runs.
function pageWithChannel(
  html = '<html><head></head><body><p class="a b">hi</p></body></html>',
  { scriptSrcPolicy = false } = {},
) {
  // The "outside-only" mode gives the window its own eval for the test to use, while scripts in
  // the page's HTML do not run.
  const dom = new JSDOM(html, { url: 'https://chat.example/', runScripts: 'outside-only' });
  const messages: (BridgeMessage | null)[] = [];
  const window = dom.window as unknown as Record<string, unknown>;
  window.ReactNativeWebView = {
    // Messages are parsed as they arrive, so one the bridge's parser rejects is recorded as null
    // and fails the comparisons instead of vanishing.
    postMessage: (data: string) => messages.push(parseBridgeMessage(data)),
  };
  // Bound before the policy replaces window.eval: run() keeps the real eval and so plays the web
  // view's injection, which the policy does not stop.
  const inject = dom.window.eval.bind(dom.window);
  if (scriptSrcPolicy) {
    const refuse = () => {
      throw new dom.window.EvalError(
        "Refused to evaluate a string as JavaScript because 'unsafe-eval' is not an allowed source of script",
      );
    };
    window.eval = refuse;
    window.Function = refuse;
  }
  return { window: dom.window, messages, run: (script: string) => inject(script) };
}

describe('evaluation over the message channel', () => {
  it.each([
    [
      'the value of the expression',
      "window.document.getElementsByTagName('html')[0].outerHTML;",
      {
        [BRIDGE_TAG]: 'result',
        id: 'f00d',
        value: '<html><head></head><body><p class="a b">hi</p></body></html>',
      },
    ],
    [
      'null for an expression without a value',
      'void 0',
      { [BRIDGE_TAG]: 'result', id: 'f00d', value: null },
    ],
    ['a number as it is', '1 + 2', { [BRIDGE_TAG]: 'result', id: 'f00d', value: 3 }],
    [
      'the error of an expression that throws',
      'window.document.getElementsByClassName("missing")[0].style.display = "none";',
      { [BRIDGE_TAG]: 'error', id: 'f00d', error: expect.stringMatching(/undefined|null/) },
    ],
  ])('posts %s under the request id', (_case, script, expected) => {
    const page = pageWithChannel();
    page.run(evaluationScript('f00d', script));
    // Comparing the whole list also proves that one answer is posted: after an error the script
    // returns before it reaches the result post.
    expect(page.messages).toEqual([expected]);
  });

  it('runs on a page whose policy forbids eval', () => {
    const page = pageWithChannel(undefined, { scriptSrcPolicy: true });
    // Proves that the refusal is in force; without it the two evaluations below would pass even if
    // they relied on eval.
    expect(() => page.run('eval("1")')).toThrow('unsafe-eval');
    page.run(evaluationScript('a1', HIDING));
    page.run(evaluationScript('a2', "window.document.getElementsByTagName('html')[0].outerHTML;"));
    expect(page.messages).toEqual([
      { [BRIDGE_TAG]: 'result', id: 'a1', value: 'none' },
      {
        [BRIDGE_TAG]: 'result',
        id: 'a2',
        value:
          '<html><head></head><body><p class="a b" style="display: none;">hi</p></body></html>',
      },
    ]);
  });

  it('sends an error, not nothing, when the value cannot be serialised', () => {
    const page = pageWithChannel();
    // The expression itself succeeds; JSON.stringify then throws on the cycle inside the posting
    // function, whose catch sends an error under the same id, so the caller need not wait for its
    // timeout.
    page.run(evaluationScript('3', '(function(){var o = {}; o.self = o; return o;})()'));
    expect(page.messages).toEqual([
      { [BRIDGE_TAG]: 'error', id: '3', error: expect.stringContaining('cannot be sent') },
    ]);
  });

  it('keeps quotes, line breaks and a closing comment of the expression intact', () => {
    const page = pageWithChannel();
    // The script puts a line break after the expression; without it the trailing comment would
    // swallow the closing parenthesis and the program would not parse.
    page.run(evaluationScript('1', '"a \\"quoted\\"" +\n"!" // the end'));
    expect(page.messages).toEqual([{ [BRIDGE_TAG]: 'result', id: '1', value: 'a "quoted"!' }]);
  });
});

/**
 * An assignment is an expression, so its value "none" is what gets posted; evaluationScript strips
 * the final semicolon, which would be a syntax error inside the parentheses.
 */
const HIDING = 'window.document.getElementsByClassName("a b")[0].style.display = "none";';

describe('the page bridge', () => {
  it('forwards console lines and keeps the page console working', () => {
    const page = pageWithChannel();
    const original = jest.fn();
    // Must be replaced before the bridge runs, because the bridge captures the console functions
    // it finds at that moment and calls them after posting.
    page.window.console.log = original;
    page.run(PAGE_BRIDGE_SCRIPT);
    page.run('console.log("hello", 3, {a: 1})');
    expect(page.messages).toEqual([{ [BRIDGE_TAG]: 'console', message: 'hello 3 {"a":1}' }]);
    expect(original).toHaveBeenCalledWith('hello', 3, { a: 1 });
  });

  it('installs itself once', () => {
    const page = pageWithChannel();
    page.run(PAGE_BRIDGE_SCRIPT);
    // The flag on the window ends the second run early; otherwise it would wrap the first wrapper
    // and a single line would be posted twice.
    page.run(PAGE_BRIDGE_SCRIPT);
    page.run('console.log("once")');
    expect(page.messages).toEqual([{ [BRIDGE_TAG]: 'console', message: 'once' }]);
  });

  it.each([
    ['not json'],
    ['"a string"'],
    ['{"other":"message"}'],
    [`{"${BRIDGE_TAG}":"result"}`],
    [`{"${BRIDGE_TAG}":"result","id":7,"value":1}`],
  ])('ignores messages the bridge did not send: %s', (data) =>
    expect(parseBridgeMessage(data)).toBeNull(),
  );
});

describe('load-start reports', () => {
  it.each([
    ['android', true, true],
    // A single-page address change: the page is already loaded.
    ['android', false, false],
    // iOS reports while the navigation is decided, when the web view is not loading yet.
    ['ios', false, true],
    ['ios', true, true],
  ])('on %s with loading %s begin a new document: %s', (platform, loading, expected) => {
    expect(startsNewDocument(platform, { loading })).toBe(expected);
  });

  it.each([
    [{}, true],
    // The iOS history shim: pushState and replaceState, then popstate.
    [{ navigationType: 'other' }, false],
    [{ navigationType: 'backforward' }, false],
  ])('a load finish %j finishes a document: %s', (report, expected) => {
    // Only the absence of navigationType counts, so any value, even one not listed here, means the
    // document did not just finish.
    expect(finishesDocument(report)).toBe(expected);
  });
});
