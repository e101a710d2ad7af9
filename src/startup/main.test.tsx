/*
 * Drives stage 1 and the view tree together: memory adapters are installed, AppRoot is mounted,
 * myApp is called, and the screen and the launch screen's calls are checked. The root element
 * lives in a module variable that runApp sets and nothing resets, so the two failure cases, which
 * expect an empty screen, must come before the successful one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';
import { MemoryLocalePlatform } from '../../testSupport/adapters/memoryLocalePlatform';
import { localePlatformPort } from '../i18n/localePlatform';
import { myApp } from './main';
import { installMemoryAdapters } from '../../testSupport/memoryStartupAdapters';
import { AppRoot } from './runApp';

describe('myApp', () => {
  it('runs no view tree and keeps the launch screen up when a step of stage 1 fails', async () => {
    const { splash } = installMemoryAdapters();
    const locale = new MemoryLocalePlatform('ko-KR');
    jest.spyOn(locale, 'loadSavedLocale').mockRejectedValue(new Error('storage unreadable'));
    localePlatformPort.install(locale);
    render(<AppRoot />);

    await expect(myApp(<Text>first page</Text>)).rejects.toThrow('storage unreadable');
    expect(screen.toJSON()).toBeNull();
    // The launch screen is held before the locale is read, and hiding it is left to the gate,
    // which was never mounted.
    expect(splash.calls).toEqual(['preventAutoHide']);
  });

  it('stops stage 1 with the message naming the bad field when the page rules setting is unusable', async () => {
    const { splash } = installMemoryAdapters();
    render(<AppRoot />);
    process.env.EXPO_PUBLIC_CHAT_PAGE_RULES = '{"titleClassList": 5}';
    try {
      await expect(myApp(<Text>first page</Text>)).rejects.toThrow(
        'EXPO_PUBLIC_CHAT_PAGE_RULES: "titleClassList" must be a text of one or more class names',
      );
    } finally {
      // Left in place, the setting would stop stage 1 in the next test as well.
      delete process.env.EXPO_PUBLIC_CHAT_PAGE_RULES;
    }
    expect(screen.toJSON()).toBeNull();
    expect(splash.calls).toEqual(['preventAutoHide']);
  });

  it('runs the view tree after stage 1, shows the first page through the gate, and rebuilds on a size change', async () => {
    const { splash, orientation, onMessage } = installMemoryAdapters();
    render(<AppRoot />);
    expect(screen.toJSON()).toBeNull();

    await act(() => myApp(<Text>first page</Text>));
    expect(await screen.findByText('first page')).toBeTruthy();
    expect(splash.calls).toEqual(['preventAutoHide', 'hide']);
    expect(orientation.locked).toBe('portraitUp');
    expect(onMessage).toHaveBeenCalledTimes(1);

    // A new window size runs the root view builder again: the handlers are registered again,
    // while the gate keeps its first page and does not run stage 3 again.
    const { width, height } = Dimensions.get('window');
    act(() => {
      Dimensions.set({ window: { width: height, height: width, scale: 2, fontScale: 1 } });
    });
    // buildRootView does not wait for readyForRootViewStart, so its pending promises get a turn
    // here before the registrations are counted.
    await act(async () => undefined);
    expect(onMessage).toHaveBeenCalledTimes(2);
    expect(screen.getByText('first page')).toBeTruthy();
    // Still one hide: the gate stayed mounted with pageArrived true, so its effect did not run
    // again.
    expect(splash.calls).toEqual(['preventAutoHide', 'hide']);
  });
});
