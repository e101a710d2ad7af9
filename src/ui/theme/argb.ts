/*
 * Converts colours between a packed integer, separate channels and CSS text. The channel form is
 * the hub: both text directions pass through it.
 */
import type { Argb } from './themeColorScheme';

export interface Channels {
  alpha: number;
  red: number;
  green: number;
  blue: number;
}

export function channelsOf(argb: Argb): Channels {
  // The bit operators below would silently wrap a fraction, a negative or a value above 32 bits,
  // so these are refused first.
  if (!Number.isInteger(argb) || argb < 0 || argb > 0xffffffff) {
    throw new RangeError(`Not an ARGB colour: ${argb}`);
  }
  return {
    alpha: Math.floor(argb / 0x1000000) & 0xff,
    red: (argb >>> 16) & 0xff,
    green: (argb >>> 8) & 0xff,
    blue: argb & 0xff,
  };
}

export function argbOf({ alpha, red, green, blue }: Channels): Argb {
  // Shifting an alpha of 128 or more by 24 sets the sign bit; `>>> 0` makes the result unsigned
  // again. Channels must be whole numbers from 0 to 255, or they spill into their neighbours.
  return ((alpha << 24) | (red << 16) | (green << 8) | blue) >>> 0;
}

/**
 * Padding keeps two digits per channel: 5 gives "05".
 */
const hex2 = (value: number) => value.toString(16).padStart(2, '0');

/** The colour as React Native draws it: "#rrggbb" when opaque, "rgba(…)" otherwise. */
export function cssColorOf(argb: Argb): string {
  const { alpha, red, green, blue } = channelsOf(argb);
  if (alpha === 0xff) return `#${hex2(red)}${hex2(green)}${hex2(blue)}`;
  return `rgba(${red}, ${green}, ${blue}, ${Number((alpha / 255).toFixed(3))})`;
}

/**
 * Reads the colour texts the themes produce and React Native accepts: "#rgb", "#rrggbb",
 * "#rrggbbaa" (alpha last, as React Native reads it), "rgb(…)" and "rgba(…)".
 */
export function argbOfCss(color: string): Argb {
  const text = color.trim().toLowerCase();
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(text);
  if (hex !== null) {
    let digits = hex[1];
    if (digits.length === 3) digits = [...digits].map((d) => d + d).join('');
    const rgb = parseInt(digits.slice(0, 6), 16);
    const alpha = digits.length === 8 ? parseInt(digits.slice(6), 16) : 0xff;
    return argbOf({ alpha, red: (rgb >> 16) & 0xff, green: (rgb >> 8) & 0xff, blue: rgb & 0xff });
  }
  const rgb = /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(
    text,
  );
  if (rgb !== null) {
    const [red, green, blue] = [rgb[1], rgb[2], rgb[3]].map(Number);
    const alphaFraction = rgb[4] === undefined ? 1 : Number(rgb[4]);
    // An alpha such as "1.2.3" becomes NaN, fails both comparisons and ends in the error below, as
    // does a channel of 256.
    if ([red, green, blue].every((c) => c <= 255) && alphaFraction >= 0 && alphaFraction <= 1) {
      return argbOf({ alpha: Math.round(alphaFraction * 255), red, green, blue });
    }
  }
  throw new Error(`Unsupported colour text: "${color}"`);
}
