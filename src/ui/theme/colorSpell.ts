import { registry } from '../instanceRegistry';
import { readyCoreGuard } from '../../guards/oneShot';
import { argbOf, argbOfCss, channelsOf, cssColorOf } from './argb';
import type { Argb, Brightness } from './themeColorScheme';

/** The brightness of the theme in effect, which the navigation stack records as it draws. */
export function themeBrightness(): Brightness {
  return registry.isDarkMode() ? 'dark' : 'light';
}

/** The colour module's guard: it only records that it ran. */
export const readyCore = readyCoreGuard();

/** A percentage of the full channel range, rounded half away from zero: 50 % is 128, 60 % is 153. */
function stepOf(percent: number): number {
  const exact = (percent / 100) * 255;
  return Math.sign(exact) * Math.round(Math.abs(exact));
}

function shift(
  argb: Argb,
  brightness: Brightness,
  lighterPercent: number,
  darkerPercent: number,
): Argb {
  const { alpha, red, green, blue } = channelsOf(argb);
  if (brightness === 'dark') {
    const d = stepOf(darkerPercent);
    const down = (channel: number) => Math.min(255, Math.max(channel - d, 0));
    return argbOf({ alpha, red: down(red), green: down(green), blue: down(blue) });
  }
  const d = stepOf(lighterPercent);
  const up = (channel: number) => Math.max(0, Math.min(channel + d, 255));
  return argbOf({ alpha, red: up(red), green: up(green), blue: up(blue) });
}

/**
 * Colour helpers that follow the theme in effect. A component that has its theme at hand may
 * pass the theme's own brightness.
 */
export function ColorSpell(brightness: Brightness = themeBrightness()) {
  /**
   * Shifts a colour towards grey: lighter by `lighterPercent` in the light theme, darker by
   * `darkerPercent` in the dark theme. Alpha is kept. A colour text comes back as a colour text.
   */
  function fontColorChangeToGrey(color: Argb, lighterPercent: number, darkerPercent: number): Argb;
  function fontColorChangeToGrey(
    color: string,
    lighterPercent: number,
    darkerPercent: number,
  ): string;
  function fontColorChangeToGrey(
    color: Argb | string,
    lighterPercent: number,
    darkerPercent: number,
  ): Argb | string {
    if (typeof color === 'number') return shift(color, brightness, lighterPercent, darkerPercent);
    return cssColorOf(shift(argbOfCss(color), brightness, lighterPercent, darkerPercent));
  }
  return { fontColorChangeToGrey };
}
