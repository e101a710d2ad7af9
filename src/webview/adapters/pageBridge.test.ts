import { JSDOM } from 'jsdom';
import {
  BRIDGE_TAG,
  PAGE_BRIDGE_SCRIPT,
  evaluationScript,
  parseBridgeMessage,
  startsNewDocument,
  type BridgeMessage,
} from './pageBridge';

// Runs the bridge's scripts in a DOM window with a message channel like the native web view's.
function pageWithChannel(html = '<html><head></head><body><p class="a b">hi</p></body></html>') {
  const dom = new JSDOM(html, { url: 'https://chat.example/', runScripts: 'outside-only' });
  const messages: (BridgeMessage | null)[] = [];
  (dom.window as unknown as { ReactNativeWebView: unknown }).ReactNativeWebView = {
    postMessage: (data: string) => messages.push(parseBridgeMessage(data)),
  };
  return { window: dom.window, messages, run: (script: string) => dom.window.eval(script) };
}

describe('evaluation over the message channel', () => {
  it.each([
    [
      'the value of the last expression',
      "window.document.getElementsByTagName('html')[0].outerHTML;",
      {
        [BRIDGE_TAG]: 'result',
        id: 7,
        value: '<html><head></head><body><p class="a b">hi</p></body></html>',
      },
    ],
    [
      'null for a script without a value',
      'var x = 1;',
      { [BRIDGE_TAG]: 'result', id: 7, value: null },
    ],
    ['a number as it is', '1 + 2', { [BRIDGE_TAG]: 'result', id: 7, value: 3 }],
    [
      'the error of a script that throws',
      'window.document.getElementsByClassName("missing")[0].style.display = "none";',
      { [BRIDGE_TAG]: 'error', id: 7, error: expect.stringMatching(/undefined|null/) },
    ],
  ])('posts %s under the request id', (_case, script, expected) => {
    const page = pageWithChannel();
    page.run(evaluationScript(7, script));
    expect(page.messages).toEqual([expected]);
  });

  it('sends an error, not nothing, when the value cannot be serialised', () => {
    const page = pageWithChannel();
    page.run(evaluationScript(3, 'var o = {}; o.self = o; o;'));
    expect(page.messages).toEqual([
      { [BRIDGE_TAG]: 'error', id: 3, error: expect.stringContaining('cannot be sent') },
    ]);
  });

  it('runs the script as a global script, with quotes and line breaks intact', () => {
    const page = pageWithChannel();
    page.run(evaluationScript(1, 'var seen = "a \\"quoted\\"";\nseen + "!"'));
    expect((page.window as unknown as { seen: string }).seen).toBe('a "quoted"');
    expect(page.messages).toEqual([{ [BRIDGE_TAG]: 'result', id: 1, value: 'a "quoted"!' }]);
  });
});

describe('the page bridge', () => {
  it('forwards console lines and keeps the page console working', () => {
    const page = pageWithChannel();
    const original = jest.fn();
    page.window.console.log = original;
    page.run(PAGE_BRIDGE_SCRIPT);
    page.run('console.log("hello", 3, {a: 1})');
    expect(page.messages).toEqual([{ [BRIDGE_TAG]: 'console', message: 'hello 3 {"a":1}' }]);
    expect(original).toHaveBeenCalledWith('hello', 3, { a: 1 });
  });

  it('reports address changes of history.pushState, and installs itself once', () => {
    const page = pageWithChannel();
    page.run(PAGE_BRIDGE_SCRIPT);
    page.run(PAGE_BRIDGE_SCRIPT);
    page.run('history.pushState({}, "", "/chat/abc")');
    expect(page.messages).toEqual([
      { [BRIDGE_TAG]: 'location', url: 'https://chat.example/chat/abc' },
    ]);
  });

  it.each([['not json'], ['"a string"'], ['{"other":"message"}'], [`{"${BRIDGE_TAG}":"result"}`]])(
    'ignores messages the bridge did not send: %s',
    (data) => expect(parseBridgeMessage(data)).toBeNull(),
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
});
