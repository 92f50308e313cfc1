import { NavigationContainerRefContext } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useContext, useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { LoadingScreen, MessageScreen } from '../../components/Centered';
import { RecordGate, useLiveRecord } from '../../components/LiveRecord';
import { stackScreenLayout } from '../../components/ErrorBoundary';
import { showMessage } from '../../components/MessageHost';
import { currentProfile, dropEarlyProfile, watchProfile, whenIdle } from '../../hooks/earlySession';
import { openPlayEarly } from '../../hooks/playFeed';
import { backendStarted } from '../../backend/startup';
import { errorText, formatGameTime, SEP } from '../../core/format';
import type { AppUser } from '../../models/appUser';
import type { Club } from '../../models/club';
import type { Court } from '../../models/court';
import type { Game } from '../../models/game';
import { AppUser as Users } from '../../models/appUser';
import { authService, type AuthUser } from '../../services/authService';
import { ClubRepo } from '../../services/clubRepo';
import { CourtRepo } from '../../services/courtRepo';
import { GameRepo } from '../../services/gameRepo';
import { PushService } from '../../services/pushService';
import { UserRepo } from '../../services/userRepo';
import { ChatRoomRoute, ChatsRoute } from '../chats/chatRoutes';
import {
  EditPostRoute,
  PostDetailRoute,
  PostListRoute,
  SellRoute,
  editTitle,
  postListTitle,
} from '../gear/gearRoutes';
import { HomeShell } from './HomeShell';
import { openAddress, setGateStep, takeHeldAddress, type GateStep } from './linking';
import { LocationScreen } from '../account/LocationScreen';
import { LoginScreen } from '../account/LoginScreen';
import {
  CurrentUser,
  answerCourt,
  requestCourt,
  useCurrentUser,
  type RootParams,
  type RootScreenProps,
} from './navigation';
import { ProfileSetupScreen } from '../account/ProfileSetupScreen';
import { PublicProfileRoute, RatePlayersRoute, RateRoute } from '../ratings/ratingRoutes';
import {
  BlockedUsersScreen,
  ChikaDetailScreen,
  ClubChatScreen,
  ClubDetailScreen,
  CourtDetailScreen,
  CourtFormScreen,
  CourtsScreen,
  CreateClubScreen,
  CreateChikaScreen,
  CreateEventScreen,
  CreateGameScreen,
  EventDetailScreen,
  GameChatScreen,
  GameDetailScreen,
  MyGamesScreen,
  PrivacyScreen,
  RoundRobinScreen,
  RoundRobinToolScreen,
  ScorerScreen,
  SettingsScreen,
  SignInMethodsScreen,
  ToolsScreen,
} from './rareScreens';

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

function CreateGameRoute({ navigation, route }: RootScreenProps<'CreateGame'>) {
  const user = useCurrentUser();
  return (
    <CreateGameScreen
      user={user}
      court={route.params?.court}
      club={route.params?.club}
      chooseCourt={() => {
        const { requestId, result } = requestCourt();
        navigation.navigate('PickCourt', { requestId });
        return result;
      }}
      onCreated={(gameId) => navigation.replace('GameDetail', { gameId })}
    />
  );
}

function PickCourtRoute({ navigation, route }: RootScreenProps<'PickCourt'>) {
  const user = useCurrentUser();
  const { requestId } = route.params;
  // Going back without a choice answers "none".
  useEffect(() => () => answerCourt(requestId, undefined), [requestId]);
  return (
    <CourtsScreen
      user={user}
      onPick={(court) => {
        answerCourt(requestId, court);
        navigation.goBack();
      }}
    />
  );
}

function CourtFormRoute({ navigation, route }: RootScreenProps<'CourtForm'>) {
  const user = useCurrentUser();
  return (
    <CourtFormScreen user={user} court={route.params?.court} onDone={() => navigation.goBack()} />
  );
}

function CourtDetailRoute({ route }: RootScreenProps<'CourtDetail'>) {
  const user = useCurrentUser();
  const { courtId } = route.params;
  const view = useLiveRecord<Court>((next, fail) => CourtRepo.watch(courtId, next, fail));
  return (
    <RecordGate
      view={view}
      failure="Could not load the court"
      missing="This court no longer exists."
    >
      {(court) => <CourtDetailScreen court={court} user={user} />}
    </RecordGate>
  );
}

