import type { FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  initializeAuth,
  browserPopupRedirectResolver,
} from 'firebase/auth';

/** Web: the sign-in is remembered in the browser's local storage. */
export function createAuth(app: FirebaseApp) {
  return initializeAuth(app, {
    persistence: browserLocalPersistence,
    popupRedirectResolver: browserPopupRedirectResolver,
  });
}
