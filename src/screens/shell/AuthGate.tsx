import { NavigationContainerRefContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';

import { LoadingScreen, MessageScreen } from '../../components/Centered';
import { showMessage } from '../../components/MessageHost';
import { currentProfile, dropEarlyProfile, watchProfile, whenIdle } from '../../hooks/earlySession';
import { openPlayEarly } from '../../hooks/playFeed';
import { backendStarted } from '../../backend/startup';
import { failureText } from '../../core/failures';
import type { AppUser } from '../../models/appUser';
import { AppUser as Users } from '../../models/appUser';
import { authService, type AuthUser } from '../../services/authService';
import { PushService } from '../../services/pushService';
import { UserRepo } from '../../services/userRepo';
import { openAddress, setGateStep, takeHeldAddress, type GateStep } from './linking';
import { CurrentUser } from './navigation';
import { RootStack, type StackRoute } from './RootStack';

type Account = { known: false } | { known: true; user: AuthUser | null };
type Profile =
  | { uid: string; state: 'loading' }
  | { uid: string; state: 'ready'; user: AppUser | undefined }
  | { uid: string; state: 'failed'; error: Error };

export type GateRoute = { kind: 'loading' } | { kind: 'failed'; error: Error } | StackRoute;

/** Which screen the session is on, decided by the sign-in state and the live profile alone. */
export function gateRoute(account: Account, profile: Profile | undefined): GateRoute {
  if (!account.known) return { kind: 'loading' };
  const user = account.user;
  if (!user) return { kind: 'login' };
  if (!profile || profile.uid !== user.uid || profile.state === 'loading')
    return { kind: 'loading' };
  if (profile.state === 'failed') return { kind: 'failed', error: profile.error };
  const p = profile.user;
  if (p && Users.hasLocation(p)) {
    return Users.hasName(p) ? { kind: 'home', user: p } : { kind: 'profile', uid: user.uid };
  }
  return { kind: 'location', uid: user.uid, phone: user.phoneNumber ?? '' };
}

/** The root screen of the gate's that a route shows; none while it waits or failed. */
function gateStepOf(route: GateRoute): GateStep | undefined {
  switch (route.kind) {
    case 'login':
      return 'Login';
    case 'location':
      return 'Location';
    case 'profile':
      return 'ProfileSetup';
    case 'home':
      return 'Home';
    default:
      return undefined;
  }
}

/** Once the backend has started the remembered sign-in is known, so a gate drawn after that
 * opens on it at once. */
function startingAccount(): Account {
  return backendStarted() ? { known: true, user: authService().currentUser() } : { known: false };
}

/** The same account as far as the gate is concerned: what it routes by. */
function sameAccount(account: Account, user: AuthUser | null): boolean {
  if (!account.known) return false;
  const held = account.user;
  if (!held || !user) return held === user;
  return held.uid === user.uid && held.phoneNumber === user.phoneNumber;
}

/** The signed-in account's profile if a watch still open (the start's early one) holds it. */
function heldProfile(account: Account): Profile | undefined {
  const uid = account.known ? account.user?.uid : undefined;
  if (!uid) return undefined;
  const live = currentProfile(uid);
  return live.state === 'ready' ? { uid, state: 'ready', user: live.value } : undefined;
}

/** Follows the sign-in state, then the signed-in user's profile, and shows the matching step. */
export function AuthGate() {
  const [account, setAccount] = useState<Account>(startingAccount);
  const [profile, setProfile] = useState<Profile | undefined>(() => heldProfile(account));
  const uid = account.known ? account.user?.uid : undefined;

  useEffect(
    () =>
      authService().authStateChanges(
        (user) => setAccount((a) => (sameAccount(a, user) ? a : { known: true, user })),
        // A broken sign-in stream leaves the user at sign-in.
        () => setAccount({ known: true, user: null }),
      ),
    [],
  );

  useEffect(() => {
    if (!uid) return undefined;
    // The Play tab's games are opened now, beside the profile, for the area the tab showed last
    // time on this device; the tab takes the same subscription over when it opens.
    const stopEarly = openPlayEarly(uid);
    // Private fields (the precise home among them) an older app kept in the public profile move
    // out once per start, once the first screen is up; until they have, the profile reads them
    // where they are.
    const stopMove = whenIdle(() =>
      UserRepo.movePrivateFields(uid).catch((e: unknown) =>
        showMessage(`Could not update your profile: ${failureText(e)}`),
      ),
    );
    // Until the first delivery for this account, the profile held is someone else's (or none),
    // which gateRoute treats as still loading. A browser's start may have opened it already.
    const stopProfile = watchProfile(uid, (live) => {
      // The delivery the gate opened with is not drawn a second time.
      if (live.state === 'ready') {
        setProfile((p) =>
          p?.uid === uid && p.state === 'ready' && p.user === live.value
            ? p
            : { uid, state: 'ready', user: live.value },
        );
      } else if (live.state === 'failed') setProfile({ uid, state: 'failed', error: live.error });
    });
    dropEarlyProfile();
    return () => {
      stopMove();
      stopProfile();
      stopEarly();
      // The account has gone (signed out, or on to another). `PushService.signOut` has detached
      // already; after any other ending this stops the push messages for the account left.
      void PushService.detach(uid);
    };
  }, [uid]);

  const route = gateRoute(account, profile);
  const step = gateStepOf(route);
  const container = useContext(NavigationContainerRefContext);
  useEffect(() => {
    setGateStep(step);
    // A link that needed an account waited through sign-in and setup; it opens over the home
    // shell once the shell's stack is in place.
    if (step !== 'Home' || !container) return undefined;
    const address = takeHeldAddress();
    if (!address) return undefined;
    if (container.isReady() && container.getRootState()) {
      openAddress(container, address);
      return undefined;
    }
    const stop = container.addListener('state', () => {
      stop();
      openAddress(container, address);
    });
    return stop;
  }, [step, container]);

  if (route.kind === 'loading') return <LoadingScreen />;
  if (route.kind === 'failed') {
    return <MessageScreen text={`Something went wrong: ${failureText(route.error)}`} />;
  }

  return (
    <CurrentUser.Provider value={route.kind === 'home' ? route.user : undefined}>
      <RootStack route={route} />
    </CurrentUser.Provider>
  );
}
