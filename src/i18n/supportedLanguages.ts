/** The languages the app offers, in the order the localisation host lists them. */
export const SUPPORTED_LANGUAGES = [
  'af', 'am', 'ar', 'az', 'be', 'bg', 'bn', 'ca', 'cs', 'da', 'de', 'el', 'en', 'es', 'et', 'eu', 'fa', 'fi',
  'fil', 'fr', 'gl', 'gu', 'hi', 'hr', 'hu', 'hy', 'id', 'is', 'it', 'he', 'ja', 'ka', 'kk', 'km', 'kn', 'ko',
  'ky', 'lo', 'lt', 'lv', 'mk', 'ml', 'mn', 'mr', 'ms', 'ne', 'nl', 'no', 'pa', 'pl', 'pt', 'ro', 'ru', 'si',
  'sk', 'sl', 'sq', 'sr', 'sv', 'sw', 'ta', 'te', 'th', 'tr', 'uk', 'ur', 'vi', 'zh', 'zhb', 'zu',
] as const;

/**
 * Derived from the array through "as const", so adding a code there widens this union too.
 */
export type SupportedLanguage = (typeof SUPPORTED_LANGUAGES)[number];

/**
 * The annotation makes removing 'en' from the list a compile error.
 */
export const FALLBACK_LANGUAGE: SupportedLanguage = 'en';

/**
 * Matching is exact: 'en' passes, while 'EN' and 'en-US' do not.
 */
export function isSupportedLanguage(code: string): code is SupportedLanguage {
  // The cast is needed because includes on the literal tuple accepts only its own members.
  return (SUPPORTED_LANGUAGES as readonly string[]).includes(code);
}
