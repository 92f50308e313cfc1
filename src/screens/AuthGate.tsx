import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';

import { LoadingScreen, MessageScreen } from '../components/Centered';
import type { AppUser } from '../models/appUser';
import { AppUser as Users } from '../models/appUser';
import { authService, type AuthUser } from '../services/authService';
import { UserRepo } from '../services/userRepo';
import { HomeShell } from './HomeShell';
import { LocationScreen } from './LocationScreen';
import { LoginScreen } from './LoginScreen';
import { ProfileSetupScreen } from './ProfileSetupScreen';

export type RootParams = {
  Login: undefined;
  Location: undefined;
  ProfileSetup: undefined;
  Home: undefined;
};

const Stack = createNativeStackNavigator<RootParams>();

type Account = { known: false } | { known: true; user: AuthUser | null };
type Profile =
  | { uid: string; state: 'loading' }
  | { uid: string; state: 'ready'; user: AppUser | undefined }
  | { uid: string; state: 'failed'; error: Error };

export type GateRoute =
  | { kind: 'loading' }
  | { kind: 'failed'; error: Error }
  | { kind: 'login' }
  | { kind: 'location'; uid: string; phone: string }
  | { kind: 'profile'; uid: string }
  | { kind: 'home'; user: AppUser };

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

/** Follows the sign-in state, then the signed-in user's profile, and shows the matching step. */
export function AuthGate() {
  const [account, setAccount] = useState<Account>({ known: false });
  const [profile, setProfile] = useState<Profile>();
  const uid = account.known ? account.user?.uid : undefined;

  useEffect(
    () =>
      authService().authStateChanges(
        (user) => setAccount({ known: true, user }),
        // A broken sign-in stream leaves the user at sign-in.
        () => setAccount({ known: true, user: null }),
      ),
    [],
  );

  useEffect(() => {
    if (!uid) return undefined;
    // Until the first delivery for this account, the profile held is someone else's (or none),
    // which gateRoute treats as still loading.
    return UserRepo.watch(
      uid,
      (user) => setProfile({ uid, state: 'ready', user }),
      (error) => setProfile({ uid, state: 'failed', error }),
    );
  }, [uid]);

  const route = gateRoute(account, profile);
  if (route.kind === 'loading') return <LoadingScreen />;
  if (route.kind === 'failed') {
    return <MessageScreen text={`Something went wrong: ${route.error.message}`} />;
  }

  return (
    <Stack.Navigator screenOptions={{ headerShadowVisible: false }}>
      {route.kind === 'login' ? (
        <Stack.Screen name="Login" component={LoginScreen} options={{ headerShown: false }} />
      ) : null}
      {route.kind === 'location' ? (
        <Stack.Screen name="Location" options={{ headerShown: false }}>
          {() => <LocationScreen uid={route.uid} phone={route.phone} />}
        </Stack.Screen>
      ) : null}
      {route.kind === 'profile' ? (
        <Stack.Screen name="ProfileSetup" options={{ title: 'Your profile' }}>
          {() => <ProfileSetupScreen uid={route.uid} />}
        </Stack.Screen>
      ) : null}
      {route.kind === 'home' ? (
        <Stack.Screen name="Home" options={{ headerShown: false }}>
          {() => <HomeShell user={route.user} />}
        </Stack.Screen>
      ) : null}
    </Stack.Navigator>
  );
}
