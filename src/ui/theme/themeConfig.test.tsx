/*
 * Compares the finished light and dark themes with the tables they are built from: colours role by
 * role, then text styles, icon size and app bar. It also pins that the two themes share everything
 * except their colours, scheme and dark flag.
 */
import { cssColorOf } from './argb';
import { ThemeColorScheme, type ColorScheme } from './themeColorScheme';
import { ThemeConfig } from './themeConfig';
import { ThemeTextScheme } from './themeTextScheme';

// Our role names where react-native-paper spells them differently.
const PAPER_NAME: Partial<Record<keyof ColorScheme, string>> = {
  onInverseSurface: 'inverseOnSurface',
};
/**
 * brightness is no colour, and themeOf does not copy surfaceTint into the theme's colours.
 */
const NOT_IN_PAPER = new Set(['brightness', 'surfaceTint']);

describe('ThemeConfig', () => {
  it.each([
    ['appTheme', ThemeConfig.appTheme, ThemeColorScheme.lightColorScheme, false],
    ['appDarkTheme', ThemeConfig.appDarkTheme, ThemeColorScheme.darkColorScheme, true],
  ] as const)('%s carries every colour of its scheme', (_name, theme, scheme, dark) => {
    expect(theme.dark).toBe(dark);
    expect(theme.isV3).toBe(true);
    expect(theme.colorScheme).toBe(scheme);
    const colors = theme.colors as unknown as Record<string, string>;
    for (const [role, argb] of Object.entries(scheme)) {
      if (NOT_IN_PAPER.has(role)) continue;
      // The role is part of both arrays so that a failure names the colour that differs.
      expect([role, colors[PAPER_NAME[role as keyof ColorScheme] ?? role]]).toEqual([
        role,
        cssColorOf(argb as number),
      ]);
    }
  });

  it('is made once and differs between light and dark only in colours', () => {
    // Each read runs the getter, so identity holds only because the theme is cached.
    expect(ThemeConfig.appTheme).toBe(ThemeConfig.appTheme);
    // Takes out the three parts that may differ; the rest must be equal.
    const { colors: _light, colorScheme: _ls, dark: _ld, ...lightRest } = ThemeConfig.appTheme;
    const { colors: _dark, colorScheme: _ds, dark: _dd, ...darkRest } = ThemeConfig.appDarkTheme;
    expect(lightRest).toEqual(darkRest);
  });

  it('uses the app text styles, icon size 24 and a flat app bar', () => {
    const fonts = ThemeConfig.appTheme.fonts;
    for (const [name, style] of Object.entries(ThemeTextScheme.textTheme)) {
      const font = fonts[name as keyof typeof ThemeTextScheme.textTheme];
      expect([name, font.fontSize, font.fontWeight]).toEqual([
        name,
        style.fontSize,
        style.fontWeight,
      ]);
      // Styles without a spacing of their own, such as displaySmall, take the library's default.
      if (style.letterSpacing !== undefined) expect(font.letterSpacing).toBe(style.letterSpacing);
      expect(font.lineHeight).toBeGreaterThanOrEqual(font.fontSize);
    }
    // labelMedium is not in the app's table, so this is the library's own size.
    expect(fonts.labelMedium.fontSize).toBe(12);
    expect(ThemeConfig.appTheme.iconTheme.size).toBe(24);
    expect(ThemeConfig.appTheme.appBarTheme.elevation).toBe(0);
  });
});
