import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import {
  BackHandler,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  View as NativeView,
} from 'react-native';
import { Appbar, Button, IconButton, Surface, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { EventBusSpell } from '../events/eventBus';
import { MyAppLifeCycleTurnBackgroundListeningType } from '../events/eventTypes';
import { tr } from '../i18n';
import { connectivityPort } from '../lifecycle/connectivity';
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
import { ChatServiceReach } from './chatServiceReach';
import { MyWebViewChatGPTVMUtil } from './myWebViewChatGPTVM';
import { testIds } from '../ui/testIds';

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

/**
 * The chat page's inner view: a slim bar with the refresh button over the service's site in a
 * web view. The bar keeps the button off the page: floating over the site it covered the site's
 * own controls, its Send button among them.
 */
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
  const [reach] = useState(() => new ChatServiceReach());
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
    const subscription = connectivityPort.get().listen((kind) => reach.onConnectivity(kind));
    return () => subscription.cancel();
  }, [reach]);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => session.onBack());
    return () => subscription.remove();
  }, [session]);

  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar style={[styles.bar, { backgroundColor: theme.colors.background }]}>
        <Appbar.Content
          title={
            <Text variant="titleMedium" numberOfLines={1} style={{ color: theme.colors.primary }}>
              {tr('채팅')}
            </Text>
          }
        />
        {viewModel.refreshButtonVisible && (
          <Appbar.Action
            testID={testIds.refreshButton}
            accessibilityLabel={tr('새로고침')}
            icon={({ size, color }) => <MaterialIcons name="refresh" size={size} color={color} />}
            onPress={() => session.refresh()}
          />
        )}
      </Appbar>
      {/* The notice and the unreachable view sit over the page: absolute positions start here. */}
      {/* Android draws edge to edge, so the window no longer shrinks for the keyboard, and the web
          view has no inset handling of its own (react-native-webview's RNCWebView sets no insets
          listener): the page moves up by the keyboard's overlap, which React Native reports from
          the window's IME insets (ReactRootView.checkForKeyboardEvents). WKWebView moves its own
          content above the keyboard on iOS. */}
      <KeyboardAvoidingView
        testID={testIds.chatPage}
        behavior="padding"
        enabled={Platform.OS === 'android'}
        style={styles.page}
      >
        <EmbeddedWebView
          key={webViewKey}
          initialUrl={initialUrl}
          settings={CHAT_WEB_VIEW_SETTINGS}
          onWebViewCreated={(controller) => session.onWebViewCreated(controller)}
          onLoadStart={(controller, url) => session.onLoadStart(controller, url)}
          onLoadStop={(controller, url) => {
            reach.onLoadStop();
            session.onLoadStop(controller, url);
          }}
          onLoadError={(controller, failure) => reach.onLoadError(controller, failure)}
          onConsoleMessage={(message) => session.onConsoleMessage(message)}
          decideNavigation={(request) => session.decideNavigation(request)}
          decidePermission={(request) => session.decidePermission(request)}
        />
        {viewModel.captureNoticeVisible && (
          <CaptureNotice onDismiss={() => session.dismissCaptureNotice()} />
        )}
        {viewModel.serviceUnreachable && <ServiceUnreachable onRetry={() => reach.retry()} />}
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

export const UNREACHABLE_TITLE = '채팅 서비스에 연결할 수 없습니다';
export const UNREACHABLE_TEXT = '인터넷 연결을 확인해 주세요. 연결되면 다시 불러옵니다.';
export const RETRY_TEXT = '다시 시도';

/** Over the web view's error page: the service did not load, with a retry. */
function ServiceUnreachable({ onRetry }: { onRetry: () => void }) {
  const theme = useTheme();
  return (
    <NativeView
      testID={testIds.serviceUnreachable}
      accessibilityRole="alert"
      style={[styles.unreachable, { backgroundColor: theme.colors.background }]}
    >
      <MaterialIcons name="wifi-off" size={UNREACHABLE_ICON_SIZE} color={theme.colors.outline} />
      <Text variant="titleMedium" style={[styles.centred, { color: theme.colors.onBackground }]}>
        {tr(UNREACHABLE_TITLE)}
      </Text>
      <Text variant="bodyMedium" style={[styles.centred, { color: theme.colors.onSurfaceVariant }]}>
        {tr(UNREACHABLE_TEXT)}
      </Text>
      <Button testID={testIds.serviceRetry} mode="contained-tonal" onPress={onRetry}>
        {tr(RETRY_TEXT)}
      </Button>
    </NativeView>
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
      testID={testIds.captureNotice}
      accessibilityRole="alert"
      elevation={2}
      style={[styles.notice, { backgroundColor: theme.colors.errorContainer }]}
    >
      <MaterialIcons name="error-outline" size={NOTICE_ICON_SIZE} color={color} />
      <Text variant="bodySmall" style={[styles.noticeText, { color }]}>
        {tr(CAPTURE_NOTICE_TEXT)}
      </Text>
      <IconButton
        testID={testIds.captureNoticeClose}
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

const BAR_HEIGHT = 48;
const UNREACHABLE_ICON_SIZE = 48;

const NOTICE_ICON_SIZE = 18;
const NOTICE_MARGIN = 8;

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { height: BAR_HEIGHT },
  unreachable: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 32,
  },
  centred: { textAlign: 'center' },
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
});
