/*
 * Starts the app with the Firebase ports filled by the services for a build without Firebase
 * settings. The first page must still appear, and the console must give the reason in a single
 * line.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { firebaseOffServices } from '../firebaseStart/adapters/firebaseOff';
import { firebasePorts } from '../firebaseStart/firebaseServices';
import { installAdapterSet } from '../platform/port';
import { registerBackgroundMessageHandler } from '../messaging/readyForFirebaseMessaging';
import { myApp } from './main';
import { installMemoryAdapters } from '../../testSupport/memoryStartupAdapters';
import { AppRoot } from './runApp';

describe('a build without Firebase settings', () => {
  it('registers the background handler at the entry, starts, and says once that Firebase is off', async () => {
    const { output } = installMemoryAdapters();
    // Comes after `installMemoryAdapters`, so that the Firebase ports end up with these services.
    installAdapterSet(
      firebasePorts,
      firebaseOffServices('no service files; EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY is not set'),
    );
    render(<AppRoot />);
    // What the entry does before the root component is registered.
    expect(() => registerBackgroundMessageHandler()).not.toThrow();

    await act(() => myApp(<Text>first page</Text>));
    expect(await screen.findByText('first page')).toBeTruthy();
    const notices = output.consoleLines.filter((line) =>
      line.includes('Firebase is not configured'),
    );
    // Matching a list of one element checks the count as well: the handler registration and the
    // whole start-up have both run by now, and together they may leave only one notice.
    expect(notices).toEqual([expect.stringContaining('EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY')]);
  });
});
