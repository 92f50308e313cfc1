/**
 * Sign-in. The app talks to Firebase Authentication only through `AuthService`; the way a
 * provider's page is shown differs per platform and lives in `providerSignIn`.
 */
import {
  FacebookAuthProvider,
  GoogleAuthProvider,
  deleteUser,
  onAuthStateChanged,
  reload,
  signOut,
  type Auth,
  type AuthProvider,
  type User,
} from 'firebase/auth';

export type ProviderName = 'google' | 'facebook';

export interface LinkedMethod {
  readonly providerId: string;
  readonly email?: string;
  readonly displayName?: string;
}

export interface AuthUser {
  readonly uid: string;
  readonly phoneNumber?: string;
  readonly isAnonymous: boolean;
  readonly providerData: readonly LinkedMethod[];
  readonly lastSignInTime?: Date;
}

export type Unsubscribe = () => void;

export interface AuthService {
  /** Delivers the signed-in user or null now, and again at every sign-in, sign-out and deletion. */
  authStateChanges(
    onNext: (user: AuthUser | null) => void,
    onError?: (e: Error) => void,
  ): Unsubscribe;
  currentUser(): AuthUser | null;
  signInWithProvider(provider: ProviderName): Promise<void>;
  linkWithProvider(provider: ProviderName): Promise<void>;
  reload(): Promise<void>;
  delete(): Promise<void>;
  signOut(): Promise<void>;
}

/** Shows the provider's page and signs in (or links) with what it returns. */
export interface ProviderFlow {
  signIn(auth: Auth, provider: AuthProvider, name: ProviderName): Promise<void>;
  link(user: User, provider: AuthProvider, name: ProviderName): Promise<void>;
}

export function providerFor(name: ProviderName): AuthProvider {
  if (name === 'google') return new GoogleAuthProvider();
  const facebook = new FacebookAuthProvider();
  facebook.addScope('email');
  return facebook;
}

export function toAuthUser(user: User): AuthUser {
  const last = user.metadata.lastSignInTime ? new Date(user.metadata.lastSignInTime) : undefined;
  return {
    uid: user.uid,
    phoneNumber: user.phoneNumber ?? undefined,
    isAnonymous: user.isAnonymous,
    providerData: user.providerData.map((p) => ({
      providerId: p.providerId,
      email: p.email ?? undefined,
      displayName: p.displayName ?? undefined,
    })),
    lastSignInTime: last && !Number.isNaN(last.getTime()) ? last : undefined,
  };
}

const asError = (e: unknown): Error => (e instanceof Error ? e : new Error(String(e)));

export class FirebaseAuthService implements AuthService {
  constructor(
    private readonly auth: Auth,
    private readonly flow: ProviderFlow,
  ) {}

  authStateChanges(onNext: (user: AuthUser | null) => void, onError?: (e: Error) => void) {
    return onAuthStateChanged(
      this.auth,
      (user) => onNext(user ? toAuthUser(user) : null),
      (e) => onError?.(asError(e)),
    );
  }

  currentUser(): AuthUser | null {
    const user = this.auth.currentUser;
    return user ? toAuthUser(user) : null;
  }

  signInWithProvider(provider: ProviderName): Promise<void> {
    return this.flow.signIn(this.auth, providerFor(provider), provider);
  }

  async linkWithProvider(provider: ProviderName): Promise<void> {
    const user = this.requireUser();
    await this.flow.link(user, providerFor(provider), provider);
  }

  async reload(): Promise<void> {
    await reload(this.requireUser());
  }

  async delete(): Promise<void> {
    const user = this.auth.currentUser;
    if (user) await deleteUser(user);
  }

  signOut(): Promise<void> {
    return signOut(this.auth);
  }

  private requireUser(): User {
    const user = this.auth.currentUser;
    if (!user) throw Object.assign(new Error('Nobody is signed in.'), { code: 'no-current-user' });
    return user;
  }
}

let current: AuthService | undefined;

export function setAuthService(service: AuthService): void {
  current = service;
}

export function authService(): AuthService {
  if (!current) throw new Error('Sign-in is not ready yet.');
  return current;
}
