/**
 * Web: the provider's page opens in a popup.
 *
 * Against the local Auth emulator, the SDK's popup needs Google's iframe script from the internet,
 * which a machine working offline cannot load. So locally we open the emulator's own account
 * chooser ourselves, have it hand the chosen (fake) identity back to a page of ours, and sign in
 * with that identity as a credential.
 */
import {
  GoogleAuthProvider,
  OAuthProvider,
  linkWithCredential,
  linkWithPopup,
  signInWithCredential,
  signInWithPopup,
  type AuthCredential,
} from 'firebase/auth';

import { readBackendSettings } from '../backend/settings';
import type { ProviderFlow, ProviderName } from './authService';

const providerIds: Record<ProviderName, string> = {
  google: 'google.com',
  facebook: 'facebook.com',
};

const popupClosed = () =>
  Object.assign(new Error('The sign-in window was closed.'), { code: 'auth/popup-closed-by-user' });

/** The emulator's chooser, set to send the chosen identity back to our return page. */
function chooserUrl(authBase: string, name: ProviderName): string {
  const returnTo = `${window.location.origin}/auth-return.html#`;
  const query = new URLSearchParams({
    apiKey: 'local-emulator',
    providerId: providerIds[name],
    authType: 'signInViaRedirect',
    // The chooser sends an app-link to "<ibi>://…"; with our address as the prefix, it lands on
    // our return page with the identity in the fragment.
    ibi: returnTo,
    eventId: String(Date.now()),
    scopes: name === 'facebook' ? 'email' : '',
  });
  return `${authBase}/emulator/auth/handler?${query.toString()}`;
}

/** Reads the identity token out of the address the chooser sent the popup to. */
export function identityFromReturnUrl(href: string): string | undefined {
  const fragment = href.split('#').slice(1).join('#');
  const deepLink = new URLSearchParams(fragment.slice(fragment.indexOf('?') + 1)).get(
    'deep_link_id',
  );
  if (!deepLink) return undefined;
  const link = new URL(deepLink).searchParams.get('link');
  if (!link) return undefined;
  return new URL(link).searchParams.get('id_token') ?? undefined;
}

function waitForIdentity(popup: Window): Promise<string> {
  return new Promise((resolve, reject) => {
    const timer = setInterval(() => {
      if (popup.closed) {
        clearInterval(timer);
        reject(popupClosed());
        return;
      }
      let href: string;
      try {
        href = popup.location.href; // readable only once it is back on our origin
      } catch {
        return;
      }
      const token = href.startsWith(window.location.origin)
        ? identityFromReturnUrl(href)
        : undefined;
      if (token) {
        clearInterval(timer);
        popup.close();
        resolve(token);
      }
    }, 200);
  });
}

async function emulatorCredential(authBase: string, name: ProviderName): Promise<AuthCredential> {
  const popup = window.open(chooserUrl(authBase, name), 'tirako-sign-in', 'width=480,height=640');
  if (!popup)
    throw Object.assign(new Error('The sign-in window was blocked.'), {
      code: 'auth/popup-blocked',
    });
  const idToken = await waitForIdentity(popup);
  return name === 'google'
    ? GoogleAuthProvider.credential(idToken)
    : new OAuthProvider(providerIds.facebook).credential({ idToken });
}

export function providerFlow(): ProviderFlow {
  const settings = readBackendSettings();
  const authBase =
    settings.kind === 'local' ? `http://${settings.host}:${settings.ports.auth}` : undefined;
  return {
    async signIn(auth, provider, name) {
      if (authBase) await signInWithCredential(auth, await emulatorCredential(authBase, name));
      else await signInWithPopup(auth, provider);
    },
    async link(user, provider, name) {
      if (authBase) await linkWithCredential(user, await emulatorCredential(authBase, name));
      else await linkWithPopup(user, provider);
    },
  };
}
