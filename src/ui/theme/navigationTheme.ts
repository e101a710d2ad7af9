/*
 * Maps an app theme to the theme object React Navigation expects, building it on the first request
 * and handing out the same object afterwards.
 */
import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';
import type { AppTheme } from './themeConfig';

/**
 * Keyed by the theme object itself; the weak keys let an unused theme be collected along with its
 * entry.
 */
const navigationThemes = new WeakMap<AppTheme, Theme>();

/** The navigation container's theme, drawn from the app theme so pages and headers match it. */
export function navigationThemeOf(theme: AppTheme): Theme {
  let navigationTheme = navigationThemes.get(theme);
  if (navigationTheme === undefined) {
    const base = theme.dark ? DarkTheme : DefaultTheme;
    navigationTheme = {
      ...base,
      dark: theme.dark,
      colors: {
        primary: theme.colors.primary,
        background: theme.colors.background,
        card: theme.colors.surface,
        text: theme.colors.onSurface,
        border: theme.colors.outline,
        notification: theme.colors.error,
      },
    };
    navigationThemes.set(theme, navigationTheme);
  }
  return navigationTheme;
}
