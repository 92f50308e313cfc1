/**
 * Android: the provider's page opens in the system browser through expo-auth-session, and the
 * token it returns signs in to Firebase with a credential. Against the local Auth emulator there
 * is no real provider, so a fixed local identity stands in for it.
 */
import * as AuthSession from 'expo-auth-session';
import * as WebBrowser from 'expo-web-browser';
import {
  FacebookAuthProvider,
  GoogleAuthProvider,
  linkWithCredential,
  signInWithCredential,
  type AuthCredential,
} from 'firebase/auth';

import { readBackendSettings } from '../backend/settings';
import { PlayerFacingError } from '../core/failures';
import type { ProviderFlow, ProviderName } from './authService';

WebBrowser.maybeCompleteAuthSession();

const googleDiscovery: AuthSession.DiscoveryDocument = {
  authorizationEndpoint: 'https://accounts.google.com/o/oauth2/v2/auth',
  tokenEndpoint: 'https://oauth2.googleapis.com/token',
};
const facebookDiscovery: AuthSession.DiscoveryDocument = {
  authorizationEndpoint: 'https://www.facebook.com/v19.0/dialog/oauth',
  tokenEndpoint: 'https://graph.facebook.com/v19.0/oauth/access_token',
};

const canceled = () => Object.assign(new Error('Sign-in was canceled.'), { code: 'canceled' });

/**
 * What a provider page's outcome means: its answer on success, otherwise the failure to show.
 * Only a page the user closed counts as cancelled (and shows nothing); an error the provider
 * reports travels on with its code, its own words kept for the developer log.
 */
export function providerAnswer(
  result: AuthSession.AuthSessionResult,
  provider: string,
): Record<string, string> {
  switch (result.type) {
    case 'success':
      return result.params;
    case 'cancel':
    case 'dismiss':
      throw canceled();
    case 'error': {
      const code = result.error?.code || result.params.error || 'unknown';
      const why = result.error ?? result.params.error_description;
      throw Object.assign(
        new PlayerFacingError(`${provider} refused the sign-in.`, { cause: why }),
        { code },
      );
    }
    case 'locked':
      throw new PlayerFacingError(
        'Another sign-in page is already open. Finish or close it first.',
      );
    default:
      throw new PlayerFacingError(`The ${provider} page closed without an answer.`, {
        canRetry: true,
      });
  }
}

function setting(value: string | undefined, name: string): string {
  if (!value) {
    throw Object.assign(new Error(`${name} is not set in this build.`), {
      code: 'operation-not-allowed',
    });
  }
  return value;
}

async function googleCredential(): Promise<AuthCredential> {
  const clientId = setting(
    process.env.EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID,
    'EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID',
  );
  const redirectUri = AuthSession.makeRedirectUri({
    native: `${clientId.split('.').reverse().join('.')}:/oauthredirect`,
  });
  const request = new AuthSession.AuthRequest({
    clientId,
    redirectUri,
    scopes: ['openid', 'email', 'profile'],
    responseType: AuthSession.ResponseType.Code,
    usePKCE: true,
  });
  const answer = providerAnswer(await request.promptAsync(googleDiscovery), 'Google');
  const tokens = await AuthSession.exchangeCodeAsync(
    {
      clientId,
      code: answer.code,
      redirectUri,
      extraParams: { code_verifier: request.codeVerifier ?? '' },
    },
    googleDiscovery,
  );
  if (!tokens.idToken) throw new Error('Google did not return an ID token.');
  return GoogleAuthProvider.credential(tokens.idToken);
}

async function facebookCredential(): Promise<AuthCredential> {
  const clientId = setting(process.env.EXPO_PUBLIC_FACEBOOK_APP_ID, 'EXPO_PUBLIC_FACEBOOK_APP_ID');
  const request = new AuthSession.AuthRequest({
    clientId,
    redirectUri: AuthSession.makeRedirectUri({ native: `fb${clientId}://authorize` }),
    scopes: ['public_profile', 'email'],
    responseType: AuthSession.ResponseType.Token,
    usePKCE: false,
  });
  const answer = providerAnswer(await request.promptAsync(facebookDiscovery), 'Facebook');
  return FacebookAuthProvider.credential(answer.access_token);
}

/** The Auth emulator accepts an unsigned identity in place of a provider's token. */
function localCredential(name: ProviderName): AuthCredential {
  const identity = JSON.stringify({
    sub: `local-${name}-player`,
    email: `${name}.player@example.com`,
    email_verified: true,
  });
  return name === 'google'
    ? GoogleAuthProvider.credential(identity)
    : FacebookAuthProvider.credential(identity);
}

async function credentialFor(name: ProviderName): Promise<AuthCredential> {
  if (readBackendSettings().kind === 'local') return localCredential(name);
  return name === 'google' ? googleCredential() : facebookCredential();
}

export function providerFlow(): ProviderFlow {
  return {
    async signIn(auth, _provider, name) {
      await signInWithCredential(auth, await credentialFor(name));
    },
    async link(user, _provider, name) {
      await linkWithCredential(user, await credentialFor(name));
    },
  };
}
