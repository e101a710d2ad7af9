import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { BackHandler, StyleSheet, View as NativeView } from 'react-native';
import { FAB, IconButton, Surface, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { EventBusSpell } from '../events/eventBus';
import { MyAppLifeCycleTurnBackgroundListeningType } from '../events/eventTypes';
import { tr } from '../i18n';
// The screen modules are imported one by one: the screen index leads to the home page, which leads here.
import { OuterScreen, type OuterViewProps } from '../ui/OuterScreen';
import { useViewModel } from '../ui/useViewModel';
import { webViewPort } from '../webview/webViewPort';
import { readyFunction } from './actions';
import { CHAT_WEB_VIEW_SETTINGS } from './chatPageRules';
import { defaultChatPageServices } from './chatPageServices';
import {
  ChatPageSession,
  type InPageReader,
  type OnConversationNamed,
  type OnPageHtml,
} from './chatPageSession';
import { chatServiceUrl } from './chatServiceConfig';
import { MyWebViewChatGPTVMUtil } from './myWebViewChatGPTVM';

/**
 * What the home page hands to the chat page: where the page's HTML goes, the page's own reading,
 * and where a new chat's move to its address's id goes.
 */
export class MyWebViewChatGPTProtocol {
  constructor(
    readonly onPageHtml: OnPageHtml,
    readonly inPageReader?: InPageReader,
    readonly onConversationNamed?: OnConversationNamed,
  ) {}
}

let webViewKeys = 0;

/** The chat page's inner view: the service's site in a web view, with the refresh button. */
export function View({
  onPageHtml,
  inPageReader,
  onConversationNamed,
}: {
  onPageHtml: OnPageHtml;
  inPageReader?: InPageReader;
  onConversationNamed?: OnConversationNamed;
}) {
  const viewModel = useViewModel(MyWebViewChatGPTVMUtil);
  const [session] = useState(
    () =>
      new ChatPageSession(onPageHtml, defaultChatPageServices(), inPageReader, onConversationNamed),
  );
  // Rebuilds keep the same web view: its key is made once with the page.
  const [webViewKey] = useState(() => `chat-web-view-${(webViewKeys += 1)}`);
  const [initialUrl] = useState(chatServiceUrl);
  const theme = useTheme();
  const { EmbeddedWebView } = webViewPort.get();

  useEffect(() => {
    session.initState();
    return () => session.dispose();
  }, [session]);

  // The page is read once more when the app goes to the background, where its timer may stop: an
  // answer that ended since the last tick is stored whole. Another tab needs no such read: the web
  // view stays alive under it and its check goes on every second.
  useEffect(() => {
    const subscription = EventBusSpell.eventBus
      .on(MyAppLifeCycleTurnBackgroundListeningType)
      .listen(() => session.readOnceMore());
    return () => subscription.cancel();
  }, [session]);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => session.onBack());
    return () => subscription.remove();
  }, [session]);

  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.colors.background }]}>
      {/* The notice sits at the top of the safe area: absolute positions ignore its padding. */}
      <NativeView style={styles.page}>
        <EmbeddedWebView
          key={webViewKey}
          initialUrl={initialUrl}
          settings={CHAT_WEB_VIEW_SETTINGS}
          onWebViewCreated={(controller) => session.onWebViewCreated(controller)}
          onLoadStart={(controller, url) => session.onLoadStart(controller, url)}
          onLoadStop={(controller, url) => session.onLoadStop(controller, url)}
          onConsoleMessage={(message) => session.onConsoleMessage(message)}
          decideNavigation={(request) => session.decideNavigation(request)}
          decidePermission={(request) => session.decidePermission(request)}
        />
        {viewModel.captureNoticeVisible && (
          <CaptureNotice onDismiss={() => session.dismissCaptureNotice()} />
        )}
      </NativeView>
      {viewModel.refreshButtonVisible && (
        <FAB
          testID="refresh-button"
          accessibilityLabel={tr('새로고침')}
          icon={({ size, color }) => <MaterialIcons name="add" size={size} color={color} />}
          customSize={SMALL_FAB_SIZE}
          // The corner radius is the size divided by the roundness: 2 makes the button round.
          theme={{ roundness: 2 }}
          style={[styles.refreshButton, { backgroundColor: theme.colors.background }]}
          onPress={() => session.refresh()}
        />
      )}
    </SafeAreaView>
  );
}

export const CAPTURE_NOTICE_TEXT =
  '이 페이지의 대화는 보관되지 않고 있어요. 앱 업데이트가 필요할 수 있어요.';

/** A small bar over the top of the page: the archive has stopped filling on this page. */
function CaptureNotice({ onDismiss }: { onDismiss: () => void }) {
  const theme = useTheme();
  const color = theme.colors.onErrorContainer;
  return (
    <Surface
      testID="capture-notice"
      accessibilityRole="alert"
      elevation={2}
      style={[styles.notice, { backgroundColor: theme.colors.errorContainer }]}
    >
      <MaterialIcons name="error-outline" size={NOTICE_ICON_SIZE} color={color} />
      <Text variant="bodySmall" style={[styles.noticeText, { color }]}>
        {tr(CAPTURE_NOTICE_TEXT)}
      </Text>
      <IconButton
        testID="capture-notice-close"
        accessibilityLabel={tr('닫기')}
        size={NOTICE_ICON_SIZE}
        icon={({ size }) => <MaterialIcons name="close" size={size} color={color} />}
        style={styles.noticeClose}
        onPress={onDismiss}
      />
    </Surface>
  );
}

/** The chat page: a tab of the home page, shown once the user agent has been read. */
export function MyWebViewChatGPTView({
  protocol,
  openedByNavigator,
}: OuterViewProps<MyWebViewChatGPTProtocol>) {
  return (
    <OuterScreen readyFunction={readyFunction} openedByNavigator={openedByNavigator}>
      {() => (
        <View
          onPageHtml={protocol.onPageHtml}
          inPageReader={protocol.inPageReader}
          onConversationNamed={protocol.onConversationNamed}
        />
      )}
    </OuterScreen>
  );
}

const SMALL_FAB_SIZE = 40;
// The standard end position of a floating button is 16 from the edges; the button sits 40 higher.
const FAB_MARGIN = 16;
const RAISED_BY = 40;

const NOTICE_ICON_SIZE = 18;
const NOTICE_MARGIN = 8;

const styles = StyleSheet.create({
  page: { flex: 1 },
  notice: {
    position: 'absolute',
    top: NOTICE_MARGIN,
    left: NOTICE_MARGIN,
    right: NOTICE_MARGIN,
    flexDirection: 'row',
    alignItems: 'center',
    gap: NOTICE_MARGIN,
    paddingLeft: 12,
    borderRadius: 12,
  },
  noticeText: { flex: 1, paddingVertical: NOTICE_MARGIN },
  noticeClose: { margin: 0 },
  refreshButton: { position: 'absolute', right: FAB_MARGIN, bottom: FAB_MARGIN + RAISED_BY },
});
