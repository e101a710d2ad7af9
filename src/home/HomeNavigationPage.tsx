import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ComponentProps } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { dependencyInjection as chatDependencyInjection } from '../chat/myWebViewChatGPTVM';
import { MyWebViewChatGPTProtocol, MyWebViewChatGPTView } from '../chat/MyWebViewChatGPTView';
import {
  ChangScreenToSaved,
  SavedProtocol,
  SavedView,
  dependencyInjection as savedDependencyInjection,
} from '../saved';
import { ColorSpell, readyCore as colorReadyCore } from '../ui/theme/colorSpell';
import { ICON_CONTRAST, withContrast } from '../ui/theme/contrast';
import {
  captureConversationNamed,
  captureInPageReader,
  captureOnPageHtml,
} from '../capture/captureOnPageHtml';
import { MenuProtocol, MenuView } from '../menu';
import { tr } from '../i18n';
import { testIds } from '../ui/testIds';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * The bar's items. The bar shows no labels; a screen reader announces each item by the tab it
 * opens (translation keys), or its user could not find the archive.
 */
export const HOME_BAR_ITEMS: readonly { icon: IconName; label: string }[] = [
  { icon: 'home-filled', label: '채팅' },
  { icon: 'history', label: '저장된 대화' },
  { icon: 'menu', label: '메뉴' },
];

const BAR_HEIGHT = 56;
const ICON_SIZE = 24;

/**
 * The home page: the chat page, Saved and the menu as three tabs, all built at once and kept
 * alive; the bottom bar only chooses which one is visible.
 */
export function HomeNavigationPage() {
  const [currentIndex, setCurrentIndex] = useState(0);
  const theme = useTheme();

  // The tabs look their view models up as they are created.
  chatDependencyInjection();
  savedDependencyInjection();

  const selectedColor = theme.colors.onSurface;
  colorReadyCore();
  // Greyed from the selected colour, yet still an icon one can see on the bar.
  const unselectedColor = withContrast(
    ColorSpell(theme.dark ? 'dark' : 'light').fontColorChangeToGrey(selectedColor, 50, 50),
    theme.colors.background,
    ICON_CONTRAST,
    selectedColor,
  );

  const tabs = [
    <MyWebViewChatGPTView
      key="chat"
      protocol={
        new MyWebViewChatGPTProtocol(
          captureOnPageHtml,
          captureInPageReader,
          captureConversationNamed,
        )
      }
      openedByNavigator={false}
    />,
    <SavedView key="saved" protocol={new SavedProtocol()} openedByNavigator={false} />,
    <MenuView key="menu" protocol={new MenuProtocol()} openedByNavigator={false} />,
  ];

  const onTap = (index: number) => {
    setCurrentIndex(index);
    void new ChangScreenToSaved().call();
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <View style={styles.body}>
        {tabs.map((tab, index) => (
          <View
            key={index}
            testID={testIds.homeTab.of(index)}
            style={[StyleSheet.absoluteFill, index === currentIndex ? styles.shown : styles.hidden]}
            pointerEvents={index === currentIndex ? 'auto' : 'none'}
            accessibilityElementsHidden={index !== currentIndex}
            importantForAccessibility={index === currentIndex ? 'auto' : 'no-hide-descendants'}
          >
            {tab}
          </View>
        ))}
      </View>
      <SafeAreaView
        edges={['bottom', 'left', 'right']}
        style={{ backgroundColor: theme.colors.background }}
      >
        <View style={styles.bar} accessibilityRole="tablist">
          {HOME_BAR_ITEMS.map((item, index) => (
            <Pressable
              key={item.icon}
              testID={testIds.homeBarItem.of(index)}
              accessibilityRole="tab"
              accessibilityLabel={tr(item.label)}
              accessibilityState={{ selected: index === currentIndex }}
              android_ripple={{ color: 'transparent' }}
              style={styles.barItem}
              onPress={() => onTap(index)}
            >
              <MaterialIcons
                name={item.icon}
                size={ICON_SIZE}
                color={index === currentIndex ? selectedColor : unselectedColor}
              />
            </Pressable>
          ))}
        </View>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  // Hidden tabs stay mounted and in the native view tree: their web view, timers and lists live
  // on. React Native's new renderer leaves views under display: "none" out of the native tree on
  // iOS, and react-native-webview then destroys its web view; so on the phones a hidden tab is
  // transparent and below the shown one. In the browser display: "none" keeps the frame alive.
  shown: { zIndex: 1 },
  hidden: Platform.OS === 'web' ? { display: 'none' } : { opacity: 0, zIndex: 0 },
  bar: { height: BAR_HEIGHT, flexDirection: 'row' },
  barItem: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
