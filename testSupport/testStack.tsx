import { DefaultTheme } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { MemoryAppStateSignal } from './adapters/memoryAppStateSignal';
import { appStateSignalPort } from '../src/lifecycle/appStateSignal';
import { AppNavigator } from '../src/rootView/AppNavigator';

const SAFE_AREA = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders `home` at the bottom of the app's navigation stack, with the theme and safe-area providers a page expects. */
export function renderInAppStack(home: ReactElement) {
  const appState = new MemoryAppStateSignal();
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

type HostNode = { type: unknown; props: Record<string, unknown> };

/**
 * Checks that every text under `root` keeps its size whatever the platform's font size setting,
 * in both directions. Icon glyphs are left out: icons have their own sizes.
 */
export function expectFixedTextScale(root: {
  findAll(match: (node: HostNode) => boolean): HostNode[];
}) {
  // Empty texts (a list cell still being laid out) show nothing that could grow.
  const texts = root.findAll(
    (node) =>
      node.type === 'Text' &&
      node.props.children !== undefined &&
      !(typeof node.props.children === 'string' && /^[\uE000-\uF8FF]$/.test(node.props.children)),
  );
  expect(texts.length).toBeGreaterThan(0);
  for (const text of texts) {
    expect({ text: text.props.children, allowFontScaling: text.props.allowFontScaling }).toEqual({
      text: text.props.children,
      allowFontScaling: false,
    });
  }
}
