/*
 * Adapts the Google Sign-In library to the sync's `GoogleSignInService`. `createClient` configures
 * the library first, and the client and accounts it returns keep no token of their own but ask the
 * library each time. A response of any type but success becomes null, while a rejection from the
 * library passes through to the caller.
 */
import Constants from 'expo-constants';
import { GoogleSignin, type User } from '@react-native-google-signin/google-signin';
import type { GoogleAccount, GoogleSignInClient, GoogleSignInService } from '../googleSignIn';

interface GoogleSignInSettings {
  webClientId?: string;
  iosClientId?: string;
}

/** Client identifiers are deployment settings: app.config.ts puts them under `extra.googleSignIn`. */
function deploymentSettings(): GoogleSignInSettings {
  const extra = Constants.expoConfig?.extra as { googleSignIn?: GoogleSignInSettings } | undefined;
  return extra?.googleSignIn ?? {};
}

function accountOf(user: User): GoogleAccount {
  return {
    email: user.user.email,
    accessToken: async () => (await GoogleSignin.getTokens()).accessToken,
    refreshAccessToken: async (rejected) => {
      // The library hands out its cached token until told that the token is no longer good.
      await GoogleSignin.clearCachedAccessToken(rejected);
      return (await GoogleSignin.getTokens()).accessToken;
    },
  };
}

export const nativeGoogleSignIn = {
  createClient(scopes: readonly string[]): GoogleSignInClient {
    const { webClientId, iosClientId } = deploymentSettings();
    // The configuration is global to the library, so creating a second client with other scopes
    // changes it for the first one too.
    GoogleSignin.configure({ scopes: [...scopes], webClientId, iosClientId });
    return {
      hasPreviousSignIn: async () => GoogleSignin.hasPreviousSignIn(),
      signInSilently: async () => {
        const response = await GoogleSignin.signInSilently();
        return response.type === 'success' ? accountOf(response.data) : null;
      },
      signIn: async () => {
        // Must come before `signIn`: on Android it rejects when Play services are unusable,
        // offering the update dialog where that can help.
        await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
        const response = await GoogleSignin.signIn();
        return response.type === 'success' ? accountOf(response.data) : null;
      },
    };
  },
} satisfies GoogleSignInService;
