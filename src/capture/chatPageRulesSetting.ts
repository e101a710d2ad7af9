// The page rules this build uses: the defaults, or the table in EXPO_PUBLIC_CHAT_PAGE_RULES (JSON,
// fields left out keep their defaults). Expo inlines EXPO_PUBLIC_* variables into the bundle at
// build time; start-up reads it first, and a bad table stops the
// start-up with the message naming the bad field rather than leaving the capture silently empty.
import {
  DEFAULT_CHAT_PAGE_RULES,
  parseChatPageRules,
  type ChatPageRules,
} from './chatPageRuleTable';

export const CHAT_PAGE_RULES_SETTING = 'EXPO_PUBLIC_CHAT_PAGE_RULES';

let current: { setting: string | undefined; rules: ChatPageRules } | undefined;

export function chatPageRulesFrom(setting: string | undefined): ChatPageRules {
  if (setting === undefined || setting.trim() === '') return DEFAULT_CHAT_PAGE_RULES;
  return parseChatPageRules(setting, CHAT_PAGE_RULES_SETTING);
}

/** The rules of this build. Throws `ChatPageRulesError` when the setting is not a valid table. */
export function chatPageRules(): ChatPageRules {
  // Read at every call but parsed once per value: in a bundle the value is a constant, in Node it
  // is the process's environment.
  const setting = process.env.EXPO_PUBLIC_CHAT_PAGE_RULES;
  if (current === undefined || current.setting !== setting)
    current = { setting, rules: chatPageRulesFrom(setting) };
  return current.rules;
}

/** Start-up's check of the setting. */
export async function readyForChatPageRules(): Promise<void> {
  chatPageRules();
}
