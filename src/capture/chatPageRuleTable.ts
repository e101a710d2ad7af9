// Everything the app knows about the chat service's markup, in one table: which addresses show a
// conversation, the class lists of the title and the message blocks, the block texts that mean an
// answer is not there yet, and the parts of the page the app hides. Sites like this change their
// markup often; a build (EXPO_PUBLIC_CHAT_PAGE_RULES) or the command line (--rules FILE) can give
// a changed table without a code change. Pure: no environment, no clock.

export interface ChatPageRules {
  /** A page whose address has this path segment shows a conversation. */
  conversationPathSegment: string;
  /** Class list of the element holding the conversation title (the first one counts). */
  titleClassList: string;
  /** Class list of the question and answer blocks, alternating, a question first. */
  messageBlockClassList: string;
  stopTexts: {
    /** A block whose whole text is one of these stops the pass. */
    equal: string[];
    /** A block whose text contains one of these stops the pass. */
    contain: string[];
  };
  /** Class lists of the page parts hidden after a conversation page has loaded, in this order. */
  hidingClassLists: string[];
}

export const DEFAULT_CHAT_PAGE_RULES: ChatPageRules = {
  conversationPathSegment: 'chat',
  titleClassList: 'flex-1 text-center text-base font-normal',
  messageBlockClassList: 'flex flex-col items-start gap-4 whitespace-pre-wrap',
  stopTexts: {
    equal: ['', 'network error'],
    contain: ['An error occurred. If this issue persists'],
  },
  hidingClassLists: [
    'hover:text-gray-900',
    'px-3',
    'hidden bg-gray-900 md:fixed md:inset-y-0 md:flex md:w-[260px] md:flex-col',
    'btn flex justify-center gap-2 btn-neutral border-0 md:border',
    'px-3 pt-2 pb-3 text-center text-xs text-black/50 dark:text-white/50 md:px-4 md:pt-3 md:pb-6',
  ],
};

/** A rules text that cannot be used; the message names the source and the field. */
export class ChatPageRulesError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ChatPageRulesError';
  }
}

type Fail = (field: string, problem: string) => never;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function rejectUnknownFields(
  value: Record<string, unknown>,
  known: readonly string[],
  prefix: string,
  fail: Fail,
): void {
  for (const key of Object.keys(value)) {
    if (!known.includes(key))
      fail(`${prefix}${key}`, `is not a field of the page rules (known: ${known.join(', ')})`);
  }
}

// A class list with no token matches no element at all, so it would silently stop the capture.
function classList(value: unknown, field: string, fail: Fail): string {
  if (typeof value !== 'string' || value.trim() === '')
    fail(field, 'must be a text of one or more class names separated by spaces');
  return value;
}

function texts(value: unknown, field: string, fail: Fail): string[] {
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string'))
    fail(field, 'must be a list of texts');
  return value as string[];
}

function pathSegment(value: unknown, field: string, fail: Fail): string {
  if (typeof value !== 'string' || value === '' || value.includes('/'))
    fail(field, 'must be one path segment: a non-empty text without "/"');
  return value;
}

/**
 * Reads a rules table from JSON. Fields left out keep their default values; `source` names where
 * the text came from in the error, which also names the first bad field.
 */
export function parseChatPageRules(text: string, source: string): ChatPageRules {
  const fail: Fail = (field, problem) => {
    throw new ChatPageRulesError(`${source}: "${field}" ${problem}`);
  };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new ChatPageRulesError(
      `${source}: not JSON (${error instanceof Error ? error.message : String(error)})`,
    );
  }
  if (!isRecord(value)) throw new ChatPageRulesError(`${source}: must be a JSON object`);
  const defaults = DEFAULT_CHAT_PAGE_RULES;
  rejectUnknownFields(value, Object.keys(defaults), '', fail);

  let stopTexts = defaults.stopTexts;
  if (value.stopTexts !== undefined) {
    const given = value.stopTexts;
    if (!isRecord(given)) fail('stopTexts', 'must be an object with "equal" and "contain" lists');
    rejectUnknownFields(given, ['equal', 'contain'], 'stopTexts.', fail);
    stopTexts = {
      equal:
        given.equal === undefined
          ? defaults.stopTexts.equal
          : texts(given.equal, 'stopTexts.equal', fail),
      contain:
        given.contain === undefined
          ? defaults.stopTexts.contain
          : texts(given.contain, 'stopTexts.contain', fail),
    };
    // "" inside a text is in every text: it would stop every pass.
    if (stopTexts.contain.includes(''))
      fail('stopTexts.contain', 'must not hold an empty text, which every block contains');
  }

  let hidingClassLists = defaults.hidingClassLists;
  if (value.hidingClassLists !== undefined) {
    if (!Array.isArray(value.hidingClassLists))
      fail('hidingClassLists', 'must be a list of class lists');
    hidingClassLists = value.hidingClassLists.map((item: unknown, i: number) =>
      classList(item, `hidingClassLists[${i}]`, fail),
    );
  }

  return {
    conversationPathSegment:
      value.conversationPathSegment === undefined
        ? defaults.conversationPathSegment
        : pathSegment(value.conversationPathSegment, 'conversationPathSegment', fail),
    titleClassList:
      value.titleClassList === undefined
        ? defaults.titleClassList
        : classList(value.titleClassList, 'titleClassList', fail),
    messageBlockClassList:
      value.messageBlockClassList === undefined
        ? defaults.messageBlockClassList
        : classList(value.messageBlockClassList, 'messageBlockClassList', fail),
    stopTexts,
    hidingClassLists,
  };
}

/** The stop text a block's whole text shows under these rules, if any. */
export function stopTextOf(blockText: string, rules: ChatPageRules): string | undefined {
  const equal = rules.stopTexts.equal.find((text) => blockText === text);
  if (equal !== undefined) return equal;
  return rules.stopTexts.contain.find((text) => blockText.includes(text));
}

/**
 * The scripts that hide the page parts, one per class list: each sets the display style of the
 * first element carrying all the list's tokens to "none". The class list goes in as a JSON string
 * literal, so a configured list cannot end the string and run code of its own in the page.
 */
export function hidingScriptsFor(rules: ChatPageRules): string[] {
  return rules.hidingClassLists.map(
    (list) =>
      `window.document.getElementsByClassName(${JSON.stringify(list)})[0].style.display = "none";`,
  );
}
