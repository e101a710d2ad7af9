import type { GoogleAccount, GoogleSignInClient, GoogleSignInService } from '../googleSignIn';

/**
 * Sign-in for Node (the command line, benchmarks): there is nobody to ask, so the account is
 * whatever access token the configuration holds. A refusal reads the configuration again, so a
 * token renewed outside the process is picked up.
 */
export class ConfiguredTokenGoogleSignIn implements GoogleSignInService {
  constructor(
    private readonly readToken: () => string | undefined,
    private readonly email = 'configured-token',
  ) {}

  createClient(_scopes: readonly string[]): GoogleSignInClient {
    const account = (): GoogleAccount | null => {
      const token = this.readToken();
      if (token === undefined || token === '') return null;
      return {
        email: this.email,
        accessToken: async () => token,
        refreshAccessToken: async () => this.readToken() || token,
      };
    };
    return {
      hasPreviousSignIn: async () => account() !== null,
      signInSilently: async () => account(),
      signIn: async () => account(),
    };
  }
}

/** The command line's sign-in: the token in the environment variable DRIVE_ACCESS_TOKEN. */
export function environmentTokenGoogleSignIn(
  env: NodeJS.ProcessEnv = process.env,
): ConfiguredTokenGoogleSignIn {
  return new ConfiguredTokenGoogleSignIn(() => env.DRIVE_ACCESS_TOKEN);
}
