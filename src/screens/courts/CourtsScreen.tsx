import { ChoiceChip } from '../../components/ChoiceChip';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, List, Searchbar, Text, useTheme } from 'react-native-paper';

import { useLive } from '../../hooks/useLive';
import { useMounted } from '../../components/useMounted';
import { buildCourtRows, type CourtRow, type IndoorFilter } from '../../core/courtFilter';
import type { AppUser } from '../../models/appUser';
import { Court } from '../../models/court';
import {
  COURT_PAGE_SIZE,
  CourtRepo,
  type CourtCursor,
  type CourtPage,
} from '../../services/courtRepo';
import type { RootParams } from '../shell/navigation';

function CourtTile({
  row,
  starred,
  onPress,
}: {
  row: CourtRow;
  starred: boolean;
  onPress: () => void;
}) {
  const theme = useTheme();
  const { court } = row;
  const summary = Court.summary(court, row.distanceKm);
  return (
    <List.Item
      onPress={onPress}
      testID={`court-${court.id}`}
      // Drawn as its own row (not inside the item's title text) so that a long name ends in an
      // ellipsis before the verified mark.
      title={() => (
        <View style={styles.titleRow}>
          <Text variant="titleMedium" numberOfLines={1} style={styles.shrink}>
            {court.name}
          </Text>
          {court.verified ? (
            <MaterialCommunityIcons
              name="check-decagram"
              size={18}
              color={theme.colors.primary}
              accessibilityLabel="Verified"
              style={styles.verified}
            />
          ) : null}
        </View>
      )}
      description={court.address ? `${court.address}\n${summary}` : summary}
      descriptionNumberOfLines={court.address ? 2 : 1}
      left={(props) => <List.Icon {...props} icon={court.indoor ? 'home-roof' : 'tennis'} />}
      right={(props) =>
        starred ? <List.Icon {...props} icon="star" color={theme.colors.primary} /> : null
      }
    />
  );
}

/** The pages after the live first one: one-shot reads, dropped on a pull. */
interface LaterPages {
  /** The home cell they were read for. */
  readonly home: string;
  /** The cursor they were read from, as the first page gave it. */
  readonly from: CourtCursor | undefined;
  readonly courts: readonly Court[];
  readonly next: CourtCursor | undefined;
  readonly loading: boolean;
  readonly error?: Error;
  /** Set while a read is under way: its answer is taken only while this is still the state. */
  readonly token?: object;
}

const cursorKey = (cursor: CourtCursor | undefined) => JSON.stringify(cursor ?? null);

/** The court directory of the player's area, a page at a time. In picking mode a tap answers the
 * caller with the court. */
