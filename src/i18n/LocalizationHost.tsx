import { createContext, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { currentLocale, setLocale, subscribeToLocale } from './localization';
import { SUPPORTED_LANGUAGES } from './supportedLanguages';

export interface LocalizationHostValue {
  /** The current locale tag. */
  locale: string;
  supportedLanguages: readonly string[];
  setLocale(tag: string): Promise<void>;
}

const LocalizationHostContext = createContext<LocalizationHostValue | null>(null);

/**
 * Hosts the localisation service for the views below it: they read the current locale from it
 * and are built again when it changes. The service must have been started.
 */
export function LocalizationHost({ children }: { children: ReactNode }) {
  const locale = useSyncExternalStore(subscribeToLocale, currentLocale);
  if (locale === undefined)
    throw new Error('LocalizationHost needs initialiseLocalization() to have finished');
  const value = useMemo(
    () => ({ locale, supportedLanguages: SUPPORTED_LANGUAGES, setLocale }),
    [locale],
  );
  return (
    <LocalizationHostContext.Provider value={value}>{children}</LocalizationHostContext.Provider>
  );
}

/** The localisation host above this view, or null when there is none. */
export function useLocalizationHost(): LocalizationHostValue | null {
  return useContext(LocalizationHostContext);
}
