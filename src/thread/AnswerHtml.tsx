import { Component, useContext, useMemo, type ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import {
  defaultSystemFonts,
  isDomElement,
  RenderHTMLConfigProvider,
  RenderHTMLSource,
  TRenderEngineProvider,
  useAmbientTRenderEngine,
  type Document as HtmlDocument,
  type DomVisitorCallbacks,
  type Element as HtmlElement,
  type Node as HtmlNode,
} from 'react-native-render-html';
import { chatServiceOrigin } from '../chat/chatServiceConfig';
import { MyLogger } from '../diagnostics/myLogger';
import { mathFormulaOf, replaceWithTex } from '../export/answerMath';
import { blockTextOfHtml } from '../html/blockText';
import { resolveAgainstOrigin } from '../html/resolveAddress';
import { fixedTextScale } from '../ui/fixedTextScale';
import { tr } from '../i18n';
import {
  ANSWER_RENDERERS,
  AnswerOriginContext,
  AnswerSelectableContext,
  MONOSPACE_FONT,
  rememberCodeBlock,
} from './answerRenderers';
import { testIds } from '../ui/testIds';

// Links inside stored answers lead nowhere from the archive.
const ignoreLink = () => undefined;
// Made once: the renderer rebuilds its whole tree whenever these props change identity.
const RENDERERS_PROPS = { a: { onPress: ignoreLink } };
const PLAIN_TEXT_PROPS = { selectable: false, ...fixedTextScale };
const SELECTABLE_TEXT_PROPS = { selectable: true, ...fixedTextScale };
// The renderer drops a font family it was not told the platform has.
const SYSTEM_FONTS = [...defaultSystemFonts, MONOSPACE_FONT];
// The chat site's spacing: paragraphs and lists apart by about one line, a heading closer to the
// text it leads than to the one before it.
const TAGS_STYLES = {
  code: { fontFamily: MONOSPACE_FONT },
  p: { marginTop: 0, marginBottom: 12 },
  ul: { marginTop: 0, marginBottom: 12 },
  ol: { marginTop: 0, marginBottom: 12 },
  li: { marginBottom: 4 },
  h1: { fontSize: 24, lineHeight: 30, marginTop: 20, marginBottom: 10 },
  h2: { fontSize: 21, lineHeight: 27, marginTop: 18, marginBottom: 8 },
  h3: { fontSize: 18, lineHeight: 24, marginTop: 16, marginBottom: 6 },
  h4: { fontSize: 16, lineHeight: 22, marginTop: 14, marginBottom: 4 },
  h5: { fontSize: 15, lineHeight: 21, marginTop: 12, marginBottom: 4 },
  h6: { fontSize: 14, lineHeight: 20, marginTop: 12, marginBottom: 4 },
  hr: { marginVertical: 16 },
};
// A formula shows its TeX source, which reads better than KaTeX's glyphs without their styles.
const CLASSES_STYLES = {
  'math-inline': { fontFamily: MONOSPACE_FONT },
  'math-display': { fontFamily: MONOSPACE_FONT, marginVertical: 8, textAlign: 'center' as const },
};
const ADDRESS_ATTRIBUTES = ['src', 'href'] as const;
// A stored `base` would move the renderer's own resolution of any address left relative.
const IGNORED_TAGS = ['base'];

/**
 * Stored answers hold the addresses as the chat service's pages wrote them: relative ones mean the
 * service's origin, not the app's own address. Resolved while parsing, so every later check (which
 * images may load) sees the address that would be loaded; a `base` element is ignored. Code
 * blocks are read here too, before the renderer collapses their white space, and formulas become
 * their TeX source.
 */
function addressResolver(origin: string): DomVisitorCallbacks {
  return {
    onElement(element: HtmlElement) {
      for (const name of ADDRESS_ATTRIBUTES) {
        const value = element.attribs[name];
        if (value !== undefined) element.attribs[name] = resolveAgainstOrigin(value, origin);
      }
      // Candidates of srcset would bypass the resolution; the renderer draws `src` only.
      delete element.attribs.srcset;
      if (element.name === 'pre') rememberCodeBlock(element);
      // Called as each element closes, so a formula's markup is whole here.
      const formula = mathFormulaOf(element);
      if (formula !== undefined) {
        replaceWithTex(element, formula);
        element.name = formula.display ? 'div' : 'span';
        element.attribs = { class: formula.display ? 'math-display' : 'math-inline' };
      }
    },
  };
}

/**
 * Beyond these the renderer is not asked to draw an answer: it walks and draws the tree
 * recursively, and an answer nested a few thousand levels deep (captured, or brought by a Drive
 * copy) runs out of stack at every start. Real answers nest a few dozen levels and hold a few
 * thousand elements; past either limit the answer is shown as its text.
 */
export const MAX_ANSWER_DEPTH = 200;
export const MAX_ANSWER_ELEMENTS = 20_000;

/**
 * An answer's HTML longer than this is not parsed at all: parsing a 100 MB answer took the browser
 * build down. The start of it is shown as plain text, with a note that it was cut.
 */
export const MAX_DRAWN_ANSWER_CHARS = 2_000_000;
export const SHOWN_CHARS_OF_HUGE_ANSWER = 100_000;

/**
 * One HTML engine for a whole list of answers: building it per answer would repeat the costly
 * set-up for every row. Text follows the theme so answers stay readable in the dark theme. With
 * `selectable` the answers' text can be selected and code blocks copied.
 */
export function AnswerHtmlProvider({
  children,
  selectable = false,
}: {
  children: ReactNode;
  selectable?: boolean;
}) {
  const { colors } = useTheme();
  const baseStyle = useMemo(() => ({ color: colors.onSurface }), [colors.onSurface]);
  const origin = useMemo(() => chatServiceOrigin(), []);
  const domVisitors = useMemo(() => addressResolver(origin), [origin]);
  return (
    <AnswerOriginContext.Provider value={origin}>
      <AnswerSelectableContext.Provider value={selectable}>
        <TRenderEngineProvider
          baseStyle={baseStyle}
          domVisitors={domVisitors}
          ignoredDomTags={IGNORED_TAGS}
          systemFonts={SYSTEM_FONTS}
          tagsStyles={TAGS_STYLES}
          classesStyles={CLASSES_STYLES}
        >
          <RenderHTMLConfigProvider
            renderers={ANSWER_RENDERERS}
            renderersProps={RENDERERS_PROPS}
            defaultTextProps={selectable ? SELECTABLE_TEXT_PROPS : PLAIN_TEXT_PROPS}
          >
            {children}
          </RenderHTMLConfigProvider>
        </TRenderEngineProvider>
      </AnswerSelectableContext.Provider>
    </AnswerOriginContext.Provider>
  );
}

/** Whether the parsed answer nests deeper or holds more elements than the renderer is given. */
export function exceedsRenderLimits(document: HtmlDocument): boolean {
  const pending: [HtmlNode, number][] = document.children.map((child) => [child, 1]);
  let elements = 0;
  while (pending.length > 0) {
    const [node, depth] = pending.pop() as [HtmlNode, number];
    if (!isDomElement(node)) continue;
    elements += 1;
    if (depth > MAX_ANSWER_DEPTH || elements > MAX_ANSWER_ELEMENTS) return true;
    for (const child of node.children) pending.push([child, depth + 1]);
  }
  return false;
}

/** The answer as plain text, its blocks on lines of their own. */
function PlainAnswer({ html }: { html: string }) {
  const { colors } = useTheme();
  const selectable = useContext(AnswerSelectableContext);
  const text = useMemo(() => blockTextOfHtml(html), [html]);
  return (
    <Text
      {...(selectable ? SELECTABLE_TEXT_PROPS : PLAIN_TEXT_PROPS)}
      testID={testIds.answerText}
      style={{ color: colors.onSurface }}
    >
      {text}
    </Text>
  );
}

/** The start of a huge answer as plain text, and a note saying that the rest is not shown. */
function CutAnswer({ html }: { html: string }) {
  const { colors } = useTheme();
  const selectable = useContext(AnswerSelectableContext);
  const textProps = selectable ? SELECTABLE_TEXT_PROPS : PLAIN_TEXT_PROPS;
  // A cut tag at the end is read as text or dropped by the lenient parser; either is harmless.
  const text = useMemo(() => blockTextOfHtml(html.slice(0, SHOWN_CHARS_OF_HUGE_ANSWER)), [html]);
  return (
    <>
      <Text {...textProps} testID={testIds.answerText} style={{ color: colors.onSurface }}>
        {text}
      </Text>
      <Text {...PLAIN_TEXT_PROPS} testID={testIds.answerCutNote} style={{ color: colors.outline }}>
        {tr('답변이 너무 커서 앞부분만 글자로 보여 드립니다')}
      </Text>
    </>
  );
}

function RenderedAnswer({ html }: { html: string }) {
  const engine = useAmbientTRenderEngine();
  const origin = useContext(AnswerOriginContext);
  const { width } = useWindowDimensions();
  // Parsed here once, with the renderer's own parser, so the limits are checked on the very tree
  // it would draw and the renderer does not parse the answer again.
  const source = useMemo(() => {
    const dom = engine.parseDocument(html);
    return exceedsRenderLimits(dom) ? undefined : { dom, baseUrl: `${origin}/` };
  }, [engine, html, origin]);
  if (source === undefined) return <PlainAnswer html={html} />;
  return <RenderHTMLSource source={source} contentWidth={width} />;
}

interface BoundaryState {
  html: string;
  failed: boolean;
}

/** A failure while drawing one answer shows that answer's text and leaves the rest of the screen. */
class AnswerBoundary extends Component<{ html: string; children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { html: this.props.html, failed: false };

  static getDerivedStateFromProps(props: { html: string }, state: BoundaryState) {
    // A changed answer (one still being written) gets drawn again.
    return props.html === state.html ? null : { html: props.html, failed: false };
  }

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    MyLogger(`answer shown as text: ${String(error)}`);
  }

  override render() {
    return this.state.failed ? <PlainAnswer html={this.props.html} /> : this.props.children;
  }
}

/** A stored answer, drawn from its HTML. Must sit inside `AnswerHtmlProvider`. */
export function AnswerHtml({ html }: { html: string }) {
  if (html.length > MAX_DRAWN_ANSWER_CHARS) return <CutAnswer html={html} />;
  return (
    <AnswerBoundary html={html}>
      <RenderedAnswer html={html} />
    </AnswerBoundary>
  );
}
