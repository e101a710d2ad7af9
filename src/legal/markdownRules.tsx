import { Children, cloneElement, isValidElement, type ReactElement, type ReactNode } from 'react';
import { Text, type TextProps } from 'react-native';
import { renderRules, type RenderRules } from 'react-native-markdown-display';
import { fixedTextScale } from '../ui/fixedTextScale';

type AnyRule = (...args: unknown[]) => ReactNode;

function fixText(node: ReactNode): ReactNode {
  if (!isValidElement(node) || node.type !== Text) return node;
  return cloneElement(node as ReactElement<TextProps>, fixedTextScale);
}

// A rule gives a text element, or a view whose own children may be text elements (a list item's
// bullet); deeper nodes came out of other rules and are fixed already.
function withFixedTextScale(rendered: ReactNode): ReactNode {
  if (!isValidElement(rendered) || rendered.type === Text) return fixText(rendered);
  const { children } = rendered.props as { children?: ReactNode };
  if (children === undefined) return rendered;
  return cloneElement(rendered as ReactElement<{ children?: ReactNode }>, {
    children: Children.map(children, fixText),
  });
}

/**
 * The renderer's own rules with two changes. Its text elements opt out of the platform's font
 * scale like the rest of the app's text (the renderer takes no text props of its own). And a
 * single line break inside a paragraph is a space, as Markdown reads it: the renderer's default
 * breaks the line there, which would show the documents' source wrapping.
 */
export const documentRules: RenderRules = {
  ...Object.fromEntries(
    Object.entries(renderRules).map(([type, rule]) => [
      type,
      rule === undefined
        ? undefined
        : (...args: unknown[]) => withFixedTextScale((rule as AnyRule)(...args)),
    ]),
  ),
  softbreak: (node, _children, _parents, styles: Record<string, object>) => (
    <Text key={node.key} style={styles.softbreak} {...fixedTextScale}>
      {' '}
    </Text>
  ),
};
