/*
 * Renders `OuterScreen` inside a navigation container and checks when the inner view replaces the
 * placeholder and which lifecycle hooks run. A promise resolved by hand holds the ready step open,
 * and an in-memory signal stands for the app state. The signal is installed before each render
 * because the screen subscribes to the port's current signal when it mounts.
 */
import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { appStateSignalPort } from '../lifecycle/appStateSignal';
import { MemoryAppStateSignal } from '../../testSupport/adapters/memoryAppStateSignal';
import { OuterScreen } from './OuterScreen';
import { testIds } from './testIds';

function deferred() {
  // The promise executor runs synchronously, so `resolve` is assigned before the function returns;
  // the `!` tells the compiler so.
  let resolve!: () => void;
  const promise = new Promise<void>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

const inNavigation = (element: ReactElement) =>
  render(<NavigationContainer theme={DefaultTheme}>{element}</NavigationContainer>);

describe('OuterScreen', () => {
  let signal: MemoryAppStateSignal;

  beforeEach(() => {
    signal = new MemoryAppStateSignal();
    appStateSignalPort.install(signal);
  });

  it('shows the placeholder until the ready function has finished, then the inner view', async () => {
    const gate = deferred();
    const readyFunction = jest.fn(() => gate.promise);
    inNavigation(
      <OuterScreen readyFunction={readyFunction} openedByNavigator={false}>
        {() => <Text>inner</Text>}
      </OuterScreen>,
    );
    expect(screen.getByTestId(testIds.loadingPlaceholder)).toHaveStyle({
      backgroundColor: DefaultTheme.colors.background,
    });
    expect(screen.queryByText('inner')).toBeNull();

    // The async `act` also waits for the `then` that sets the ready state, so the inner view is
    // drawn before the next check.
    await act(async () => gate.resolve());
    expect(screen.getByText('inner')).toBeTruthy();
    expect(screen.queryByTestId(testIds.loadingPlaceholder)).toBeNull();
    expect(readyFunction).toHaveBeenCalledTimes(1);
  });

  it('shows the inner view at once and skips the ready function when opened by its navigator', () => {
    const readyFunction = jest.fn(async () => undefined);
    inNavigation(
      <OuterScreen readyFunction={readyFunction} openedByNavigator>
        {() => <Text>inner</Text>}
      </OuterScreen>,
    );
    expect(screen.getByText('inner')).toBeTruthy();
    // `openedByNavigator` seeds both the ready state and the started mark, so the mount effect
    // returns before calling the function.
    expect(readyFunction).not.toHaveBeenCalled();
  });

  it('runs the ready hook once and the resume and pause hooks on app state changes until unmounted', async () => {
    const calls: string[] = [];
    const hooks = {
      onReady: () => calls.push('ready'),
      onResume: () => calls.push('resume'),
      onPause: () => calls.push('pause'),
    };
    const view = inNavigation(
      <OuterScreen readyFunction={async () => undefined} openedByNavigator hooks={hooks}>
        {() => <Text>inner</Text>}
      </OuterScreen>,
    );
    act(() => signal.emit('background'));
    act(() => signal.emit('foreground'));
    view.unmount();
    signal.emit('background');
    // `onReady` runs in the mount effect right after subscribing, hence first. The second
    // 'background' adds no 'pause' because unmounting cancelled the subscription.
    expect(calls).toEqual(['ready', 'pause', 'resume']);
    expect(signal.listenerCount).toBe(0);
  });
});
