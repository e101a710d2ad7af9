import { useMemo, type ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';
import { useTheme } from 'react-native-paper';
import {
  RenderHTMLConfigProvider,
  RenderHTMLSource,
  TRenderEngineProvider,
} from 'react-native-render-html';
import { fixedTextScale } from '../screen/fixedTextScale';

// Links inside stored answers lead nowhere from the archive.
const ignoreLink = () => undefined;
// Made once: the renderer rebuilds its whole tree whenever these props change identity.
const RENDERERS_PROPS = { a: { onPress: ignoreLink } };
const DEFAULT_TEXT_PROPS = { selectable: false, ...fixedTextScale };

/**
 * One HTML engine for a whole list of answers: building it per answer would repeat the costly
 * set-up for every row. Text follows the theme so answers stay readable in the dark theme.
 */
export function AnswerHtmlProvider({ children }: { children: ReactNode }) {
  const { colors } = useTheme();
  const baseStyle = useMemo(() => ({ color: colors.onSurface }), [colors.onSurface]);
  return (
    <TRenderEngineProvider baseStyle={baseStyle}>
      <RenderHTMLConfigProvider
        renderersProps={RENDERERS_PROPS}
        defaultTextProps={DEFAULT_TEXT_PROPS}
      >
        {children}
      </RenderHTMLConfigProvider>
    </TRenderEngineProvider>
  );
}

/** A stored answer, drawn from its HTML. Must sit inside `AnswerHtmlProvider`. */
export function AnswerHtml({ html }: { html: string }) {
  const { width } = useWindowDimensions();
  return <RenderHTMLSource source={{ html }} contentWidth={width} />;
}
