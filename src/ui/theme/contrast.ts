import { argbOf, argbOfCss, channelsOf, cssColorOf } from './argb';

/** Text at least this much apart from its background reads easily (WCAG AA, normal text). */
export const TEXT_CONTRAST = 4.5;
/** Icons and other marks that carry meaning (WCAG AA, non-text contrast). */
export const ICON_CONTRAST = 3;

function luminance(color: string): number {
  const { red, green, blue } = channelsOf(argbOfCss(color));
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(red) + 0.7152 * linear(green) + 0.0722 * linear(blue);
}

/** The contrast ratio of two opaque colours, from 1 (the same) to 21 (black on white). */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * `color` when it stands out enough from `background`; otherwise the first colour on the way from
 * it to `towards` (a colour that does stand out, such as the full text colour) that does.
 */
export function withContrast(
  color: string,
  background: string,
  minRatio: number,
  towards: string,
): string {
  const from = channelsOf(argbOfCss(color));
  const to = channelsOf(argbOfCss(towards));
  for (let step = 0; step <= 20; step += 1) {
    const t = step / 20;
    const mix = (a: number, b: number) => Math.round(a + (b - a) * t);
    const candidate = cssColorOf(
      argbOf({
        alpha: from.alpha,
        red: mix(from.red, to.red),
        green: mix(from.green, to.green),
        blue: mix(from.blue, to.blue),
      }),
    );
    if (contrastRatio(candidate, background) >= minRatio) return candidate;
  }
  return towards;
}
