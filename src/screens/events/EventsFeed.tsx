import MaterialCommunityIcons from '../../components/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback, useMemo, useState, type ReactElement } from 'react';
import { FlatList, ScrollView, StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import { Avatar, Card, Text, useTheme } from 'react-native-paper';

import { contentColumn } from '../../components/contentColumn';
import { ChoiceChip } from '../../components/ChoiceChip';
import { ListCover, ListFooter } from '../../components/ListStates';
import { useEventPages } from '../../hooks/useEventPages';
import { useReadOn } from '../../hooks/usePagedList';
import { areaScope } from '../../core/area';
import { eventCardLine, eventIcon, GOING_GREEN } from '../../core/events';
import { formatGameTime } from '../../core/format';
import type { AppUser } from '../../models/appUser';
import { EVENT_TYPES, PlayEvent } from '../../models/event';
import type { RootParams } from '../shell/navigation';

/** Pages are read on until at least this many events are listed, or the list ends. */
const FILL = 10;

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

/** The coming and running events of the player's area, with a chip per type. */
export function EventsFeed({ user }: { user: AppUser }): ReactElement {
  const navigation = useNavigation<NativeStackNavigationProp<RootParams>>();
  const [type, setType] = useState<string | undefined>(undefined);
  const query = useMemo(() => ({ scope: areaScope(user.geohash, undefined) }), [user.geohash]);
  const list = useEventPages(query, type);
  // The query serves the type; a copy read before the chip changed keeps to it too.
  const items = useMemo(
    () => (type === undefined ? list.items : list.items.filter((e) => e.type === type)),
    [list.items, type],
  );
  // Events that are over still fill the query's pages: read on until the screen is full.
  useReadOn(list, items.length < FILL);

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

  const body =
    list.status !== 'ready' ? (
      <ListCover list={list} failed="Could not load events:" />
    ) : (
      <FlatList
        data={items}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListEmptyComponent={list.hasMore || list.error ? null : <EmptyEvents />}
        ListFooterComponent={
          <ListFooter
            list={list}
            failed="Could not load events:"
            loading="Loading more events"
            testID="events-more"
            shown={items.length}
          />
        }
        onEndReached={list.loadMore}
        onEndReachedThreshold={1}
        contentContainerStyle={styles.listEnd}
        initialNumToRender={8}
        windowSize={7}
      />
    );

  return (
    <View style={styles.page}>
      <View style={contentColumn}>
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
  empty: { alignItems: 'center', marginTop: 48, paddingHorizontal: 24 },
  emptyTitle: { marginTop: 12, fontWeight: '700' },
  centerText: { textAlign: 'center', marginTop: 4 },
  // Room for the floating "Add an event" button.
  listEnd: { paddingBottom: 112, ...contentColumn },
});
