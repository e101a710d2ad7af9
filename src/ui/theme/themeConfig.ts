import { configureFonts, MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';
import type { MD3Type } from 'react-native-paper/lib/typescript/types';
import { cssColorOf } from './argb';
import { ICON_SIZE, ThemeAppbar } from './themeAppbar';
import { ThemeColorScheme, type ColorScheme } from './themeColorScheme';
import { ThemeTextScheme, type TextStyleName, type TextStyleValues } from './themeTextScheme';

/** A react-native-paper Material 3 theme that also carries the app's own theme parts. */
export interface AppTheme extends MD3Theme {
  colorScheme: ColorScheme;
  appBarTheme: typeof ThemeAppbar.theme;
  iconTheme: { size: number };
}

function fontsFor(base: MD3Theme): MD3Theme['fonts'] {
  const config: Partial<Record<TextStyleName, Partial<MD3Type>>> = {};
  for (const [name, style] of Object.entries(ThemeTextScheme.textTheme) as [
    TextStyleName,
    TextStyleValues,
  ][]) {
    const defaults = base.fonts[name];
    config[name] = {
      fontSize: style.fontSize,
      fontWeight: style.fontWeight,
      letterSpacing: style.letterSpacing ?? defaults.letterSpacing,
      // React Native clips glyphs taller than the line, so the line grows with the size, keeping
      // the default style's proportion.
      lineHeight: Math.round((defaults.lineHeight / defaults.fontSize) * style.fontSize),
    };
  }
  return configureFonts({ config, isV3: true });
}

// Both themes share everything but the colours: the dark one takes only react-native-paper's dark
// colours (for the roles the table leaves out, such as the elevation tints), not its other settings.
function themeOf(colorsBase: MD3Theme, scheme: ColorScheme): AppTheme {
  const c = (argb: number) => cssColorOf(argb);
  const base = MD3LightTheme;
  return {
    ...base,
    dark: scheme.brightness === 'dark',
    colors: {
      ...colorsBase.colors,
      primary: c(scheme.primary),
      onPrimary: c(scheme.onPrimary),
      primaryContainer: c(scheme.primaryContainer),
      onPrimaryContainer: c(scheme.onPrimaryContainer),
      secondary: c(scheme.secondary),
      onSecondary: c(scheme.onSecondary),
      secondaryContainer: c(scheme.secondaryContainer),
      onSecondaryContainer: c(scheme.onSecondaryContainer),
      tertiary: c(scheme.tertiary),
      onTertiary: c(scheme.onTertiary),
      tertiaryContainer: c(scheme.tertiaryContainer),
      onTertiaryContainer: c(scheme.onTertiaryContainer),
      error: c(scheme.error),
      onError: c(scheme.onError),
      errorContainer: c(scheme.errorContainer),
      onErrorContainer: c(scheme.onErrorContainer),
      background: c(scheme.background),
      onBackground: c(scheme.onBackground),
      surface: c(scheme.surface),
      onSurface: c(scheme.onSurface),
      surfaceVariant: c(scheme.surfaceVariant),
      onSurfaceVariant: c(scheme.onSurfaceVariant),
      outline: c(scheme.outline),
      shadow: c(scheme.shadow),
      inverseSurface: c(scheme.inverseSurface),
      inverseOnSurface: c(scheme.onInverseSurface),
      inversePrimary: c(scheme.inversePrimary),
    },
    fonts: fontsFor(base),
    colorScheme: scheme,
    appBarTheme: ThemeAppbar.theme,
    iconTheme: { size: ICON_SIZE },
  };
}

let appTheme: AppTheme | undefined;
let appDarkTheme: AppTheme | undefined;

/** The light and dark themes; each is made once, on first use, and they differ only in colours. */
export const ThemeConfig = {
  get appTheme(): AppTheme {
    appTheme ??= themeOf(MD3LightTheme, ThemeColorScheme.lightColorScheme);
    return appTheme;
  },
  get appDarkTheme(): AppTheme {
    appDarkTheme ??= themeOf(MD3DarkTheme, ThemeColorScheme.darkColorScheme);
    return appDarkTheme;
  },
};
