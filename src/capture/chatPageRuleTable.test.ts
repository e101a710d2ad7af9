import {
  DEFAULT_CHAT_PAGE_RULES,
  ChatPageRulesError,
  hidingScriptsFor,
  parseChatPageRules,
} from './chatPageRuleTable';
import { chatPageRulesFrom } from './chatPageRulesSetting';
import { readChatPage } from './chatPageReading';

describe('parseChatPageRules', () => {
  it('keeps the default of every field left out, stop text lists one by one', () => {
    expect(parseChatPageRules('{}', 'rules')).toEqual(DEFAULT_CHAT_PAGE_RULES);
    // The two stop text lists fall back separately: giving only `contain` keeps the default
    // `equal`. A given list replaces its default and is not merged with it, so an empty
    // `hidingClassLists` hides nothing.
    expect(
      parseChatPageRules(
        '{"titleClassList":"t x","stopTexts":{"contain":["잠시만요"]},"hidingClassLists":[]}',
        'rules',
      ),
    ).toEqual({
      ...DEFAULT_CHAT_PAGE_RULES,
      titleClassList: 't x',
      stopTexts: { equal: ['', 'network error'], contain: ['잠시만요'] },
      hidingClassLists: [],
    });
    expect(parseChatPageRules(JSON.stringify(DEFAULT_CHAT_PAGE_RULES), 'rules')).toEqual(
      DEFAULT_CHAT_PAGE_RULES,
    );
  });

  it.each([
    ['{"stopTexts":{"equals":[]}}', '"stopTexts.equals" is not a field'],
    ['{"stopTexts":["network error"]}', '"stopTexts" must be an object'],
    ['{"hidingClassLists":"px-3"}', '"hidingClassLists" must be a list'],
    ['{"conversationPathSegment":""}', '"conversationPathSegment" must be one path segment'],
    ['null', 'must be a JSON object'],
  ])('refuses %s, naming the source and the field', (text, message) => {
    // Parsed twice because one assertion checks the error class and the other its message, which
    // need only contain the given text.
    expect(() => parseChatPageRules(text, 'SOURCE')).toThrow(ChatPageRulesError);
    expect(() => parseChatPageRules(text, 'SOURCE')).toThrow(`SOURCE: ${message}`);
  });
});

describe('chatPageRulesFrom (the build setting)', () => {
  it.each([undefined, '', '  '])('uses the defaults when the setting is %p', (setting) => {
    // `toBe` asks for the default object itself, not an equal copy.
    expect(chatPageRulesFrom(setting)).toBe(DEFAULT_CHAT_PAGE_RULES);
  });

  it('names the setting in its error', () => {
    expect(() => chatPageRulesFrom('{"titleClassList":[]}')).toThrow(
      'EXPO_PUBLIC_CHAT_PAGE_RULES: "titleClassList" must be a text',
    );
  });
});

describe('hidingScriptsFor', () => {
  // Runs a script against a page that has one element per class list asked for.
  function runInPage(script: string) {
    const asked: string[] = [];
    const styles: Record<string, string>[] = [];
    const document = {
      getElementsByClassName(list: string) {
        asked.push(list);
        const style: Record<string, string> = {};
        styles.push(style);
        return [{ style }];
      },
    };
    const page = { document, injected: false };
    // The parameter named `window` shadows any global, so the script sees only this object and an
    // assignment to `window.injected` would show up in it.
    new Function('window', script)(page);
    return { asked, styles, injected: page.injected };
  }

  it('hides the first element of each list, and a list with quotes stays a class list', () => {
    // Pasted unescaped between double quotes, this list would close the string after "a" and run
    // the assignment as a statement. As a JSON literal its quotes are escaped, and the whole text
    // arrives as one argument.
    const hostile = 'a")[0]; window.injected = true; ("b';
    const scripts = hidingScriptsFor({ ...DEFAULT_CHAT_PAGE_RULES, hidingClassLists: [hostile] });
    expect(runInPage(scripts[0])).toEqual({
      asked: [hostile],
      styles: [{ display: 'none' }],
      injected: false,
    });
  });
});

describe('readChatPage under other rules', () => {
  // Token order and extras differ from the rules on purpose: "title big" must match "big title",
  // and "msg answer" must match "msg".
  const page =
    '<html><body><h2 class="title big">제목</h2>' +
    '<p class="msg">Q1</p><p class="msg answer">A1</p>' +
    '<p class="msg">Q2</p><p class="msg">생성 중…</p></body></html>';
  const rules = {
    ...DEFAULT_CHAT_PAGE_RULES,
    titleClassList: 'big title',
    messageBlockClassList: 'msg',
  };

  // The last block ends in "…", so "생성 중" is contained in it but does not equal it. The same words
  // therefore stop the page at block 3 in one list and let both exchanges through in the other.
  it.each([
    ['the default rules find no title', DEFAULT_CHAT_PAGE_RULES, 'no title'],
    ['changed class lists find both exchanges', rules, [1, 3]],
    [
      'a stop text of the rules stops the page',
      { ...rules, stopTexts: { equal: [], contain: ['생성 중'] } },
      'stopped at 3',
    ],
    [
      'a whole-text stop text does not stop a block that only contains it',
      { ...rules, stopTexts: { equal: ['생성 중'], contain: [] } },
      [1, 3],
    ],
  ])('%s', (_name, pageRules, expected) => {
    const reading = readChatPage(page, pageRules);
    const result =
      reading.kind === 'stopped'
        ? `stopped at ${reading.blockIndex}`
        : reading.kind === 'no title'
          ? 'no title'
          : reading.exchanges.map((e) => e.index);
    expect(result).toEqual(expected);
  });
});
