import { MaterialIcons } from '@expo/vector-icons';
import { useMemo, useState } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View as RNView,
} from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { TalkingModel } from '../archive/talking/talkingModel';
import { MyLogger } from '../diagnostics/myLogger';
import { tr } from '../i18n';
import { fixedTextScale } from '../ui/fixedTextScale';
import { OuterScreen, type OuterViewProps } from '../ui/OuterScreen';
import { useViewModel } from '../ui/useViewModel';
import { AnswerHtmlProvider } from '../thread/AnswerHtml';
import { SingleTalkingThreadNavigator } from '../thread/SingleTalkingThreadView';
import { rowTint, TalkingEntry } from '../thread/TalkingEntry';
import {
  dependencyInjection as threadDependencyInjection,
  SingleTalkingThreadProtocol,
} from '../thread/singleTalkingThreadVM';
import { MyImage1 } from './MyImage1';
import {
  PrepareRecentContents,
  ReadMoreSearchResults,
  SearchContentsAction,
  StartArchiveUpkeep,
} from './savedActions';
import { SavedVMUtil, type SavedProtocol, type SavedVM } from './savedVM';
import { SearchBarStyleTextFormField1 } from './SearchBarStyleTextFormField1';
import { searchSnippet } from './searchSnippet';

// Metro turns a required image into an asset reference.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const EMPTY_IMAGE = require('../../assets/apps/velmora/images/empty.png');

export async function readyFunction(): Promise<void> {
  await new PrepareRecentContents().call();
  new StartArchiveUpkeep().call();
}

/** The resume hook: the list is reloaded at tab changes, not when the app comes back. */
export function SavedViewOnResume(): void {
  MyLogger('새로고침해줌');
}

function openConversation(found: TalkingModel): void {
  const protocol = new SingleTalkingThreadProtocol();
  protocol.talkingDocID = found.TalkingDocId;
  protocol.foundDocId = found.DocId;
  const navigator = new SingleTalkingThreadNavigator(protocol);
  threadDependencyInjection();
  void navigator.movePage();
}

/**
 * The few lines of a search result's answer around what the search matched, the matched words
 * marked; the whole answer renders when its conversation is opened.
 */
function SearchSnippet({
  entry,
  answer,
  query,
}: {
  entry: TalkingModel;
  answer: string;
  query: string;
}) {
  const { colors } = useTheme();
  const parts = useMemo(() => searchSnippet(answer, query), [answer, query]);
  return (
    <Text
      {...fixedTextScale}
      testID={`snippet-${entry.DocId}`}
      variant="bodyMedium"
      numberOfLines={4}
    >
      {parts.map((part, i) =>
        part.hit ? (
          <Text key={i} style={[styles.hit, { backgroundColor: colors.secondaryContainer }]}>
            {part.text}
          </Text>
        ) : (
          part.text
        ),
      )}
    </Text>
  );
}

/**
 * One entry; a search result shows the start of its answer, carries an arrow and opens its
 * conversation when tapped.
 */
export function ChildView2({ entry, vm }: { entry: TalkingModel; vm: SavedVM }) {
  const { colors } = useTheme();
  if (!vm.isSearchResult) return <TalkingEntry entry={entry} />;
  return (
    <Pressable
      testID={`search-result-${entry.DocId}`}
      accessibilityRole="button"
      onPress={() => openConversation(entry)}
    >
      <TalkingEntry
        entry={entry}
        grouped={false}
        answer={
          <SearchSnippet
            entry={entry}
            answer={vm.searchAnswerTexts.get(entry.DocId) ?? entry.AnswerString}
            query={vm.shownSearchText}
          />
        }
        trailing={
          <MaterialIcons name="arrow-forward-ios" size={20} color={colors.onSurfaceVariant} />
        }
      />
    </Pressable>
  );
}

/** The entries of one row, one below the other. */
export function ChildView({ entries, vm }: { entries: TalkingModel[]; vm: SavedVM }) {
  return (
    <>
      {entries.map((entry) => (
        <ChildView2 key={entry.DocId} entry={entry} vm={vm} />
      ))}
    </>
  );
}

