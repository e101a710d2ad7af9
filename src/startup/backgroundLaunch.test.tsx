/*
 * Checks that a start-up handed to `whenInForeground` waits while the app is in the background and
 * runs at the first change to the foreground. The test changes the app state itself through
 * `emit`, with in-memory adapters in place of the platform.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { firebaseCorePort } from '../firebase/firebaseCore';
import { MemoryAppStateSignal } from '../../testSupport/adapters/memoryAppStateSignal';
import { myApp } from './main';
import { installMemoryAdapters } from '../../testSupport/memoryStartupAdapters';
import { AppRoot } from './runApp';
import { whenInForeground } from './whenInForeground';

describe('a context started in the background', () => {
  it('runs no start-up until the app comes to the foreground, and then runs it once', async () => {
    const appState = new MemoryAppStateSignal('background');
    const { splash } = installMemoryAdapters(appState);
    const initialise = jest.spyOn(firebaseCorePort.get(), 'initializeDefaultApp');
    render(<AppRoot />);
    const start = jest.fn(() => void myApp(<Text>first page</Text>));

    whenInForeground(start);
    // Lets pending promises and effects run, so that a start-up begun too early would show in the
    // checks below.
    await act(async () => undefined);
    expect(start).not.toHaveBeenCalled();
    expect(splash.calls).toEqual([]);
    expect(initialise).not.toHaveBeenCalled();

    await act(async () => appState.emit('foreground'));
    expect(await screen.findByText('first page')).toBeTruthy();
    // A second round through the background and back must not start the app again.
    await act(async () => appState.emit('background'));
    await act(async () => appState.emit('foreground'));
    expect(start).toHaveBeenCalledTimes(1);
    expect(initialise).toHaveBeenCalledTimes(1);
  });
});
