/*
 * Runs the Firebase start-up steps against in-memory adapters and checks the rule that decides
 * whether Firebase can run. The steps fetch their adapters from the ports when they are called, so
 * a test installs them first. The exported steps keep their done flag as long as the module lives,
 * so after the first test they would do nothing; the default-app tests therefore go through
 * _readyForFirebaseCore, which has no flag.
 */
import { MemoryAuthService } from '../account/adapters/memoryAuthService';
import { authServicePort } from '../account/authService';
import { incomingLinksPort, MemoryLinkSource } from '../account/incomingLinks';
import { diagnosticsOutputPort, MemoryDiagnosticsOutput } from '../diagnostics/diagnosticsOutput';
import { readyForLogger } from '../diagnostics/myLogger';
import { analyticsPort, MemoryAnalytics } from '../firebase/analytics';
import { firebaseCorePort } from '../firebase/firebaseCore';
import { MemoryFirebaseCore } from '../../testSupport/adapters/memoryFirebaseCore';
import { firebaseUnavailableReason } from './firebaseServices';
import {
  _readyForFirebaseCore,
  readyForFirebaseAnalytics,
  readyForFirebaseAuth,
  readyForFirebaseCore,
  readyForFirebaseDynamicLinks,
} from './readyForFirebase';

describe('Firebase initialisers', () => {
  it('do their work once however often they are called', async () => {
    const core = new MemoryFirebaseCore();
    const analytics = new MemoryAnalytics();
    const auth = new MemoryAuthService();
    const links = new MemoryLinkSource();
    const output = new MemoryDiagnosticsOutput();
    firebaseCorePort.install(core);
    analyticsPort.install(analytics);
    authServicePort.install(auth);
    incomingLinksPort.install(links);
    diagnosticsOutputPort.install(output);
    await readyForLogger();

    // flagAfter sets its flag only after the inner step has succeeded. The second round is skipped
    // because the first was awaited; two overlapping calls would both run the step.
    for (let call = 0; call < 2; call += 1) {
      await readyForFirebaseCore();
      await readyForFirebaseAuth();
      await readyForFirebaseAnalytics();
      await readyForFirebaseDynamicLinks();
    }
    // readyListener returns as soon as it has subscribed and waits for no auth state. The pause
    // lets late work log its line before the counts are read.
    await new Promise((resolve) => setTimeout(resolve, 10));

    expect(core.initialised).toBe(1);
    expect(analytics.readied).toBe(1);
    expect(analytics.events).toEqual([]);
    expect(links.listenerCount()).toBe(1);
    expect(output.logMessages()).toEqual(['User is currently signed out!']);
  });
});

describe('bringing up the default app', () => {
  it('starts without any option setting when the service files brought the app up', async () => {
    // No EXPO_PUBLIC_FIREBASE_* setting here: reading this platform's options would fail.
    const core = new MemoryFirebaseCore({ fromServiceFiles: true });
    firebaseCorePort.install(core);
    await expect(_readyForFirebaseCore()).resolves.toBeUndefined();
    expect(core.initialised).toBe(1);

    // Without service files the core calls the options function, and the error thrown there
    // rejects the step. The pattern accepts either of two messages.
    firebaseCorePort.install(new MemoryFirebaseCore({ fromServiceFiles: false }));
    await expect(_readyForFirebaseCore()).rejects.toThrow(/configured for|not set/);
  });

  it('creates the app with every option the library requires, or names the one missing', async () => {
    const complete = {
      apiKey: 'k',
      appId: '1:1:android:a',
      databaseURL: 'https://p-default-rtdb.firebaseio.com',
      messagingSenderId: '1',
      projectId: 'p',
      storageBucket: 'p.appspot.com',
    };
    const core = new MemoryFirebaseCore({ fromServiceFiles: false });
    await core.initializeDefaultApp(() => complete);
    expect(core.createdWith).toEqual(complete);

    // The cast hides the dropped field from the type checker, so the check at run time is what
    // gets tested.
    const { databaseURL: _left, ...withoutDatabase } = complete;
    await expect(
      new MemoryFirebaseCore({ fromServiceFiles: false }).initializeDefaultApp(
        () => withoutDatabase as typeof complete,
      ),
    ).rejects.toThrow("Missing or invalid FirebaseOptions property 'databaseURL'.");
  });
});

describe('whether Firebase can run', () => {
  it.each([
    ['service files, no options', true, null, null],
    ['service files and options', true, 'unused', null],
    ['no service files, complete options', false, null, null],
    [
      'neither',
      false,
      'Firebase setting EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY is not set for this build',
      'no service files; Firebase setting EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY is not set for this build',
    ],
  ] as const)('%s', (_case, fromFiles, missing, reason) => {
    // In the second row the mock would answer 'unused', so a null reason shows that the early
    // return came first. In the last row the mock's text comes back behind 'no service files; '.
    const missingOptions = jest.fn(() => missing);
    expect(firebaseUnavailableReason(fromFiles, missingOptions)).toBe(reason);
    // The options are not even looked at when the service files are there.
    expect(missingOptions).toHaveBeenCalledTimes(fromFiles ? 0 : 1);
  });
});
