/** Weights as React Native spells them. */
export type FontWeight = '300' | '400' | '500' | '600' | '700';

export interface TextStyleValues {
  fontSize: number;
  fontWeight: FontWeight;
  /** Absent: the Material 3 default of the style applies. */
  letterSpacing?: number;
}

export type TextStyleName =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelSmall';

/**
 * The app's text styles, in logical pixels. No colours: text takes the colours the Material 3
 * defaults derive from the colour scheme. Styles not listed (headlineLarge, labelMedium) keep the
 * defaults.
 */
export const ThemeTextScheme: {
  readonly textTheme: Readonly<Record<TextStyleName, TextStyleValues>>;
} = {
  textTheme: Object.freeze({
    displayLarge: { fontSize: 92, fontWeight: '300', letterSpacing: -1.5 },
    displayMedium: { fontSize: 57, fontWeight: '300', letterSpacing: -0.5 },
    displaySmall: { fontSize: 46, fontWeight: '400' },
    headlineMedium: { fontSize: 32, fontWeight: '400', letterSpacing: 0.25 },
    headlineSmall: { fontSize: 23, fontWeight: '400' },
    titleLarge: { fontSize: 19, fontWeight: '500', letterSpacing: 0.15 },
    titleMedium: { fontSize: 15, fontWeight: '400', letterSpacing: 0.15 },
    titleSmall: { fontSize: 13, fontWeight: '500', letterSpacing: 0.1 },
    bodyLarge: { fontSize: 16, fontWeight: '400', letterSpacing: 0.5 },
    bodyMedium: { fontSize: 14, fontWeight: '400', letterSpacing: 0.25 },
    bodySmall: { fontSize: 12, fontWeight: '400', letterSpacing: 0.4 },
    labelLarge: { fontSize: 14, fontWeight: '500', letterSpacing: 1.25 },
    labelSmall: { fontSize: 10, fontWeight: '400', letterSpacing: 1.5 },
  }),
};
