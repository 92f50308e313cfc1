/** The rating pages of the root stack: a public profile, rating the people of a game, rating one
 * person. */
import { useCurrentUser, type RootScreenProps } from '../shell/navigation';
import { PublicProfileScreen, RatePlayersScreen, RateScreen } from '../shell/rareScreens';

export function PublicProfileRoute({ route }: RootScreenProps<'PublicProfile'>) {
  return <PublicProfileScreen uid={route.params.uid} user={useCurrentUser()} />;
}

export function RatePlayersRoute({ route }: RootScreenProps<'RatePlayers'>) {
  return <RatePlayersScreen game={route.params.game} user={useCurrentUser()} />;
}

export function RateRoute({ route }: RootScreenProps<'Rate'>) {
  return <RateScreen subject={route.params} user={useCurrentUser()} />;
}
