/**
 * Test wiring: a Firebase app per test file (its own project id keeps files apart) connected to
 * the emulators that `npm test` starts, with the real store and auth service.
 */
import { deleteApp, initializeApp, onLog, type FirebaseApp } from 'firebase/app';
import {
  FacebookAuthProvider,
  GoogleAuthProvider,
  connectAuthEmulator,
  getAuth,
  signInWithCredential,
  type Auth,
} from 'firebase/auth';
import { disableNetwork, enableNetwork, getFirestore } from 'firebase/firestore';

import { LOCAL_PROJECT_ID, TEST_PORTS } from '../backend/localPorts';
import {
  FirebaseAuthService,
  setAuthService,
  type ProviderFlow,
  type ProviderName,
} from '../services/authService';
import { connectStore, disconnectStore } from '../services/store';

export const firestoreHost =
  process.env.FIRESTORE_EMULATOR_HOST ?? `127.0.0.1:${TEST_PORTS.firestore}`;
export const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? `127.0.0.1:${TEST_PORTS.auth}`;

/** What the fake provider page answers next. */
export interface FakeIdentity {
  sub: string;
  email?: string;
  name?: string;
}

/** Stands in for the provider's page: signs in to the Auth emulator with a made-up identity, or
 * fails with a given error code the way a provider page would. */
export class FakeProviderFlow implements ProviderFlow {
  identity: FakeIdentity = { sub: 'player-1', email: 'player1@example.com' };
  failWith: { code: string; message?: string } | undefined;
  calls: ProviderName[] = [];
  /** Set to hold the next sign-in until `release` is called. */
  hold: Promise<void> | undefined;

  private credential(name: ProviderName) {
    const token = JSON.stringify({ ...this.identity, email_verified: true });
    return name === 'google'
      ? GoogleAuthProvider.credential(token)
      : FacebookAuthProvider.credential(token);
  }

  private async before(name: ProviderName) {
    this.calls.push(name);
    if (this.hold) await this.hold;
    if (this.failWith) {
      const { code, message } = this.failWith;
      throw Object.assign(new Error(message ?? ''), { code });
    }
  }

  async signIn(auth: Auth, _p: unknown, name: ProviderName) {
    await this.before(name);
    await signInWithCredential(auth, this.credential(name));
  }

  async link() {
    throw new Error('Linking is not used in these tests.');
  }
}

export interface TestBackend {
  app: FirebaseApp;
  auth: Auth;
  flow: FakeProviderFlow;
  service: FirebaseAuthService;
  /** Signs in as a fresh or given identity and returns the uid. */
  signIn(sub?: string): Promise<string>;
  close(): Promise<void>;
}

let counter = 0;

/** The app whose store the running test file uses. */
let storeApp: FirebaseApp | undefined;

// Now and then the emulator garbles a large live answer (the client reads a piece of a document
// path as a message length, firebase/firebase-tools#8654). The SDK takes the failure for an
// overloaded backend and waits a full minute before it listens again, past any test's time. A
// hosted project does not send that, so here the connection is dropped and opened again at once,
// which starts the wait afresh; the listeners carry on where they were.
onLog(
  ({ message }) => {
    const app = storeApp;
    if (!app || !message.includes('Using maximum backoff delay')) return;
    const db = getFirestore(app);
    disableNetwork(db)
      .then(() => enableNetwork(db))
      .catch((e: unknown) => console.error('Could not reopen the store connection:', e));
  },
  { level: 'error' },
);

/** `rules: false` connects the store as the emulator's owner, which skips the security rules. */
export function startTestBackend(
  projectId: string,
  options: { rules?: boolean } = {},
): TestBackend {
  const app = initializeApp(
    {
      projectId,
      apiKey: 'local-emulator',
      appId: 'test',
      // The bucket of the project the shared Auth emulator signs its tokens for (the store's rules
      // take the caller's project as the one whose files a post or a club may show). The file
      // server keeps every bucket in one tree anyway.
      storageBucket: `${LOCAL_PROJECT_ID}.appspot.com`,
    },
    `${projectId}-${++counter}`,
  );
  const [host, port] = firestoreHost.split(':');
  storeApp = app;
  connectStore(app, {
    host,
    port: Number(port),
    mockUserToken: options.rules === false ? 'owner' : undefined,
  });
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${authHost}`, { disableWarnings: true });
  const flow = new FakeProviderFlow();
  const service = new FirebaseAuthService(auth, flow);
  setAuthService(service);
  return {
    app,
    auth,
    flow,
    service,
    async signIn(sub = `user-${Date.now()}-${Math.random().toString(36).slice(2, 8)}`) {
      flow.identity = { sub, email: `${sub}@example.com` };
      await service.signInWithProvider('google');
      return auth.currentUser!.uid;
    },
    async close() {
      if (storeApp === app) storeApp = undefined;
      await service.signOut().catch(() => undefined);
      await disconnectStore();
      await deleteApp(app);
    },
  };
}

/** Clears a test project's documents in the emulator. */
export async function clearFirestore(projectId: string): Promise<void> {
  await fetch(
    `http://${firestoreHost}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
    { method: 'DELETE' },
  );
}
