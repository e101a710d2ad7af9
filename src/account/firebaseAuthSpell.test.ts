/*
 * Checks that the facade reports the current uid and signs out over an in-memory service. Each
 * test gets a new service through the port, so no user carries over. The facade fetches the
 * service on each call, so separate instances agree.
 */
import { authServicePort } from './authService';
import { MemoryAuthService } from './adapters/memoryAuthService';
import { FirebaseAuthSpell, firebaseAuthSpellReadyCore } from './firebaseAuthSpell';

describe('FirebaseAuthSpell', () => {
  let auth: MemoryAuthService;

  beforeEach(() => {
    auth = new MemoryAuthService();
    authServicePort.install(auth);
    firebaseAuthSpellReadyCore();
  });

  it('gives no uid and signs out normally when nobody is signed in', async () => {
    // The service itself refuses, as the library does on a fresh install.
    await expect(auth.signOut()).rejects.toMatchObject({ code: 'auth/no-current-user' });
    // The same refusal that was just seen on the service is swallowed by logOut, which resolves.
    const spell = new FirebaseAuthSpell();
    expect(spell.getUid()).toBeNull();
    await expect(spell.logOut()).resolves.toBeUndefined();
    expect(spell.getUid()).toBeNull();
  });

  it('gives the signed-in uid, and none after logOut', async () => {
    auth.signInAs({ uid: 'u-123', email: 'a@example.com' });
    expect(new FirebaseAuthSpell().getUid()).toBe('u-123');
    await new FirebaseAuthSpell().logOut();
    expect(new FirebaseAuthSpell().getUid()).toBeNull();
  });

  it('fails logOut when the service fails, keeping the user', async () => {
    auth.signInAs({ uid: 'u-123', email: null });
    // This error is not the no-current-user case, so logOut must pass it on.
    auth.signOutFailure = new Error('network down');
    await expect(new FirebaseAuthSpell().logOut()).rejects.toThrow('network down');
    expect(new FirebaseAuthSpell().getUid()).toBe('u-123');
  });
});
