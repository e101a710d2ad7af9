import { FlatList, StyleSheet, View as RNView } from 'react-native';
import { useTheme } from 'react-native-paper';
import type { TalkingModel } from '../archive/talking/talkingModel';
import { MyMenuFloatingActionButton } from '../menu/MyMenuFloatingActionButton';
import { OuterScreen, type OuterViewProps } from '../screen/OuterScreen';
import { ScreenNavigator } from '../screen/ScreenNavigator';
import { useViewModel } from '../screen/useViewModel';
import { AnswerHtmlProvider } from './AnswerHtml';
import { MyAppBar } from './MyAppBar';
import { readyFunction } from './prepareSingleThreadAction';
import { rowTint, TalkingEntry } from './TalkingEntry';
import {
  dependencyInjection,
  SingleTalkingThreadVMUtil,
  type SingleTalkingThreadProtocol,
} from './singleTalkingThreadVM';

/** One exchange of the conversation; nothing in it reacts to taps. */
export function ChildView({ entry }: { entry: TalkingModel }) {
  return <TalkingEntry entry={entry} />;
}

/** The conversation screen's inner view: every exchange, rows built as they scroll into view. */
export function View() {
  const vm = useViewModel(SingleTalkingThreadVMUtil);
  const { colors } = useTheme();
  return (
    <RNView style={[styles.page, { backgroundColor: colors.background }]}>
      <MyAppBar title="" />
      <AnswerHtmlProvider>
        <FlatList
          testID="thread-list"
          data={vm.talkingList}
          keyExtractor={(entry) => entry.DocId}
          bounces
          alwaysBounceVertical
          overScrollMode="always"
          initialNumToRender={4}
          windowSize={5}
          renderItem={({ item, index }) => (
            <RNView testID={`thread-row-${index}`} style={{ backgroundColor: rowTint(index) }}>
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
  openedByNavigator,
}: OuterViewProps<SingleTalkingThreadProtocol>) {
  return (
    <OuterScreen readyFunction={async () => undefined} openedByNavigator={openedByNavigator}>
      {() => <View />}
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
});
