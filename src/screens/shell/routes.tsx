import { useEffect, useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { RecordGate, useLiveRecord } from '../../components/LiveRecord';
import { formatGameTime, SEP } from '../../core/format';
import type { Club } from '../../models/club';
import type { Court } from '../../models/court';
import type { Game } from '../../models/game';
import { ClubRepo } from '../../services/clubRepo';
import { CourtRepo } from '../../services/courtRepo';
import { GameRepo } from '../../services/gameRepo';
import { answerCourt, requestCourt, useCurrentUser, type RootScreenProps } from './navigation';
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
  RoundRobinScreen,
  SettingsScreen,
} from './rareScreens';

// The root stack's screens that need more than the screen itself: the signed-in player, a
// record read by the route's id, or what to do once the screen is done.

export function CreateGameRoute({ navigation, route }: RootScreenProps<'CreateGame'>) {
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

export function PickCourtRoute({ navigation, route }: RootScreenProps<'PickCourt'>) {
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

export function CourtFormRoute({ navigation, route }: RootScreenProps<'CourtForm'>) {
  const user = useCurrentUser();
  return (
    <CourtFormScreen user={user} court={route.params?.court} onDone={() => navigation.goBack()} />
  );
}

export function CourtDetailRoute({ route }: RootScreenProps<'CourtDetail'>) {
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

export function GameDetailRoute({ route }: RootScreenProps<'GameDetail'>) {
  return <GameDetailScreen gameId={route.params.gameId} user={useCurrentUser()} />;
}

export function GameChatRoute({ navigation, route }: RootScreenProps<'GameChat'>) {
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

export function RoundRobinRoute({ route }: RootScreenProps<'RoundRobin'>) {
  return <RoundRobinScreen gameId={route.params.gameId} uid={useCurrentUser().uid} />;
}

export function ClubDetailRoute({ route }: RootScreenProps<'ClubDetail'>) {
  return <ClubDetailScreen clubId={route.params.clubId} user={useCurrentUser()} />;
}

export function ClubChatRoute({ route }: RootScreenProps<'ClubChat'>) {
  const user = useCurrentUser();
  const { clubId } = route.params;
  const view = useLiveRecord<Club>((next, fail) => ClubRepo.watchClub(clubId, next, fail));
  return (
    <RecordGate view={view} failure="Could not load the club" missing="This club is closed.">
      {(club) => <ClubChatScreen club={club} user={user} />}
    </RecordGate>
  );
}

export function CreateClubRoute({ navigation, route }: RootScreenProps<'CreateClub'>) {
  return (
    <CreateClubScreen
      user={useCurrentUser()}
      club={route.params?.club}
      onCreated={(clubId) => navigation.replace('ClubDetail', { clubId })}
      onDone={() => navigation.goBack()}
    />
  );
}

export function CreateChikaRoute() {
  return <CreateChikaScreen user={useCurrentUser()} />;
}

export function ChikaDetailRoute({ route }: RootScreenProps<'ChikaDetail'>) {
  return <ChikaDetailScreen postId={route.params.postId} user={useCurrentUser()} />;
}

export function MyGamesRoute() {
  return <MyGamesScreen user={useCurrentUser()} />;
}

export function CreateEventRoute({ navigation, route }: RootScreenProps<'CreateEvent'>) {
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

export function SettingsRoute() {
  return <SettingsScreen uid={useCurrentUser().uid} />;
}

export function BlockedUsersRoute() {
  return <BlockedUsersScreen user={useCurrentUser()} />;
}

export function EventDetailRoute({ route }: RootScreenProps<'EventDetail'>) {
  return <EventDetailScreen eventId={route.params.eventId} user={useCurrentUser()} />;
}

const styles = StyleSheet.create({ chatTitle: { flexShrink: 1 } });
