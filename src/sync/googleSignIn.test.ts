/*
 * Checks how `signInForDrive` chooses between silent and interactive sign-in, and how an account
 * from a configured token behaves. The memory service's `calls` log shows which ways were tried
 * and in what order. When no account comes out, the expected result is a rejection, not a null.
 */
import { ConfiguredTokenGoogleSignIn } from './adapters/configuredTokenGoogleSignIn';
import { MemoryGoogleSignIn } from './adapters/memoryGoogleSignIn';
import { DRIVE_FILE_SCOPE, signInForDrive } from './googleSignIn';

describe('signInForDrive', () => {
  it.each([
    ['a remembered sign-in goes silently', { remembered: true }, ['silent']],
    ['no remembered sign-in asks the user', { remembered: false }, ['interactive']],
  ])('%s', async (_name, state, asked) => {
    const service = new MemoryGoogleSignIn({ token: 't', ...state });
    const account = await signInForDrive(service);
    expect(await account.accessToken()).toBe('t');
    expect(service.calls).toEqual([`client ${DRIVE_FILE_SCOPE}`, ...asked]);
  });

  it('asks the user when the silent sign-in gives no account', async () => {
    const service = new MemoryGoogleSignIn({ token: 't' });
    // Made before the spy is set, so its 'client' entry is the first in the log and `slice(1)`
    // drops it. The client claims an earlier sign-in while the service remembers none, so the
    // silent attempt returns null.
    const client = service.createClient([DRIVE_FILE_SCOPE]);
    jest
      .spyOn(service, 'createClient')
      .mockReturnValue({ ...client, hasPreviousSignIn: async () => true });
    await signInForDrive(service);
    expect(service.calls.slice(1)).toEqual(['silent', 'interactive']);
  });

  it('fails with "Account was null" when the user cancels', async () => {
    const service = new MemoryGoogleSignIn({ token: 't', userChoice: 'cancel' });
    await expect(signInForDrive(service)).rejects.toThrow('Account was null');
  });
});

describe('ConfiguredTokenGoogleSignIn', () => {
  it('signs in with the configured token and reads it again on refresh', async () => {
    const env: Record<string, string | undefined> = { TOKEN: 'first' };
    const account = await signInForDrive(new ConfiguredTokenGoogleSignIn(() => env.TOKEN));
    expect(await account.accessToken()).toBe('first');
    // The service was given a function, not a value, so the refresh can see this change.
    env.TOKEN = 'second';
    expect(await account.refreshAccessToken('first')).toBe('second');
  });

  it.each([[undefined], ['']])('has no account when the token is %j', async (token) => {
    await expect(signInForDrive(new ConfiguredTokenGoogleSignIn(() => token))).rejects.toThrow(
      'Account was null',
    );
  });
});
