/** A colour as a 32-bit ARGB integer: 0xAARRGGBB. */
export type Argb = number;

/**
 * Decides the direction of a colour shift (lighter in light, darker in dark) and the `dark` flag
 * of the app theme.
 */
export type Brightness = 'light' | 'dark';

/** The colour roles of a Material 3 colour scheme. */
export interface ColorScheme {
  /**
   * The one field that is not a colour, so code that loops over a scheme's entries must skip it.
   */
  brightness: Brightness;
  primary: Argb;
  /**
   * An "on" role is the colour for text and icons drawn on the role it names.
   */
  onPrimary: Argb;
  /**
   * The light value serves as the dark scheme's onPrimaryContainer; the secondary and tertiary
   * containers are paired the same way.
   */
  primaryContainer: Argb;
  onPrimaryContainer: Argb;
  secondary: Argb;
  onSecondary: Argb;
  secondaryContainer: Argb;
  onSecondaryContainer: Argb;
  tertiary: Argb;
  onTertiary: Argb;
  tertiaryContainer: Argb;
  onTertiaryContainer: Argb;
  /**
   * Also the navigation theme's notification colour.
   */
  error: Argb;
  onError: Argb;
  errorContainer: Argb;
  onErrorContainer: Argb;
  background: Argb;
  onBackground: Argb;
  /**
   * Same value as background in both schemes, so headers and cards, which navigation paints with
   * surface, blend into the page.
   */
  surface: Argb;
  onSurface: Argb;
  surfaceVariant: Argb;
  onSurfaceVariant: Argb;
  /**
   * Navigation draws its borders in this colour.
   */
  outline: Argb;
  shadow: Argb;
  inverseSurface: Argb;
  /**
   * react-native-paper calls this role inverseOnSurface; themeOf maps the name.
   */
  onInverseSurface: Argb;
  /**
   * The primary colour of the opposite scheme: 0xffd0bcff in light, 0xff6750a4 in dark.
   */
  inversePrimary: Argb;
  /**
   * Equal to primary in both schemes. It is not copied into the react-native-paper colours and is
   * reached through the theme's colorScheme.
   */
  surfaceTint: Argb;
}

/** The Material 3 baseline light and dark schemes. */
export const ThemeColorScheme: {
  /**
   * Both schemes are frozen, and since they hold only numbers and a string, no part of them can be
   * changed at run time.
   */
  readonly lightColorScheme: ColorScheme;
  readonly darkColorScheme: ColorScheme;
} = {
  lightColorScheme: Object.freeze({
    brightness: 'light',
    primary: 0xff6750a4,
    onPrimary: 0xffffffff,
    primaryContainer: 0xffeaddff,
    onPrimaryContainer: 0xff21005d,
    secondary: 0xff625b71,
    onSecondary: 0xffffffff,
    secondaryContainer: 0xffe8def8,
    onSecondaryContainer: 0xff1d192b,
    tertiary: 0xff7d5260,
    onTertiary: 0xffffffff,
    tertiaryContainer: 0xffffd8e4,
    onTertiaryContainer: 0xff31111d,
    error: 0xffb3261e,
    onError: 0xffffffff,
    errorContainer: 0xfff9dedc,
    onErrorContainer: 0xff410e0b,
    background: 0xfffffbfe,
    onBackground: 0xff1c1b1f,
    surface: 0xfffffbfe,
    onSurface: 0xff1c1b1f,
    surfaceVariant: 0xffe7e0ec,
    onSurfaceVariant: 0xff49454f,
    outline: 0xff79747e,
    shadow: 0xff000000,
    inverseSurface: 0xff313033,
    onInverseSurface: 0xfff4eff4,
    inversePrimary: 0xffd0bcff,
    surfaceTint: 0xff6750a4,
  }),
  darkColorScheme: Object.freeze({
    brightness: 'dark',
    primary: 0xffd0bcff,
    onPrimary: 0xff381e72,
    primaryContainer: 0xff4f378b,
    onPrimaryContainer: 0xffeaddff,
    secondary: 0xffccc2dc,
    onSecondary: 0xff332d41,
    secondaryContainer: 0xff4a4458,
    onSecondaryContainer: 0xffe8def8,
    tertiary: 0xffefb8c8,
    onTertiary: 0xff492532,
    tertiaryContainer: 0xff633b48,
    onTertiaryContainer: 0xffffd8e4,
    error: 0xfff2b8b5,
    onError: 0xff601410,
    errorContainer: 0xff8c1d18,
    onErrorContainer: 0xfff2b8b5,
    background: 0xff1c1b1f,
    onBackground: 0xffe6e1e5,
    surface: 0xff1c1b1f,
    onSurface: 0xffe6e1e5,
    surfaceVariant: 0xff49454f,
    onSurfaceVariant: 0xffcac4d0,
    outline: 0xff938f99,
    shadow: 0xff000000,
    inverseSurface: 0xffe6e1e5,
    onInverseSurface: 0xff313033,
    inversePrimary: 0xff6750a4,
    surfaceTint: 0xffd0bcff,
  }),
};
