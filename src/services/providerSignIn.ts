/** Web: the provider's page opens in a popup (against the local Auth emulator it is the
 * emulator's account chooser). */
import { linkWithPopup, signInWithPopup } from 'firebase/auth';

import type { ProviderFlow } from './authService';

export function providerFlow(): ProviderFlow {
  return {
    async signIn(auth, provider) {
      await signInWithPopup(auth, provider);
    },
    async link(user, provider) {
      await linkWithPopup(user, provider);
    },
  };
}
