/** App bars lie flat on the page: no elevation, no shadow. */
export const ThemeAppbar = {
  theme: Object.freeze({ elevation: 0, elevated: false }),
} as const;

/** The size of every icon, in logical pixels. */
export const ICON_SIZE = 24;
