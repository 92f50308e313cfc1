import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { FAB, SegmentedButtons } from 'react-native-paper';

import { contentColumn } from '../../components/contentColumn';
import { FAB_ROOM, useMessageRoom } from '../../components/messageRoom';
import { ToolTiles } from '../../components/ToolTiles';
import type { AppUser } from '../../models/appUser';
import type { Court } from '../../models/court';
import { GamesScreen } from './games/GamesScreen';
import type { RootParams } from '../shell/navigation';
import { EventsFeed } from '../shell/rareScreens';

export type Segment = 'games' | 'events';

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
  segment: given,
  onSegment,
}: {
  user: AppUser;
  /** Asks the player for a court (the check-in flow). */
  chooseCourt: () => Promise<Court | undefined>;
  /** The segment shown, kept by the home shell (in the address); without it the tab keeps its
   * own. */
  segment?: Segment;
  onSegment?: (segment: Segment) => void;
}) {
  const navigation = useNavigation<NativeStackNavigationProp<RootParams>>();
  // Messages rise above the floating button.
  useMessageRoom(FAB_ROOM);
  const [own, setOwn] = useState<Segment>('games');
  const segment = given ?? own;
  const [eventsShown, setEventsShown] = useState(segment === 'events');
  // Events chosen from outside (an address) are built as when chosen here.
  if (segment === 'events' && !eventsShown) setEventsShown(true);
  // Read at the choice, so that a new callback does not draw the games list's header again.
  const told = useRef(onSegment);
  useEffect(() => {
    told.current = onSegment;
  });
  // The same element while the choice stays, so that the games list's header is not drawn again.
  const choice = useMemo(
    () => (
      <SegmentedButtons
        value={segment}
        onValueChange={(value) => {
          const next: Segment = value === 'events' ? 'events' : 'games';
          if (next === 'events') setEventsShown(true);
          setOwn(next);
          told.current?.(next);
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
        <View style={contentColumn}>
          <ToolTiles
            onKeepScore={() => navigation.navigate('Scorer')}
            onRoundRobin={() => navigation.navigate('RoundRobinTool')}
          />
          {choice}
        </View>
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
