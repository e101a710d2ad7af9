import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useRef, type RefObject } from 'react';
import { FlatList, Platform, StyleSheet, View as RNView } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';
import type { TalkingModel } from '../archive/talking/talkingModel';
import { conversationFacts } from '../export/conversationFacts';
import { tr } from '../i18n';
import { MyMenuFloatingActionButton } from '../ui/MyMenuFloatingActionButton';
import { OuterScreen, type OuterViewProps } from '../ui/OuterScreen';
import { ScreenNavigator } from '../ui/ScreenNavigator';
import { useViewModel } from '../ui/useViewModel';
import { AnswerHtmlProvider } from './AnswerHtml';
import { MyAppBar } from '../ui/MyAppBar';
import { readyFunction } from './prepareSingleThreadAction';
import { ShareSingleThreadAction } from './shareSingleThreadAction';
import { rowTint, TalkingEntry } from './TalkingEntry';
import {
  dependencyInjection,
  SingleTalkingThreadVMUtil,
  type SingleTalkingThreadProtocol,
} from './singleTalkingThreadVM';
import { testIds } from '../ui/testIds';

/** One exchange of the conversation; its texts can be selected and its code blocks copied. */
export function ChildView({ entry }: { entry: TalkingModel }) {
  return <TalkingEntry entry={entry} selectable />;
}

// Each platform's own share glyph: the box with an arrow on iOS, the three joined dots elsewhere.
const SHARE_ICON = Platform.OS === 'ios' ? 'ios-share' : 'share';

/** Sends the conversation as a Markdown file; waits while it is loading or a share is open. */
function ShareAction({ disabled }: { disabled: boolean }) {
  const { colors } = useTheme();
  return (
    <Appbar.Action
      testID={testIds.threadShare}
      accessibilityLabel={tr('대화 공유하기')}
      icon={({ size, color }) => <MaterialIcons name={SHARE_ICON} size={size} color={color} />}
      color={colors.primary}
      disabled={disabled}
      onPress={() => void new ShareSingleThreadAction().call()}
    />
  );
}

/**
 * Scrolls the list once to the found exchange when it has arrived. Rows have no fixed height, so a
 * row not yet built is first approached by the average height of those that are.
 */
function useScrollToFound(list: RefObject<FlatList<TalkingModel> | null>, index: number) {
  const done = useRef(false);
  useEffect(() => {
    if (index < 0 || done.current) return;
    done.current = true;
    list.current?.scrollToIndex({ index, animated: false, viewPosition: 0 });
  }, [index, list]);
  return (info: { index: number; averageItemLength: number }) => {
    list.current?.scrollToOffset({ offset: info.averageItemLength * info.index, animated: false });
    setTimeout(() => {
      // The list may have changed meanwhile.
      if (info.index < SingleTalkingThreadVMUtil.vm.talkingList.length)
        list.current?.scrollToIndex({ index: info.index, animated: false });
    }, 50);
  };
}

/** The conversation screen's inner view: every exchange, rows built as they scroll into view. */
export function View({ talkingDocId, foundDocId }: { talkingDocId?: string; foundDocId?: string }) {
  const vm = useViewModel(SingleTalkingThreadVMUtil);
  const { colors } = useTheme();
  const list = useRef<FlatList<TalkingModel>>(null);
  // Until this conversation has loaded, the list may still show the one opened before.
  const foundIndex =
    foundDocId === undefined
      ? -1
      : vm.talkingList.findIndex(
          (entry) => entry.DocId === foundDocId && entry.TalkingDocId === talkingDocId,
        );
  const onScrollToIndexFailed = useScrollToFound(list, foundIndex);
  return (
    <RNView style={[styles.page, { backgroundColor: colors.background }]}>
      <MyAppBar
        title={vm.talkingList.length === 0 ? '' : conversationFacts(vm.talkingList).title}
        actions={<ShareAction disabled={vm.talkingList.length === 0 || vm.sharing} />}
      />
      <AnswerHtmlProvider selectable>
        <FlatList
          ref={list}
          testID={testIds.threadList}
          data={vm.talkingList}
          onScrollToIndexFailed={onScrollToIndexFailed}
          keyExtractor={(entry) => entry.DocId}
          bounces
          alwaysBounceVertical
          overScrollMode="always"
          initialNumToRender={4}
          windowSize={5}
          renderItem={({ item, index }) => (
            <RNView
              testID={testIds.threadRow.of(index)}
              style={{ backgroundColor: rowTint(index) }}
            >
              {index === foundIndex ? (
                <RNView
                  testID={testIds.threadFound}
                  style={[styles.foundMark, { backgroundColor: colors.primary }]}
                />
              ) : null}
              <ChildView entry={item} />
            </RNView>
          )}
        />
      </AnswerHtmlProvider>
      <RNView style={styles.floatingSlot} pointerEvents="box-none">
        <MyMenuFloatingActionButton />
      </RNView>
    </RNView>
  );
}

/** Pushed by its navigator, which has already started the load: no loading phase. */
export function SingleTalkingThreadView({
  protocol,
  openedByNavigator,
}: OuterViewProps<SingleTalkingThreadProtocol>) {
  return (
    <OuterScreen readyFunction={async () => undefined} openedByNavigator={openedByNavigator}>
      {() => <View talkingDocId={protocol.talkingDocID} foundDocId={protocol.foundDocId} />}
    </OuterScreen>
  );
}

/** Starts loading the conversation, then pushes its page at once. */
export class SingleTalkingThreadNavigator extends ScreenNavigator<SingleTalkingThreadProtocol> {
  protected readyFunction(): Promise<void> {
    return readyFunction(this.protocol);
  }

  protected buildPage() {
    dependencyInjection();
    return <SingleTalkingThreadView protocol={this.protocol} openedByNavigator />;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  floatingSlot: { position: 'absolute', right: 16, bottom: 16 },
  // A bar along the found row's edge, over its padding: the text does not move.
  foundMark: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 4 },
});