/** The picture of an empty list, with a line that tells an empty archive from a fruitless search. */
function EmptyState({ searched }: { searched: boolean }) {
  const { width } = useWindowDimensions();
  const theme = useTheme();
  return (
    <RNView style={styles.emptyArea}>
      {/* The picture is drawn for a light page: dimmed, it is no bright disc on a dark one. */}
      <RNView style={theme.dark ? styles.dimmed : null}>
        <MyImage1 source={EMPTY_IMAGE} height={width / 2} width={width / 2} />
      </RNView>
      <Text
        {...fixedTextScale}
        testID="empty-state-text"
        variant="bodyLarge"
        style={[styles.emptyText, { color: theme.colors.onSurfaceVariant }]}
      >
        {searched ? tr('검색 결과가 없습니다') : tr('저장된 대화가 없습니다')}
      </Text>
    </RNView>
  );
}

function ListArea({ vm }: { vm: SavedVM }) {
  if (vm.talkingGroups.length === 0) return <EmptyState searched={vm.isSearchResult} />;
  return (
    <AnswerHtmlProvider>
      <FlatList
        testID="saved-list"
        style={styles.list}
        data={vm.talkingGroups}
        keyExtractor={(group, index) => `${group[0]?.DocId ?? 'empty'}-${index}`}
        bounces
        alwaysBounceVertical
        overScrollMode="always"
        keyboardShouldPersistTaps="handled"
        // Search results are read a page at a time, the next one well before the end shows.
        onEndReached={() => void new ReadMoreSearchResults().call()}
        onEndReachedThreshold={2}
        renderItem={({ item, index }) => (
          <RNView testID={`saved-row-${index}`} style={{ backgroundColor: rowTint(index) }}>
            <ChildView entries={item} vm={vm} />
          </RNView>
        )}
      />
    </AnswerHtmlProvider>
  );
}

/** The Saved screen: the list over the search field. */
export function View() {
  const vm = useViewModel(SavedVMUtil);
  const [text, setText] = useState('');

  const changed = (next: string) => {
    setText(next);
    MyLogger(next);
    void new SearchContentsAction().call(next);
  };

  const cleared = () => {
    setText('');
    void new SearchContentsAction().call('');
  };

  // The field sits at the bottom of the tab: it moves up by the keyboard's overlap on both
  // platforms. Android draws edge to edge, so its window no longer shrinks for the keyboard.
  // The list starts below the status bar and the notch; the home page's bar keeps the bottom.
  // The native safe-area view pads the edges it is given by the window's insets
  // (react-native-safe-area-context, SafeAreaView.kt updateInsets; RNCSafeAreaView on iOS).
  return (
    <SafeAreaView testID="saved-safe-area" edges={SAVED_EDGES} style={styles.page}>
      <KeyboardAvoidingView testID="saved-page" behavior="padding" style={styles.page}>
        <ListArea vm={vm} />
        <SearchBarStyleTextFormField1
          value={text}
          hintText={tr('검색')}
          onChanged={changed}
          suffix={
            text === '' ? null : (
              <IconButton
                testID="search-clear"
                accessibilityLabel={tr('검색어 지우기')}
                icon={({ size, color }) => <MaterialIcons name="close" size={size} color={color} />}
                size={22}
                onPress={cleared}
              />
            )
          }
        />
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

export function SavedView({ openedByNavigator }: OuterViewProps<SavedProtocol>) {
  return (
    <OuterScreen
      readyFunction={readyFunction}
      openedByNavigator={openedByNavigator}
      hooks={{ onResume: SavedViewOnResume }}
    >
      {() => <View />}
    </OuterScreen>
  );
}

const SAVED_EDGES = ['top', 'left', 'right'] as const;

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { flex: 1 },
  emptyArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dimmed: { opacity: 0.35 },
  hit: { fontWeight: '700' },
  emptyText: { marginTop: 16, textAlign: 'center', paddingHorizontal: 24 },
});