function GameDetailRoute({ route }: RootScreenProps<'GameDetail'>) {
  return <GameDetailScreen gameId={route.params.gameId} user={useCurrentUser()} />;
}

function GameChatRoute({ navigation, route }: RootScreenProps<'GameChat'>) {
  const user = useCurrentUser();
  const { gameId } = route.params;
  const view = useLiveRecord<Game>((next, fail) =>
    GameRepo.watch(gameId, (game) => next(game), fail),
  );
  const game = view.state === 'ready' ? view.value : undefined;
  useLayoutEffect(() => {
    navigation.setOptions({
      headerTitle: game ? () => <ChatTitle game={game} /> : 'Game chat',
    });
  }, [navigation, game]);
  return (
    <RecordGate view={view} failure="Could not load the game" missing="This game no longer exists.">
      {(g) => <GameChatScreen game={g} user={user} />}
    </RecordGate>
  );
}

function ChatTitle({ game }: { game: Game }) {
  return (
    <View style={styles.chatTitle}>
      <Text variant="titleMedium">Game chat</Text>
      <Text variant="bodySmall" numberOfLines={1}>
        {`${formatGameTime(game.startTime)}${SEP}${game.courtName}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({ chatTitle: { flexShrink: 1 } });

function RoundRobinRoute({ route }: RootScreenProps<'RoundRobin'>) {
  return <RoundRobinScreen gameId={route.params.gameId} uid={useCurrentUser().uid} />;
}

function ClubDetailRoute({ route }: RootScreenProps<'ClubDetail'>) {
  return <ClubDetailScreen clubId={route.params.clubId} user={useCurrentUser()} />;
}

function ClubChatRoute({ route }: RootScreenProps<'ClubChat'>) {
  const user = useCurrentUser();
  const { clubId } = route.params;
  const view = useLiveRecord<Club>((next, fail) => ClubRepo.watchClub(clubId, next, fail));
  return (
    <RecordGate view={view} failure="Could not load the club" missing="This club is closed.">
      {(club) => <ClubChatScreen club={club} user={user} />}
    </RecordGate>
  );
}

function CreateClubRoute({ navigation, route }: RootScreenProps<'CreateClub'>) {
  return (
    <CreateClubScreen
      user={useCurrentUser()}
      club={route.params?.club}
      onCreated={(clubId) => navigation.replace('ClubDetail', { clubId })}
      onDone={() => navigation.goBack()}
    />
  );
}

function CreateChikaRoute() {
  return <CreateChikaScreen user={useCurrentUser()} />;
}

function ChikaDetailRoute({ route }: RootScreenProps<'ChikaDetail'>) {
  return <ChikaDetailScreen postId={route.params.postId} user={useCurrentUser()} />;
}

function MyGamesRoute() {
  return <MyGamesScreen user={useCurrentUser()} />;
}

function CreateEventRoute({ navigation, route }: RootScreenProps<'CreateEvent'>) {
  return (
    <CreateEventScreen
      user={useCurrentUser()}
      event={route.params?.event}
      chooseCourt={() => {
        const { requestId, result } = requestCourt();
        navigation.navigate('PickCourt', { requestId });
        return result;
      }}
      onCreated={(eventId) => navigation.replace('EventDetail', { eventId })}
      onSaved={() => navigation.goBack()}
    />
  );
}

function SettingsRoute() {
  return <SettingsScreen uid={useCurrentUser().uid} />;
}

function BlockedUsersRoute() {
  return <BlockedUsersScreen user={useCurrentUser()} />;
}

function EventDetailRoute({ route }: RootScreenProps<'EventDetail'>) {
  return <EventDetailScreen eventId={route.params.eventId} user={useCurrentUser()} />;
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
    // Private fields an older app kept in the public profile move out once per start, once the
    // first screen is up; until they have, the profile reads them where they are.
    const stopMove = whenIdle(() =>
      UserRepo.movePrivateFields(uid).catch((e: unknown) =>
        showMessage(`Could not update your profile: ${errorText(e)}`),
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
    return <MessageScreen text={`Something went wrong: ${route.error.message}`} />;
  }

  return (
    <CurrentUser.Provider value={route.kind === 'home' ? route.user : undefined}>
      <Stack.Navigator
        screenOptions={{ headerShadowVisible: false }}
        screenLayout={stackScreenLayout}
      >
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
          <Stack.Group>
            <Stack.Screen name="Home" options={{ headerShown: false }}>
              {() => <HomeShell user={route.user} />}
            </Stack.Screen>
            <Stack.Screen
              name="CreateGame"
              component={CreateGameRoute}
              options={({ route: r }) => ({
                title: r.params?.club ? `Game for ${r.params.club.name}` : 'Host a game',
              })}
            />
            <Stack.Screen name="GameDetail" component={GameDetailRoute} options={{ title: '' }} />
            <Stack.Screen
              name="GameChat"
              component={GameChatRoute}
              options={{ title: 'Game chat' }}
            />
            <Stack.Screen name="MyGames" component={MyGamesRoute} options={{ title: 'My games' }} />
            <Stack.Screen
              name="PickCourt"
              component={PickCourtRoute}
              options={{ title: 'Choose a court' }}
            />
            <Stack.Screen
              name="CourtForm"
              component={CourtFormRoute}
              options={({ route: r }) => ({
                title: r.params?.court ? 'Edit court' : 'Add a court',
              })}
            />
            <Stack.Screen name="CourtDetail" component={CourtDetailRoute} options={{ title: '' }} />
            <Stack.Screen name="ClubDetail" component={ClubDetailRoute} options={{ title: '' }} />
            <Stack.Screen
              name="ClubChat"
              component={ClubChatRoute}
              options={{ title: 'Club chat' }}
            />
            <Stack.Screen
              name="CreateClub"
              component={CreateClubRoute}
              options={({ route: r }) => ({
                title: r.params?.club ? 'Edit club' : 'Start a club',
              })}
            />
            <Stack.Screen
              name="CreateChika"
              component={CreateChikaRoute}
              options={{ title: 'New post' }}
            />
            <Stack.Screen name="ChikaDetail" component={ChikaDetailRoute} options={{ title: '' }} />
            <Stack.Screen
              name="CreateEvent"
              component={CreateEventRoute}
              options={({ route: r }) => ({
                title: r.params?.event ? 'Edit event' : 'Add an event',
              })}
            />
            <Stack.Screen name="EventDetail" component={EventDetailRoute} options={{ title: '' }} />
            <Stack.Screen name="Sell" component={SellRoute} options={{ title: 'Sell something' }} />
            <Stack.Screen name="PostDetail" component={PostDetailRoute} options={{ title: '' }} />
            <Stack.Screen
              name="EditPost"
              component={EditPostRoute}
              options={({ route: r }) => ({ title: editTitle(r.params.repost) })}
            />
            <Stack.Screen
              name="PostList"
              component={PostListRoute}
              options={({ route: r }) => ({ title: postListTitle(r.params) })}
            />
            <Stack.Screen name="Chats" component={ChatsRoute} options={{ title: 'Messages' }} />
            <Stack.Screen name="ChatRoom" component={ChatRoomRoute} options={{ title: '' }} />
            <Stack.Screen
              name="PublicProfile"
              component={PublicProfileRoute}
              options={{ title: 'Profile' }}
            />
            <Stack.Screen
              name="RatePlayers"
              component={RatePlayersRoute}
              options={{ title: 'Rate players' }}
            />
            <Stack.Screen name="Rate" component={RateRoute} options={{ title: '' }} />
            <Stack.Screen
              name="Settings"
              component={SettingsRoute}
              options={{ title: 'Settings' }}
            />
            <Stack.Screen
              name="BlockedUsers"
              component={BlockedUsersRoute}
              options={{ title: 'Blocked users' }}
            />
            <Stack.Screen
              name="SignInMethods"
              component={SignInMethodsScreen}
              options={{ title: 'Sign-in methods' }}
            />
            <Stack.Screen
              name="Privacy"
              component={PrivacyScreen}
              options={{ title: 'Privacy and safety' }}
            />
          </Stack.Group>
        ) : null}
        {route.kind === 'home' ? (
          <Stack.Screen
            name="RoundRobin"
            component={RoundRobinRoute}
            options={{ title: 'Round robin' }}
          />
        ) : null}
        <Stack.Group>
          <Stack.Screen name="Tools" component={ToolsScreen} options={{ title: 'Tools' }} />
          <Stack.Screen name="Scorer" component={ScorerScreen} options={{ title: 'Keep score' }} />
          <Stack.Screen
            name="RoundRobinTool"
            component={RoundRobinToolScreen}
            options={{ title: 'Round robin' }}
          />
        </Stack.Group>
      </Stack.Navigator>
    </CurrentUser.Provider>
  );
}
