/*
 * Renders the whole root view with a probe as its home page and checks the themes, the saved
 * language, the lifecycle relay and the overlay hosts. The ports are filled once with adapters
 * that the tests share, and the system's colour scheme comes from a mocked hook that the tests
 * drive. State in the adapters, the scheme and the overlays therefore outlives a single test, and
 * tests put back what they change where a later one would notice.
 */
import { useTheme as useNavigationTheme } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { useTheme } from 'react-native-paper';
import { MemoryDiagnosticsOutput, diagnosticsOutputPort } from '../diagnostics/diagnosticsOutput';
import { readyForLogger } from '../diagnostics/myLogger';
import { EventBusSpell } from '../events/eventBus';
import {
  MyAppLifeCycleTurnBackgroundListeningType,
  MyAppLifeCycleTurnForegroundListeningType,
} from '../events/eventTypes';
import { MemoryLocalePlatform } from '../../testSupport/adapters/memoryLocalePlatform';
import { localePlatformPort } from '../i18n/localePlatform';
import { currentLocale, initialiseLocalization, tr } from '../i18n/localization';
import { LocalizationHost } from '../i18n/LocalizationHost';
import { MemoryAppStateSignal } from '../../testSupport/adapters/memoryAppStateSignal';
import { appStateSignalPort } from '../lifecycle/appStateSignal';
import { hostedOverlays, POSITIVE_BUTTON_COLOR } from '../ui/OverlayHosts';
import { overlaysPort } from '../overlays/overlays';
import { MyDialogSpell, MySnackBarSpell, MyToastSpell } from '../overlays/overlaySpells';
import { ColorSpell } from '../ui/theme/colorSpell';
import type { AppTheme } from '../ui/theme/themeConfig';
import { MyApp } from './MyApp';

// The system's light/dark setting, driven by the test as the phone's settings would drive it.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => {
  // Jest hoists the mock above the imports, so React has to be required inside the factory.
  const { useSyncExternalStore } = jest.requireActual('react');
  let scheme: 'light' | 'dark' = 'light';
  const listeners = new Set<() => void>();
  const useColorScheme = () =>
    useSyncExternalStore(
      (listener: () => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      () => scheme,
    );
  // The setter hangs on the hook itself because the hook is the mocked module's default export,
  // the one object a test can reach through `requireMock`.
  useColorScheme.setSystemScheme = (next: 'light' | 'dark') => {
    scheme = next;
    // Each mounted hook then reads `scheme` again, so a switch while the app is mounted belongs
    // inside `act`.
    for (const listener of listeners) listener();
  };
  return { __esModule: true, default: useColorScheme };
});

function setSystemScheme(scheme: 'light' | 'dark'): void {
  jest
    .requireMock<{ default: { setSystemScheme(s: string): void } }>(
      'react-native/Libraries/Utilities/useColorScheme',
    )
    .default.setSystemScheme(scheme);
}

/** A stand-in first page that shows what the themes give it. */
function ThemeProbe() {
  // Paper's theme and the navigation theme come from separate providers. Printing both backgrounds
  // shows whether the two switch together.
  const theme = useTheme<AppTheme>();
  const navigationTheme = useNavigationTheme();
  const grey = ColorSpell().fontColorChangeToGrey(theme.colors.onBackground, 50, 50);
  return (
    <Text testID="probe">
      {[
        theme.dark ? 'dark' : 'light',
        theme.colors.background,
        navigationTheme.colors.background,
        grey,
        tr('검색'),
      ].join(' ')}
    </Text>
  );
}

const signal = new MemoryAppStateSignal();
/**
 * The device speaks `en-US` but the saved language is `ko-KR`, and the saved one wins: the probe
 * shows the Korean key text as it stands.
 */
const locale = new MemoryLocalePlatform('en-US', 'ko-KR');

beforeAll(async () => {
  diagnosticsOutputPort.install(new MemoryDiagnosticsOutput());
  await readyForLogger();
  appStateSignalPort.install(signal);
  overlaysPort.install(hostedOverlays);
  localePlatformPort.install(locale);
  await initialiseLocalization();
});

// The scheme is a variable of the mock, not of a render, so a dark test would otherwise leave the
// next one dark.
afterEach(() => act(() => setSystemScheme('light')));

async function renderApp() {
  render(
    <LocalizationHost>
      <MyApp home={<ThemeProbe />} />
    </LocalizationHost>,
  );
  // An empty async `act` lets work started by effects settle, such as the unawaited `setLocale` in
  // `MyApp`.
  await act(async () => undefined);
}