export function CourtsScreen({
  user,
  onPick,
}: {
  user: AppUser;
  /** Picking mode: called with the chosen court. */
  onPick?: (court: Court) => void;
}) {
  const navigation = useNavigation<NativeStackNavigationProp<RootParams>>();
  // One live first page per home cell, shared by every directory open on it.
  const first = useLive<CourtPage>(
    (next, fail) => CourtRepo.watchArea(user, next, fail),
    `courts/${user.geohash}`,
  );
  const [later, setLater] = useState<LaterPages | undefined>(undefined);
  const [search, setSearch] = useState('');
  const [indoor, setIndoor] = useState<IndoorFilter>('any');
  const [starredOnly, setStarredOnly] = useState(false);
  // The stars are taken once; changes elsewhere show when the directory opens again.
  const [starred] = useState<ReadonlySet<string>>(() => new Set(user.favoriteCourts));
  const mounted = useMounted();

  const addCourt = () => navigation.navigate('CourtForm', {});

  const firstNext = first.state === 'ready' ? first.value.next : undefined;
  // Later pages read after an older first page, or for another home, no longer follow on.
  const pages =
    later && later.home === user.geohash && cursorKey(later.from) === cursorKey(firstNext)
      ? later
      : undefined;
  const next = pages ? pages.next : firstNext;
  const loadingMore = pages?.loading ?? false;

  const courts = useMemo(() => {
    if (first.state !== 'ready') return [];
    const seen = new Set<string>();
    const all: Court[] = [];
    for (const court of [...first.value.courts, ...(pages?.courts ?? [])]) {
      if (seen.has(court.id)) continue;
      seen.add(court.id);
      all.push(court);
    }
    return all;
  }, [first, pages]);

  const rows = useMemo(
    () => buildCourtRows(courts, search, indoor, starredOnly, starred, user.geohash),
    [courts, search, indoor, starredOnly, starred, user.geohash],
  );

  /** Reads the page at the current cursor and adds it, unless the later pages were dropped or
   * replaced in the meantime. */
  const loadMore = useCallback(() => {
    if (first.state !== 'ready' || !next || loadingMore || pages?.error) return;
    const base: LaterPages = pages ?? {
      home: user.geohash,
      from: firstNext,
      courts: [],
      next,
      loading: false,
    };
    const token = {};
    const current = (prev: LaterPages | undefined) => prev?.token === token;
    setLater({ ...base, loading: true, token });
    CourtRepo.areaPage(user, next).then(
      (page) => {
        if (!mounted()) return;
        setLater((prev) =>
          current(prev)
            ? {
                home: base.home,
                from: base.from,
                courts: [...base.courts, ...page.courts],
                next: page.next,
                loading: false,
              }
            : prev,
        );
      },
      (error: Error) => {
        if (!mounted()) return;
        setLater((prev) => (current(prev) ? { ...base, loading: false, error } : prev));
      },
    );
  }, [first.state, next, loadingMore, pages, firstNext, user, mounted]);

  // Filters and searches look through the whole area, which the query cannot do for them; and a
  // short first screen fills itself.
  const narrowed = search.trim() !== '' || indoor !== 'any' || starredOnly;
  const wantsMore = !!next && !loadingMore && !pages?.error;
  const fillsItself = wantsMore && (narrowed || rows.length < COURT_PAGE_SIZE);
  useEffect(() => {
    if (!fillsItself) return undefined;
    const timer = setTimeout(loadMore, 0);
    return () => clearTimeout(timer);
  }, [fillsItself, loadMore]);

  /** A pull drops the later pages; they are read again as the list needs them (the first page
   * is live already). */
  const dropLater = () => setLater(undefined);

  let body;
  if (first.state === 'loading') {
    body = <ActivityIndicator style={styles.center} accessibilityLabel="Loading" />;
  } else if (first.state === 'failed') {
    body = <Text style={styles.message}>{`Could not load courts:\n${first.error.message}`}</Text>;
  } else if (rows.length === 0 && next && !pages?.error) {
    // Nothing to show yet, but the area is not read to its end.
    body = <ActivityIndicator style={styles.center} accessibilityLabel="Loading" />;
  } else if (courts.length === 0 && !pages?.error) {
    body = (
      <View style={styles.emptyBox}>
        <Text style={styles.message}>{'No courts listed yet.\nBe the first to add one!'}</Text>
        <Button mode="contained" icon="plus" onPress={addCourt}>
          Add a court
        </Button>
      </View>
    );
  } else {
    body = (
      <FlatList
        data={rows}
        keyExtractor={(r) => r.court.id}
        renderItem={({ item }) => (
          <CourtTile
            row={item}
            starred={starred.has(item.court.id)}
            onPress={() =>
              onPick
                ? onPick(item.court)
                : navigation.navigate('CourtDetail', { courtId: item.court.id })
            }
          />
        )}
        onEndReached={loadMore}
        onEndReachedThreshold={0.5}
        refreshControl={<RefreshControl refreshing={false} onRefresh={dropLater} />}
        ListEmptyComponent={<Text style={styles.message}>No courts match.</Text>}
        ListFooterComponent={
          loadingMore ? (
            <ActivityIndicator style={styles.footer} accessibilityLabel="Loading more courts" />
          ) : pages?.error ? (
            <Text style={styles.message}>
              {`Could not load more courts:\n${pages.error.message}`}
            </Text>
          ) : null
        }
        contentContainerStyle={styles.listEnd}
      />
    );
  }

  return (
    <View style={styles.page}>
      <View style={styles.top}>
        <Searchbar
          placeholder="Search courts"
          accessibilityLabel="Search courts"
          value={search}
          onChangeText={setSearch}
          style={styles.search}
          mode="bar"
        />
      </View>
      <View style={styles.chips}>
        <ChoiceChip
          selected={indoor === 'indoor'}
          showSelectedCheck
          onPress={() => setIndoor(indoor === 'indoor' ? 'any' : 'indoor')}
          style={styles.chip}
        >
          Indoor
        </ChoiceChip>
        <ChoiceChip
          selected={indoor === 'outdoor'}
          onPress={() => setIndoor(indoor === 'outdoor' ? 'any' : 'outdoor')}
          style={styles.chip}
        >
          Outdoor
        </ChoiceChip>
        <ChoiceChip
          selected={starredOnly}
          icon="star-outline"
          onPress={() => setStarredOnly(!starredOnly)}
          style={styles.chip}
        >
          Starred
        </ChoiceChip>
      </View>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  top: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingTop: 8 },
  search: { flex: 1 },
  chips: { flexDirection: 'row', paddingHorizontal: 12, paddingVertical: 8 },
  chip: { marginRight: 8 },
  center: { marginTop: 48 },
  footer: { marginVertical: 16 },
  message: { textAlign: 'center', marginTop: 48, marginBottom: 16, paddingHorizontal: 24 },
  emptyBox: { alignItems: 'center' },
  listEnd: { paddingBottom: 96 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  shrink: { flexShrink: 1 },
  verified: { marginLeft: 6 },
});
