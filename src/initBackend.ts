import { initializeApp } from 'firebase/app';
import { connectAuthEmulator } from 'firebase/auth';

import { PlayerFacingError } from './core/failures';
import { FirebaseAuthService, setAuthService } from './services/authService';
import { connectFiles } from './services/fileStore';
import { providerFlow } from './services/providerSignIn';
import { connectStore } from './services/store';
import { createAuth } from './backend/authInstance';
import { readBackendSettings, refusedText, type BackendSettings } from './backend/settings';

/** Connects the Firebase client: to the hosted project of the build settings, or else to the
 * local emulators. Resolves once the remembered sign-in (if any) is known; fails, connecting
 * nothing, for a release build made without the hosted project's options. */
export async function initBackend(
  settings: BackendSettings = readBackendSettings(),
): Promise<void> {
  if (settings.kind === 'refused') throw new PlayerFacingError(refusedText(settings.missing));
  if (settings.kind === 'hosted') {
    const app = initializeApp(settings.options);
    connectStore(app);
    const auth = createAuth(app);
    setAuthService(new FirebaseAuthService(auth, providerFlow()));
    connectFiles(app);
    await auth.authStateReady();
    return;
  }
  const { host, ports, projectId } = settings;
  // The emulators ignore the key, but the SDK wants one; the file server takes any bucket name.
  const app = initializeApp({
    projectId,
    apiKey: 'local-emulator',
    appId: 'local',
    storageBucket: `${projectId}.appspot.com`,
  });
  connectStore(app, { host, port: ports.firestore });
  const auth = createAuth(app);
  connectAuthEmulator(auth, `http://${host}:${ports.auth}`, { disableWarnings: true });
  const service = new FirebaseAuthService(auth, providerFlow());
  setAuthService(service);
  connectFiles(app, { host, port: ports.files });
  await auth.authStateReady();
}
