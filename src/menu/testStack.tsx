/*
 * Mounts a page under the app's own navigator for a test and hands back the app-state signal
 * beside the view.
 */
import { DefaultTheme } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { MemoryAppStateSignal } from '../lifecycle/adapters/memoryAppStateSignal';
import { appStateSignalPort } from '../lifecycle/appStateSignal';
import { AppNavigator } from '../screen/AppNavigator';

/**
 * Given initial metrics, SafeAreaProvider shows its children at once instead of waiting for a
 * native measurement.
 */
const SAFE_AREA = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders `home` at the bottom of the app's navigation stack, with the theme and safe-area providers a page expects. */
export function renderInAppStack(home: ReactElement) {
  const appState = new MemoryAppStateSignal();
  // Installed before the render, so a component that reads the port while mounting finds this
  // signal.
  appStateSignalPort.install(appState);
  const view = render(
    <SafeAreaProvider initialMetrics={SAFE_AREA}>
      <PaperProvider>
        <AppNavigator home={home} theme={DefaultTheme} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return { ...view, appState };
}
