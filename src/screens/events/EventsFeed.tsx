import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useMemo, useState, type ReactElement } from 'react';
import { FlatList, ScrollView, StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import { ActivityIndicator, Avatar, Button, Card, Text, useTheme } from 'react-native-paper';

import { ChoiceChip } from '../../components/ChoiceChip';
import { useEventPages } from '../../hooks/useEventPages';
import { areaScope } from '../../core/area';
import { eventCardLine, eventIcon, GOING_GREEN } from '../../core/events';
import { formatGameTime } from '../../core/format';
import type { AppUser } from '../../models/appUser';
import { EVENT_TYPES, PlayEvent } from '../../models/event';
import type { RootParams } from '../shell/navigation';

/** Pages are read on until at least this many events are listed, or the list ends. */
const FILL = 10;
/** The list looks at the clock again at least this often, and whenever an event it shows ends. */
const MAX_TICK_MS = 3600_000;

const keyOf = (event: PlayEvent) => event.id;

function EventCardView({
  event,
  going,
  onOpen,
}: {
  event: PlayEvent;
  /** The viewer is in the going list. */
  going: boolean;
  /** Given the event's id, so that the list passes one callback to all its cards. */
  onOpen: (eventId: string) => void;
}) {
  const theme = useTheme();
  const open = useCallback(() => onOpen(event.id), [onOpen, event.id]);
  return (
    <Card mode="outlined" style={styles.card} onPress={open} testID={`event-${event.id}`}>
      <View style={styles.cardRow}>
        <Avatar.Icon size={44} icon={eventIcon(event.type)} style={styles.badge} />
        <View style={styles.cardText}>
          <Text variant="titleMedium" numberOfLines={2} style={styles.bold}>
            {event.title}
          </Text>
          <Text variant="bodyMedium">{formatGameTime(event.startTime)}</Text>
          <Text variant="bodyMedium" numberOfLines={1}>
            {event.courtName}
          </Text>
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {eventCardLine(event)}
          </Text>
        </View>
        {going ? (
          <MaterialCommunityIcons
            name="check-circle"
            size={24}
            color={GOING_GREEN}
            accessibilityLabel="You are going"
          />
        ) : null}
      </View>
    </Card>
  );
}

/** One event of the list; drawn again only when its record or the viewer's mark changes. */
export const EventCard = memo(EventCardView);

function EmptyEvents() {
  const theme = useTheme();
  return (
    <View style={styles.empty}>
      <MaterialCommunityIcons name="calendar-star" size={64} color={theme.colors.primary} />
      <Text variant="titleMedium" style={styles.emptyTitle}>
        No events yet
      </Text>
      <Text variant="bodyMedium" style={styles.centerText}>
        {'Organizing a tournament, open play or charity game?\nTap Add an event.'}
      </Text>
    </View>
  );
}

/** The moment of the first end after `now` among `events`, or undefined. */
function nextEnd(events: readonly PlayEvent[], now: number): number | undefined {
  let next: number | undefined;
  for (const e of events) {
    const end = PlayEvent.effectiveEnd(e).getTime();
    if (end >= now && (next === undefined || end < next)) next = end;
  }
  return next;
}

/** The coming and running events of the player's area, with a chip per type. */
export function EventsFeed({ user }: { user: AppUser }): ReactElement {
  const navigation = useNavigation<NativeStackNavigationProp<RootParams>>();
  const [type, setType] = useState<string | undefined>(undefined);
  const query = useMemo(() => ({ scope: areaScope(user.geohash, undefined) }), [user.geohash]);
  const pages = useEventPages(query, type);
  const { first, events, hasMore, loadingMore, error: moreError, loadMore, retry } = pages;

  // An event leaves the list when it ends, so the list looks again at the next end.
  const [tick, setTick] = useState(0);
  const items = useMemo(
    () => {
      const now = new Date();
      return events.filter(
        (e) => !PlayEvent.isOver(e, now) && (type === undefined || e.type === type),
      );
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- each tick reads the time again
    [events, type, tick],
  );
  useEffect(() => {
    const at = nextEnd(events, Date.now());
    if (at === undefined) return undefined;
    // One millisecond past the end, where the event counts as over.
    const timer = setTimeout(
      () => setTick((t) => t + 1),
      Math.min(MAX_TICK_MS, Math.max(0, at - Date.now() + 1)),
    );
    return () => clearTimeout(timer);
  }, [events, tick]);

  // Events that are over still fill the query's pages: read on until the screen is full.
  const ready = first.state === 'ready';
  useEffect(() => {
    if (ready && hasMore && !loadingMore && !moreError && items.length < FILL) loadMore();
  }, [ready, hasMore, loadingMore, moreError, items.length, loadMore]);

  const openEvent = useCallback(
    (eventId: string) => navigation.navigate('EventDetail', { eventId }),
    [navigation],
  );
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<PlayEvent>) => (
      <EventCard event={item} going={PlayEvent.isGoing(item, user.uid)} onOpen={openEvent} />
    ),
    [user.uid, openEvent],
  );

  let body: ReactElement;
  if (first.state === 'loading') {
    body = <ActivityIndicator style={styles.loading} accessibilityLabel="Loading" />;
  } else if (first.state === 'failed') {
    body = <Text style={styles.message}>{`Could not load events:\n${first.error.message}`}</Text>;
  } else {
    let footer: ReactElement | null = null;
    if (moreError) {
      footer = (
        <View style={styles.more}>
          <Text style={styles.centerText}>{`Could not load events:\n${moreError.message}`}</Text>
          <Button onPress={retry}>Try again</Button>
        </View>
      );
    } else if (loadingMore || (hasMore && items.length === 0)) {
      footer = (
        <ActivityIndicator
          style={styles.more}
          accessibilityLabel="Loading more events"
          testID="events-more"
        />
      );
    }
    body = (
      <FlatList
        data={items}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListEmptyComponent={hasMore || moreError ? null : <EmptyEvents />}
        ListFooterComponent={footer}
        onEndReached={loadMore}
        onEndReachedThreshold={1}
        contentContainerStyle={styles.listEnd}
        initialNumToRender={8}
        windowSize={7}
      />
    );
  }

  return (
    <View style={styles.page}>
      <View>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
        >
          {[undefined, ...EVENT_TYPES].map((t) => (
            <ChoiceChip
              key={t ?? 'All'}
              compact
              selected={type === t}
              showSelectedCheck={false}
              onPress={() => setType(t)}
              style={styles.chip}
            >
              {t ?? 'All'}
            </ChoiceChip>
          ))}
        </ScrollView>
      </View>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  chips: { paddingHorizontal: 12, paddingVertical: 10, alignItems: 'center' },
  chip: { marginRight: 6 },
  card: { marginHorizontal: 12, marginBottom: 10 },
  cardRow: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  badge: { marginRight: 12 },
  cardText: { flex: 1, marginRight: 8 },
  bold: { fontWeight: '700' },
  message: { textAlign: 'center', marginTop: 48, paddingHorizontal: 24 },
  loading: { marginTop: 48 },
  empty: { alignItems: 'center', marginTop: 48, paddingHorizontal: 24 },
  emptyTitle: { marginTop: 12, fontWeight: '700' },
  centerText: { textAlign: 'center', marginTop: 4 },
  // Room for the floating "Add an event" button.
  listEnd: { paddingBottom: 112 },
  more: { marginVertical: 16, alignItems: 'center' },
});
