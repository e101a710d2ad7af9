import { useEffect, type ReactElement } from 'react';
import { useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { replaceDeprecatedLanguageCode } from '../i18n/deprecatedLanguageCodes';
import { languageCodeOf } from '../i18n/localization';
import { useLocalizationHost } from '../i18n/LocalizationHost';
import { OverlayHosts } from '../ui/OverlayHosts';
import { AppNavigator } from './AppNavigator';
import { navigationThemeOf } from '../ui/theme/navigationTheme';
import { ThemeConfig } from '../ui/theme/themeConfig';
import { useForegroundBackgroundRelay } from './foregroundBackgroundRelay';

/**
 * Keeps the current language a bare, current language code: a saved "ko-KR" becomes "ko", a
 * deprecated "iw" becomes "he". A change is saved for the next run and rebuilds the views.
 */
function useBareLanguage(): void {
  const host = useLocalizationHost();
  useEffect(() => {
    if (host === null) return;
    void host.setLocale(replaceDeprecatedLanguageCode(languageCodeOf(host.locale)));
  }, [host]);
}

/**
 * The root of the view tree: the light or dark Material 3 theme as the system setting says, the
 * navigation stack with `home` at its bottom, the toast, snack bar and popup hosts above every
 * page, and the relay of the app's foreground and background changes.
 */
export function MyApp({ home }: { home: ReactElement }) {
  useBareLanguage();
  useForegroundBackgroundRelay();
  const theme = useColorScheme() === 'dark' ? ThemeConfig.appDarkTheme : ThemeConfig.appTheme;

  return (
    // PaperProvider brings the safe-area provider the pages measure their insets with.
    <PaperProvider theme={theme}>
      <AppNavigator home={home} theme={navigationThemeOf(theme)} />
      <OverlayHosts />
    </PaperProvider>
  );
}
