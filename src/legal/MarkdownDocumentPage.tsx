/*
 * Lays out a themed page with an app bar, a scrolling Markdown body and a menu button floating
 * above it. The document string goes straight to the renderer, whose output is shaped by
 * documentRules and whose link presses end in ignoreLink.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import Markdown from 'react-native-markdown-display';
import { useTheme } from 'react-native-paper';
import { MyMenuFloatingActionButton } from '../ui/MyMenuFloatingActionButton';
import { MyAppBar } from '../ui/MyAppBar';
import { documentRules } from './markdownRules';
import { testIds } from '../ui/testIds';

// Links in the documents are not followed: returning false keeps the renderer from opening them.
const ignoreLink = () => false;

/** A read-only page showing one Markdown document under a bold title. */
export function MarkdownDocumentPage({ title, document }: { title: string; document: string }) {
  // The renderer gets the text colour explicitly, so the text follows the theme together with the
  // background.
  const { colors } = useTheme();
  // The button's slot comes after the scroll view, so it is drawn on top; "box-none" lets touches
  // beside the button reach the text below.
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <MyAppBar title={title} titleStyle={styles.title} />
      <ScrollView testID={testIds.markdownBody} contentContainerStyle={styles.body}>
        <Markdown
          rules={documentRules}
          onLinkPress={ignoreLink}
          style={{ body: { color: colors.onSurface } }}
        >
          {document}
        </Markdown>
      </ScrollView>
      <View style={styles.floatingSlot} pointerEvents="box-none">
        <MyMenuFloatingActionButton />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  title: { fontWeight: '700' },
  body: { padding: 16 },
  floatingSlot: { position: 'absolute', left: 16, bottom: 16 },
});
