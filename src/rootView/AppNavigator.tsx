import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
  type NavigationState,
  type Theme,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { useEffect, type ReactElement } from 'react';
import { browserHistoryLinking } from './browserHistory';
import { APP_TITLE } from './title';
import { HOME_PAGE_ID, registry } from '../ui/instanceRegistry';

type StackParams = {
  Home: undefined;
  Page: { pageId: string };
};

const Stack = createNativeStackNavigator<StackParams>();
const navigationRef = createNavigationContainerRef<StackParams>();
// In the browser the navigator writes the tab's title at every page change; the app's title
// stays there rather than the name of the route on top.
const documentTitle = { formatter: () => APP_TITLE };
const linking = browserHistoryLinking<StackParams>();

function pageIdsOf(state: NavigationState | undefined): string[] {
  if (state === undefined) return [HOME_PAGE_ID];
  return state.routes.map((route) =>
    route.name === 'Page' ? (route.params as StackParams['Page']).pageId : HOME_PAGE_ID,
  );
}

function PushedPage({ route }: NativeStackScreenProps<StackParams, 'Page'>) {
  const builder = registry.pageBuilder(route.params.pageId);
  return builder === undefined ? null : builder();
}

/**
 * The navigation stack: `home` at the bottom, the pages of `registry.push` over it, each sliding
 * in from the right. Closing a page (back button, gesture) drops the instances registered with it.
 */
export function AppNavigator({ home, theme }: { home: ReactElement; theme: Theme }) {
  // Set while rendering so the pages drawn in this same pass already see the new theme.
  registry.setDarkMode(theme.dark);

  useEffect(() => {
    registry.attachHost({
      showPage: (pageId) => navigationRef.dispatch(StackActions.push('Page', { pageId })),
    });
    return () => registry.attachHost(undefined);
  }, []);

  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      documentTitle={documentTitle}
      linking={linking}
      onStateChange={(state) => registry.pagesChanged(pageIdsOf(state))}
    >
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'slide_from_right' }}>
        <Stack.Screen name="Home">{() => home}</Stack.Screen>
        <Stack.Screen name="Page" component={PushedPage} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
