import { MaterialIcons } from '@expo/vector-icons';
import { FlatList, Platform, StyleSheet, View as RNView } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';
import type { TalkingModel } from '../archive/talking/talkingModel';
import { tr } from '../i18n';
import { MyMenuFloatingActionButton } from '../menu/MyMenuFloatingActionButton';
import { OuterScreen, type OuterViewProps } from '../screen/OuterScreen';
import { ScreenNavigator } from '../screen/ScreenNavigator';
import { useViewModel } from '../screen/useViewModel';
import { AnswerHtmlProvider } from './AnswerHtml';
import { MyAppBar } from './MyAppBar';
import { readyFunction } from './prepareSingleThreadAction';
import { ShareSingleThreadAction } from './shareSingleThreadAction';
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

// Each platform's own share glyph: the box with an arrow on iOS, the three joined dots elsewhere.
const SHARE_ICON = Platform.OS === 'ios' ? 'ios-share' : 'share';

/** Sends the conversation as a Markdown file; waits while it is loading or a share is open. */
function ShareAction({ disabled }: { disabled: boolean }) {
  const { colors } = useTheme();
  return (
    <Appbar.Action
      testID="thread-share"
      accessibilityLabel={tr('대화 공유하기')}
      icon={({ size, color }) => <MaterialIcons name={SHARE_ICON} size={size} color={color} />}
      color={colors.primary}
      disabled={disabled}
      onPress={() => void new ShareSingleThreadAction().call()}
    />
  );
}

/** The conversation screen's inner view: every exchange, rows built as they scroll into view. */
export function View() {
  const vm = useViewModel(SingleTalkingThreadVMUtil);
  const { colors } = useTheme();
  return (
    <RNView style={[styles.page, { backgroundColor: colors.background }]}>
      <MyAppBar
        title=""
        actions={<ShareAction disabled={vm.talkingList.length === 0 || vm.sharing} />}
      />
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
