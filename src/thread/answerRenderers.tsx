import { MaterialIcons } from '@expo/vector-icons';
import { createContext, useContext, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import {
  isDomElement,
  isDomText,
  TNodeChildrenRenderer,
  type CustomBlockRenderer,
  type Element as HtmlElement,
  type Node as HtmlNode,
  type TNode,
} from 'react-native-render-html';
import { tr } from '../i18n';
import { fixedTextScale } from '../ui/fixedTextScale';
import { originOf } from '../webview/webAddress';
import { CopyCodeAction } from './copyCodeAction';
import { testIds } from '../ui/testIds';

/** Each platform's own fixed-width face. */
export const MONOSPACE_FONT = Platform.select({ ios: 'Menlo', default: 'monospace' });

/** The chat service's origin, whose images an answer may load as it is shown. */
export const AnswerOriginContext = createContext<string>('');

/** Whether the answers' text may be selected and their code copied. */
export const AnswerSelectableContext = createContext<boolean>(false);

/** The text of a DOM subtree exactly as written: white space kept, line breaks for `br`. */
export function domTextOf(root: HtmlNode): string {
  let text = '';
  const pending: HtmlNode[] = [root];
  while (pending.length > 0) {
    const node = pending.pop() as HtmlNode;
    if (isDomText(node)) text += node.data;
    else if (isDomElement(node)) {
      if (node.name === 'br') text += '\n';
      for (let i = node.children.length - 1; i >= 0; i -= 1) pending.push(node.children[i]);
    }
  }
  return text;
}

function firstElementNamed(root: HtmlNode, name: string): HtmlElement | undefined {
  const pending: HtmlNode[] = [root];
  while (pending.length > 0) {
    const node = pending.shift() as HtmlNode;
    if (!isDomElement(node)) continue;
    if (node.name === name) return node;
    pending.push(...node.children);
  }
  return undefined;
}

/**
 * What a code block shows: the text of its `code` element when it has one (the chat service puts
 * a language label and a copy button beside it inside the `pre`), with the language of its class.
 */
export function codeBlockOf(pre: HtmlElement): { language: string | undefined; code: string } {
  const code = firstElementNamed(pre, 'code');
  const language = /(?:^|\s)language-([\w+#.-]+)/.exec(code?.attribs.class ?? '')?.[1];
  return { language, code: domTextOf(code ?? pre).replace(/\n$/, '') };
}

// Building the renderer's tree collapses white space in the DOM's own text nodes (its text nodes
// write their collapsed text back), inside `pre` too. A code block's text is taken while parsing.
const codeBlocks = new WeakMap<HtmlElement, { language: string | undefined; code: string }>();

/** Keeps a parsed `pre` element's code as written; run as the parser finishes the element. */
export function rememberCodeBlock(pre: HtmlElement): void {
  codeBlocks.set(pre, codeBlockOf(pre));
}

/** Code keeps its lines and indentation; a long line scrolls sideways instead of wrapping. */
export const CodeBlockRenderer: CustomBlockRenderer = ({ tnode }) => {
  const { colors } = useTheme();
  const selectable = useContext(AnswerSelectableContext);
  const { language, code } = (tnode.domNode === null
    ? undefined
    : codeBlocks.get(tnode.domNode)) ?? {
    language: undefined,
    code: '',
  };
  return (
    <View
      testID={testIds.answerCodeBlock}
      style={[styles.codeBlock, { backgroundColor: colors.surfaceVariant }]}
    >
      {language === undefined && !selectable ? null : (
        <View style={styles.codeHeader}>
          <Text
            {...fixedTextScale}
            variant="labelSmall"
            style={[styles.codeLanguage, { color: colors.onSurfaceVariant }]}
          >
            {language ?? ''}
          </Text>
          {selectable ? (
            <Pressable
              testID={testIds.answerCodeCopy}
              accessibilityRole="button"
              accessibilityLabel={tr('코드 복사')}
              hitSlop={8}
              onPress={() => void new CopyCodeAction().call(code)}
              style={styles.copyButton}
            >
              <MaterialIcons name="content-copy" size={16} color={colors.onSurfaceVariant} />
              <Text
                {...fixedTextScale}
                variant="labelSmall"
                style={[styles.copyLabel, { color: colors.onSurfaceVariant }]}
              >
                {tr('코드 복사')}
              </Text>
            </Pressable>
          ) : null}
        </View>
      )}
      <ScrollView horizontal bounces={false} contentContainerStyle={styles.codeScroll}>
        <Text
          {...fixedTextScale}
          selectable={selectable}
          testID={testIds.answerCode}
          style={[styles.code, { color: colors.onSurfaceVariant }]}
        >
          {code}
        </Text>
      </ScrollView>
    </View>
  );
};

function descendantsNamed(
  tnode: TNode,
  names: readonly string[],
  stopAt: readonly string[],
): TNode[] {
  const found: TNode[] = [];
  const pending: TNode[] = [...tnode.children];
  while (pending.length > 0) {
    const node = pending.shift() as TNode;
    if (node.tagName !== null && names.includes(node.tagName)) found.push(node);
    // A nested table draws its own rows.
    else if (node.tagName === null || !stopAt.includes(node.tagName))
      pending.unshift(...node.children);
  }
  return found;
}

// Wide enough for a short column's text on one line, never so wide that one cell fills the screen.
const MIN_COLUMN = 72;
const MAX_COLUMN = 260;

/** A column's width from the longest text of its cells, wide (CJK) characters counting double. */
export function columnWidths(rows: readonly (readonly string[])[]): number[] {
  const widths: number[] = [];
  for (const row of rows) {
    row.forEach((text, column) => {
      let units = 0;
      for (const char of text.trim())
        units += /[\u1100-\u11ff\u2e80-\ua4cf\uac00-\ud7af\uf900-\ufaff\uff00-\uff60]/.test(char)
          ? 2
          : 1;
      const width = Math.min(MAX_COLUMN, Math.max(MIN_COLUMN, units * 8 + 24));
      widths[column] = Math.max(widths[column] ?? 0, width);
    });
  }
  return widths;
}

/** Rows and columns, scrolling sideways when wider than the screen. */
export const TableRenderer: CustomBlockRenderer = ({ tnode }) => {
  const { colors } = useTheme();
  const rows = descendantsNamed(tnode, ['tr'], ['table']).map((row) =>
    descendantsNamed(row, ['th', 'td'], ['table']),
  );
  const widths = columnWidths(
    rows.map((cells) =>
      cells.map((cell) => (cell.domNode === null ? '' : domTextOf(cell.domNode))),
    ),
  );
  return (
    <ScrollView horizontal bounces={false} style={styles.tableScroll} testID={testIds.answerTable}>
      <View style={[styles.table, { borderColor: colors.outlineVariant }]}>
        {rows.map((cells, rowIndex) => (
          <View key={rowIndex} style={styles.tableRow} testID={testIds.answerTableRow}>
            {cells.map((cell, column) => (
              <View
                key={column}
                testID={testIds.answerTableCell}
                style={[
                  styles.cell,
                  { width: widths[column], borderColor: colors.outlineVariant },
                  cell.tagName === 'th' ? { backgroundColor: colors.surfaceVariant } : null,
                ]}
              >
                <TNodeChildrenRenderer tnode={cell} />
              </View>
            ))}
          </View>
        ))}
      </View>
    </ScrollView>
  );
};

/** Whether an answer's image may load as the answer is shown. */
export function loadsWithoutAsking(src: string, chatOrigin: string): boolean {
  // Inline data asks no server anything.
  if (/^data:/i.test(src.trim())) return true;
  return originOf(src) === chatOrigin;
}

/**
 * Images of the chat service's own origin load; another server's image would learn when and
 * where the archive is read, so it waits behind a placeholder until tapped.
 */
export const ImageRenderer: CustomBlockRenderer = (props) => {
  const { InternalRenderer, tnode } = props;
  const chatOrigin = useContext(AnswerOriginContext);
  const { colors } = useTheme();
  const src = tnode.attributes.src ?? '';
  const [asked, setAsked] = useState(false);
  if (asked || loadsWithoutAsking(src, chatOrigin)) return <InternalRenderer {...props} />;
  const host = originOf(src)?.replace(/^[a-z]+:\/\//, '') ?? '';
  const alt = tnode.attributes.alt?.trim() ?? '';
  return (
    <Pressable
      testID={testIds.answerImagePlaceholder}
      accessibilityRole="button"
      accessibilityLabel={[tr('이미지 보기'), alt, host].filter((part) => part !== '').join(', ')}
      onPress={() => setAsked(true)}
      style={[styles.placeholder, { borderColor: colors.outlineVariant }]}
    >
      <MaterialIcons name="image" size={20} color={colors.onSurfaceVariant} />
      <View style={styles.placeholderText}>
        <Text {...fixedTextScale} variant="labelLarge" style={{ color: colors.onSurfaceVariant }}>
          {tr('이미지 보기')}
        </Text>
        <Text
          {...fixedTextScale}
          variant="bodySmall"
          numberOfLines={1}
          style={{ color: colors.onSurfaceVariant }}
        >
          {alt === '' ? host : `${alt} · ${host}`}
        </Text>
      </View>
    </Pressable>
  );
};

export const ANSWER_RENDERERS = {
  pre: CodeBlockRenderer,
  table: TableRenderer,
  img: ImageRenderer,
};

const styles = StyleSheet.create({
  codeBlock: { borderRadius: 8, marginVertical: 8, paddingVertical: 8 },
  codeHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingBottom: 4,
  },
  codeLanguage: { flexShrink: 1 },
  copyButton: { flexDirection: 'row', alignItems: 'center', paddingVertical: 2 },
  copyLabel: { marginLeft: 4 },
  codeScroll: { paddingHorizontal: 12 },
  code: { fontFamily: MONOSPACE_FONT, fontSize: 14, lineHeight: 20 },
  tableScroll: { marginVertical: 8, flexGrow: 0 },
  table: { borderTopWidth: StyleSheet.hairlineWidth, borderLeftWidth: StyleSheet.hairlineWidth },
  tableRow: { flexDirection: 'row' },
  cell: {
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  placeholder: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginVertical: 6,
    maxWidth: '100%',
  },
  placeholderText: { marginLeft: 8, flexShrink: 1 },
});
