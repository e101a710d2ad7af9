import { isDevelopmentBuild } from '../diagnostics/buildMode';
import { diagnosticsOutputPort } from '../diagnostics/diagnosticsOutput';
import { replaceDeprecatedLanguageCode } from './deprecatedLanguageCodes';
import { localePlatformPort } from './localePlatform';
import { LOCALIZATION_CSV } from './localizationCsv.generated';
import { FALLBACK_LANGUAGE, SUPPORTED_LANGUAGES } from './supportedLanguages';
import { TranslationTable } from './translationTable';

/** The language part of a locale tag: "ko" of "ko-KR" or "ko_KR", lower case. */
export function languageCodeOf(tag: string): string {
  return tag.split(/[-_]/)[0].toLowerCase();
}

// The table's column of Chinese in traditional characters; "zh" is the simplified one.
const TRADITIONAL_CHINESE = 'zhb';

/** A Chinese tag that asks for traditional characters: the Hant script, or Taiwan, Hong Kong, Macao. */
function writesTraditionalChinese(tag: string): boolean {
  const subtags = tag
    .split(/[-_]/)
    .slice(1)
    .map((subtag) => subtag.toLowerCase());
  if (subtags.includes('hans')) return false;
  return subtags.some((subtag) => ['hant', 'tw', 'hk', 'mo'].includes(subtag));
}

/**
 * The language for a device that has no saved choice: the first supported language whose code
 * equals the device's language, otherwise the fallback. Old Android releases still report
 * Hebrew as "iw" and Indonesian as "in", so the device's code is brought up to date first.
 */
export function languageForDevice(deviceTag: string | undefined): string {
  if (deviceTag === undefined || deviceTag === '') return FALLBACK_LANGUAGE;
  const code = replaceDeprecatedLanguageCode(languageCodeOf(deviceTag));
  if (code === 'zh' && writesTraditionalChinese(deviceTag)) return TRADITIONAL_CHINESE;
  return SUPPORTED_LANGUAGES.find((supported) => supported === code) ?? FALLBACK_LANGUAGE;
}

// The localisation service's own log: development builds only, like the debug log, but usable
// before the app's logger exists (the service starts first).
function serviceLog(text: string): void {
  if (isDevelopmentBuild() && diagnosticsOutputPort.isInstalled())
    diagnosticsOutputPort.get().writeLogEntry(text);
}

function logMissing(key: string): void {
  serviceLog('Localization key [' + key + '] not found');
}

let table: TranslationTable | undefined;
let currentTag: string | undefined;
let currentTexts: ReadonlyMap<string, string> = new Map();
const listeners = new Set<() => void>();

function translationTable(): TranslationTable {
  table ??= TranslationTable.parse(LOCALIZATION_CSV);
  return table;
}

function switchTo(tag: string): void {
  currentTexts = translationTable().textsFor(tag, logMissing);
  currentTag = tag;
  for (const listener of [...listeners]) listener();
}

/**
 * Starts the localisation service: the locale saved by an earlier run when there is one,
 * otherwise the device's language when the app supports it, otherwise English.
 */
export async function initialiseLocalization(): Promise<void> {
  const platform = localePlatformPort.get();
  const saved = await platform.loadSavedLocale();
  switchTo(saved ?? languageForDevice(platform.deviceLocaleTag()));
}

/** The current locale tag, or undefined before the service has started. */
export function currentLocale(): string | undefined {
  return currentTag;
}

/**
 * Makes `tag` the current locale: its texts are in use at once, listeners hear of it, and the
 * returned promise settles once the choice is saved for the next run. The current tag again
 * changes nothing.
 */
export async function setLocale(tag: string): Promise<void> {
  if (tag === currentTag) return;
  switchTo(tag);
  await localePlatformPort.get().saveLocale(tag);
}

/** Hears of every change of the current locale; returns the unsubscribe function. */
export function subscribeToLocale(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * The current language's text for a key (the Korean text). A key without a text in that
 * language comes back unchanged, so untranslated screens show their Korean texts. Before the
 * service has started no language is chosen and every key comes back as it is.
 */
export function tr(key: string): string {
  const text = currentTexts.get(key);
  if (text !== undefined) return text;
  if (currentTag !== undefined) logMissing(key);
  return key;
}
