import { ColorSpell } from './colorSpell';
import { contrastRatio, ICON_CONTRAST, TEXT_CONTRAST, withContrast } from './contrast';
import { cssColorOf } from './argb';
import { ThemeColorScheme } from './themeColorScheme';

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#767676', '#ffffff', 4.54],
  ])('%s on %s is %d', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 1);
  });
});

describe('withContrast', () => {
  it('keeps a colour that stands out already', () => {
    expect(withContrast('#222222', '#ffffff', TEXT_CONTRAST, '#000000')).toBe('#222222');
  });

  // The search hint and the bar's other icons are the text colour shifted towards grey; on the
  // theme's fills the shift alone leaves them all but invisible.
  it.each([
    ['light', ThemeColorScheme.lightColorScheme],
    ['dark', ThemeColorScheme.darkColorScheme],
  ] as const)('makes the shifted text colour readable in the %s theme', (brightness, scheme) => {
    const text = cssColorOf(scheme.onSurface);
    for (const [background, shiftedBy, ratio] of [
      [cssColorOf(scheme.surfaceVariant), 60, TEXT_CONTRAST],
      [cssColorOf(scheme.background), 50, ICON_CONTRAST],
    ] as const) {
      const shifted = ColorSpell(brightness).fontColorChangeToGrey(text, shiftedBy, shiftedBy);
      expect(contrastRatio(shifted, background)).toBeLessThan(ratio);
      const readable = withContrast(shifted, background, ratio, text);
      expect(contrastRatio(readable, background)).toBeGreaterThanOrEqual(ratio);
      // Still a step apart from the text itself.
      expect(readable).not.toBe(text);
    }
  });
});
