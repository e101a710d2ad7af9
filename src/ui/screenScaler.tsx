import { createContext, useContext, useMemo, type ReactElement } from 'react';
import { useWindowDimensions } from 'react-native';

/** The size the layouts were drawn for, in logical pixels. */
export const DESIGN_SIZE = { width: 360, height: 690 } as const;

export interface ScreenScale {
  width: number;
  height: number;
}

export const ScreenScaleContext = createContext<ScreenScale | null>(null);

/**
 * The screen-size scaler at the root of the view tree. It calls `builder` when the tree starts and
 * again whenever the window size changes (split screen, a resized browser window), and gives the
 * views below it the current screen size. Text is not adapted.
 */
export function ScreenSizeScaler({ builder }: { builder: () => ReactElement }) {
  const { width, height } = useWindowDimensions();
  // The builder starts work of its own (orientation, root view start-up), so it runs once per size.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const content = useMemo(() => builder(), [width, height]);
  const scale = useMemo(() => ({ width, height }), [width, height]);
  return <ScreenScaleContext.Provider value={scale}>{content}</ScreenScaleContext.Provider>;
}

/** A fraction of the screen width in logical pixels (0.5 is half the width). */
export function useScreenWidthFraction(fraction: number): number {
  const scale = useContext(ScreenScaleContext);
  if (scale === null) throw new Error('useScreenWidthFraction needs a ScreenSizeScaler above it');
  return scale.width * fraction;
}
