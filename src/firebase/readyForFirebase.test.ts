/*
 * Runs the four Firebase initialisers twice against in-memory services and checks that the second
 * round adds nothing. The services are installed first, because the initialisers fetch them from
 * their ports when called.
 */
import { MemoryAuthService } from '../account/adapters/memoryAuthService';
import { authServicePort } from '../account/authService';
import { incomingLinksPort, MemoryLinkSource } from '../account/incomingLinks';
import { diagnosticsOutputPort, MemoryDiagnosticsOutput } from '../diagnostics/diagnosticsOutput';
import { readyForLogger } from '../diagnostics/myLogger';
import { analyticsPort, MemoryAnalytics } from './analytics';
import { firebaseCorePort, MemoryFirebaseCore } from './firebaseCore';
import {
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

    // The core comes first in each round, as every other Firebase use depends on it.
    for (let call = 0; call < 2; call += 1) {
      await readyForFirebaseCore();
      await readyForFirebaseAuth();
      await readyForFirebaseAnalytics();
      await readyForFirebaseDynamicLinks();
    }
    // Leaves time for listener callbacks that the initialisers do not wait for.
    await new Promise((resolve) => setTimeout(resolve, 10));

    expect(core.initialised).toBe(1);
    expect(analytics.readied).toBe(1);
    // Getting analytics ready must not log an event.
    expect(analytics.events).toEqual([]);
    expect(links.listenerCount()).toBe(1);
    // A single signed-out message shows that the repeated call did not report the state again.
    expect(output.logMessages()).toEqual(['User is currently signed out!']);
  });
});