describe('MyApp', () => {
  it('draws the light theme and switches to the dark one with the system setting', async () => {
    await renderApp();
    // In order: brightness, Paper background, navigation background, derived grey, translated
    // word.
    expect(screen.getByTestId('probe')).toHaveTextContent('light #fffbfe #fffbfe #9c9b9f 검색');

    await act(async () => setSystemScheme('dark'));
    expect(screen.getByTestId('probe')).toHaveTextContent('dark #1c1b1f #1c1b1f #666165 검색');

    await act(async () => setSystemScheme('light'));
    expect(screen.getByTestId('probe')).toHaveTextContent('light #fffbfe #fffbfe #9c9b9f 검색');
  });

  it('starts in the dark theme when the system is dark', async () => {
    // Set before the first render, so the app has to read the dark scheme at the start instead of
    // hearing of a change.
    setSystemScheme('dark');
    await renderApp();
    expect(screen.getByTestId('probe')).toHaveTextContent('dark #1c1b1f #1c1b1f #666165 검색');
  });

  it('makes a saved language with a region the bare language code, and saves it', async () => {
    await renderApp();
    // `useBareLanguage` cuts `ko-KR` down to `ko` after mounting. The second check reads the
    // adapter, which shows that the short code was also saved for the next run.
    expect(currentLocale()).toBe('ko');
    expect(locale.savedLocale).toBe('ko');
  });

  it('relays foreground and background changes to the lifecycle events', async () => {
    const heard: string[] = [];
    const bus = EventBusSpell.eventBus;
    const subscriptions = [
      bus.on(MyAppLifeCycleTurnForegroundListeningType).listen(() => heard.push('foreground')),
      bus.on(MyAppLifeCycleTurnBackgroundListeningType).listen(() => heard.push('background')),
    ];
    await renderApp();
    await act(async () => signal.emit('background'));
    await act(async () => signal.emit('foreground'));
    expect(heard).toEqual(['background', 'foreground']);

    // Unmounting runs the relay's effect cleanup, which cancels its subscription to the signal.
    // The bus subscriptions are the test's own and are cancelled by hand, since the bus outlives
    // the view.
    screen.unmount();
    expect(signal.listenerCount).toBe(0);
    subscriptions.forEach((s) => s.cancel());
  });

  it('hosts the toast, the snack bar and the two-button popup above the page', async () => {
    await renderApp();
    await act(async () => MyToastSpell.type1('동기화 완료'));
    expect(screen.getByText('동기화 완료')).toBeTruthy();
    await act(async () => MySnackBarSpell.bottomSnackBar1('메일이 구성되지않았습니다.'));
    expect(screen.getByText('메일이 구성되지않았습니다.')).toBeTruthy();

    const onPositive = jest.fn();
    let closed = false;
    await act(async () => {
      // The promise settles only when the popup closes, so awaiting it inside this `act` would
      // never finish. `closed` records the moment instead.
      void MyDialogSpell.popup1('평가해 주세요', '다음에', onPositive, '네').then(
        () => (closed = true),
      );
    });
    expect(screen.getByText('평가해 주세요')).toBeTruthy();
    expect(screen.getByText('네')).toHaveStyle({ color: POSITIVE_BUTTON_COLOR });

    await act(async () => fireEvent.press(screen.getByText('네')));
    expect(onPositive).toHaveBeenCalledTimes(1);
    expect(closed).toBe(true);
  });

  it('keeps the overlay texts at their designed size', async () => {
    await renderApp();
    await act(async () => {
      MyToastSpell.type1('토스트');
      MySnackBarSpell.bottomSnackBar1('스낵바');
      void MyDialogSpell.popup1('팝업', '다음에', () => undefined, '네');
    });
    for (const text of ['토스트', '스낵바', '팝업', '다음에', '네']) {
      // The text is part of the compared value so that a failure names the overlay text that
      // scales.
      expect([text, screen.getByText(text).props]).toMatchObject([
        text,
        { allowFontScaling: false },
      ]);
    }
    // Closes the popup, because the overlays object is shared with the tests that follow.
    await act(async () => fireEvent.press(screen.getByText('다음에')));
  });

  it('closes the popup on the negative button without acting', async () => {
    await renderApp();
    const onPositive = jest.fn();
    let closed = false;
    await act(async () => {
      void MyDialogSpell.popup1('평가해 주세요', '다음에', onPositive, '네').then(
        () => (closed = true),
      );
    });
    // The negative button settles the popup's promise just as the positive one does; only the
    // callback is left out.
    await act(async () => fireEvent.press(screen.getByText('다음에')));
    expect(closed).toBe(true);
    expect(onPositive).not.toHaveBeenCalled();
  });
});
