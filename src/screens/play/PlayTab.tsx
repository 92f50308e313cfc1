import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { FAB, SegmentedButtons } from 'react-native-paper';

import { FAB_ROOM, useMessageRoom } from '../../components/messageRoom';
import { ToolTiles } from '../../components/ToolTiles';
import type { AppUser } from '../../models/appUser';
import type { Court } from '../../models/court';
import { GamesScreen } from './games/GamesScreen';
import type { RootParams } from '../shell/navigation';
import { EventsFeed } from '../shell/rareScreens';

type Segment = 'games' | 'events';

const SEGMENTS = [
  { value: 'games', label: 'Games' },
  { value: 'events', label: 'Events' },
];

/**
 * The Play tab: the games list or the events feed, chosen under the tool tiles. Each is built
 * when it is first shown and then stays alive, hidden while the other is shown, so that it keeps
 * its place and its stream.
 */
export function PlayTabView({
  user,
  chooseCourt,
}: {
  user: AppUser;
  /** Asks the player for a court (the check-in flow). */
  chooseCourt: () => Promise<Court | undefined>;
}) {
  const navigation = useNavigation<NativeStackNavigationProp<RootParams>>();
  // Messages rise above the floating button.
  useMessageRoom(FAB_ROOM);
  const [segment, setSegment] = useState<Segment>('games');
  const [eventsShown, setEventsShown] = useState(false);
  // The same element while the choice stays, so that the games list's header is not drawn again.
  const choice = useMemo(
    () => (
      <SegmentedButtons
        value={segment}
        onValueChange={(value) => {
          if (value === 'events') setEventsShown(true);
          setSegment(value as Segment);
        }}
        buttons={SEGMENTS}
        style={styles.segments}
      />
    ),
    [segment],
  );
  const events = useMemo(
    () => (
      <>
        <ToolTiles
          onKeepScore={() => navigation.navigate('Scorer')}
          onRoundRobin={() => navigation.navigate('RoundRobinTool')}
        />
        {choice}
        <EventsFeed user={user} />
        <FAB
          icon="calendar-plus"
          label="Add an event"
          style={styles.fab}
          onPress={() => navigation.navigate('CreateEvent')}
        />
      </>
    ),
    [navigation, choice, user],
  );

  return (
    <View style={styles.page}>
      <View style={[styles.page, segment !== 'games' && styles.hidden]}>
        <GamesScreen user={user} chooseCourt={chooseCourt} segment={choice} />
      </View>
      {eventsShown ? (
        <View style={[styles.page, segment !== 'events' && styles.hidden]}>{events}</View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  hidden: { display: 'none' },
  segments: { marginHorizontal: 12, marginTop: 4 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
