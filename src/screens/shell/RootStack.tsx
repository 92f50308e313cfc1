import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { stackScreenLayout } from '../../components/ErrorBoundary';
import type { AppUser } from '../../models/appUser';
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
import { LocationScreen } from '../account/LocationScreen';
import { LoginScreen } from '../account/LoginScreen';
import type { RootParams } from './navigation';
import { ProfileSetupScreen } from '../account/ProfileSetupScreen';
import { PublicProfileRoute, RatePlayersRoute, RateRoute } from '../ratings/ratingRoutes';
import {
  PrivacyScreen,
  RoundRobinToolScreen,
  ScorerScreen,
  SignInMethodsScreen,
  ToolsScreen,
} from './rareScreens';
import {
  BlockedUsersRoute,
  ChikaDetailRoute,
  ClubChatRoute,
  ClubDetailRoute,
  CourtDetailRoute,
  CourtFormRoute,
  CreateChikaRoute,
  CreateClubRoute,
  CreateEventRoute,
  CreateGameRoute,
  EventDetailRoute,
  GameChatRoute,
  GameDetailRoute,
  MyGamesRoute,
  PickCourtRoute,
  RoundRobinRoute,
  SettingsRoute,
} from './routes';

const Stack = createNativeStackNavigator<RootParams>();

/** The step of the session that the stack shows. */
export type StackRoute =
  | { kind: 'login' }
  | { kind: 'location'; uid: string; phone: string }
  | { kind: 'profile'; uid: string }
  | { kind: 'home'; user: AppUser };

/** The signed-in player's screens: the home shell and every page opened over it. */
function homeScreens(user: AppUser) {
  return (
    <Stack.Group>
      <Stack.Screen name="Home" options={{ headerShown: false }}>
        {() => <HomeShell user={user} />}
      </Stack.Screen>
      <Stack.Screen
        name="CreateGame"
        component={CreateGameRoute}
        options={({ route: r }) => ({
          title: r.params?.club ? `Game for ${r.params.club.name}` : 'Host a game',
        })}
      />
      <Stack.Screen name="GameDetail" component={GameDetailRoute} options={{ title: '' }} />
      <Stack.Screen name="GameChat" component={GameChatRoute} options={{ title: 'Game chat' }} />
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
      <Stack.Screen name="ClubChat" component={ClubChatRoute} options={{ title: 'Club chat' }} />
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
      <Stack.Screen name="Settings" component={SettingsRoute} options={{ title: 'Settings' }} />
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
  );
}

/** The root stack for the session's step: sign-in, location or profile setup, or home with the
 * pages over it; the play tools are there at every step. */
export function RootStack({ route }: { route: StackRoute }) {
  return (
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
      {route.kind === 'home' ? homeScreens(route.user) : null}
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
  );
}
