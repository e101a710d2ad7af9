/*
 * Checks the colour shift with exact integers and with colour texts, then the text conversions it
 * relies on. Most cases pass a brightness outright; one leaves it out, so that it comes from the
 * registry's dark mode flag.
 */
import { registry } from '../instanceRegistry';
import { argbOfCss, cssColorOf } from './argb';
import { ColorSpell } from './colorSpell';
import { ThemeColorScheme } from './themeColorScheme';

const light = ThemeColorScheme.lightColorScheme;
const dark = ThemeColorScheme.darkColorScheme;

describe('ColorSpell().fontColorChangeToGrey', () => {
  // The registry is shared between tests, so the flag is put back to light.
  afterEach(() => registry.setDarkMode(false));

  it.each([
    ['light onBackground by 50', 'light', light.onBackground, 50, 0xff9c9b9f],
    ['dark onBackground by 50', 'dark', dark.onBackground, 50, 0xff666165],
    ['light onBackground by 60', 'light', light.onBackground, 60, 0xffb5b4b8],
    ['dark onBackground by 60', 'dark', dark.onBackground, 60, 0xff4d484c],
    ['a light grey lightened to white', 'light', 0xff808080, 50, 0xffffffff],
    ['a dark grey darkened to black', 'dark', 0xff202020, 50, 0xff000000],
    ['a translucent colour, alpha kept', 'light', 0x40102030, 50, 0x4090a0b0],
  ] as const)('shifts %s', (_name, brightness, color, percent, expected) => {
    // 50 % is a step of 128, so in the first row red goes from 0x1c (28) to 156, which is 0x9c.
    // The grey 0x80 would reach 256 and is held at 255; 0x20 would fall below 0 and is held there.
    expect(ColorSpell(brightness).fontColorChangeToGrey(color, percent, percent)).toBe(expected);
  });

  // The unused percentage is 90 in both calls, so picking the wrong one would show. The step of 26
  // takes 128 to 154 (0x9a) or 102 (0x66).
  it('lightens by the first percentage and darkens by the second, rounding 25.5 up to 26', () => {
    expect(ColorSpell('light').fontColorChangeToGrey(0xff808080, 10, 90)).toBe(0xff9a9a9a);
    expect(ColorSpell('dark').fontColorChangeToGrey(0xff808080, 90, 10)).toBe(0xff666666);
  });

  it('follows the theme the navigation stack draws with', () => {
    registry.setDarkMode(true);
    expect(ColorSpell().fontColorChangeToGrey(dark.onBackground, 50, 50)).toBe(0xff666165);
    registry.setDarkMode(false);
    expect(ColorSpell().fontColorChangeToGrey(light.onBackground, 50, 50)).toBe(0xff9c9b9f);
  });

  it('takes and gives colour texts as the themes hold them', () => {
    expect(ColorSpell('light').fontColorChangeToGrey('#1C1B1F', 50, 50)).toBe('#9c9b9f');
    // Alpha 0.5 is stored as 128 of 255, so it comes back as 0.502.
    expect(ColorSpell('dark').fontColorChangeToGrey('rgba(230, 225, 229, 0.5)', 50, 50)).toBe(
      'rgba(102, 97, 101, 0.502)',
    );
    expect(() => ColorSpell('light').fontColorChangeToGrey('papayawhip', 50, 50)).toThrow(
      'Unsupported colour text',
    );
  });
});

describe('colour texts', () => {
  it.each([
    ['#fff', 0xffffffff],
    ['#6750A4', 0xff6750a4],
    ['#6750a480', 0x806750a4],
    ['rgb(1, 2, 3)', 0xff010203],
  ])('reads %s', (text, argb) => {
    expect(argbOfCss(text)).toBe(argb);
  });

  it('writes opaque colours as #rrggbb and others as rgba', () => {
    expect(cssColorOf(0xff6750a4)).toBe('#6750a4');
    expect(cssColorOf(0x00000000)).toBe('rgba(0, 0, 0, 0)');
  });
});
