import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Card,
  FAB,
  Searchbar,
  SegmentedButtons,
  Text,
} from 'react-native-paper';

import { ClubLogo } from '../../components/ClubLogo';
import { showMessage } from '../../components/MessageHost';
import { useLive } from '../../hooks/useLive';
import { useMounted } from '../../components/useMounted';
import { areaScope } from '../../core/area';
import {
  SEARCH_FROM,
  clubSections,
  joinClubPages,
  othersHeading,
  searchQuery,
} from '../../core/clubList';
import { memberCountText } from '../../core/clubTexts';
import { SEP, errorText } from '../../core/format';
import type { AppUser } from '../../models/appUser';
import type { Club } from '../../models/club';
import { CLUB_PAGE_SIZE, ClubRepo, type ClubPage } from '../../services/clubRepo';
import { ChikaFeed } from '../chika/ChikaFeed';
import type { RootParams } from '../shell/navigation';

/** The green of "you are in": a member's check mark. */
const MEMBER_GREEN = '#1F8A4C';

type Segment = 'clubs' | 'chika';

const titles: Record<Segment, { title: string; subtitle: string }> = {
  clubs: { title: 'Clubs', subtitle: 'Find your people' },
  chika: { title: 'Chika', subtitle: 'Ask, share and talk pickleball' },
};

/** The Clubs tab's title with the subtitle of the segment shown. */
export function ClubsTitle({ segment }: { segment: Segment }) {
  const { title, subtitle } = titles[segment];
  return (
    <View>
      <Text variant="titleLarge" style={styles.bold} role="heading">
        {title}
      </Text>
      <Text variant="bodySmall">{subtitle}</Text>
    </View>
  );
}

function ClubCardView({
  club,
  member,
  user,
  onOpen,
}: {
  club: Club;
  member: boolean;
  user: AppUser;
  /** Given the club's id, so that the list passes one callback to all its cards. */
  onOpen: (clubId: string) => void;
}) {
  const mounted = useMounted();
  const [joining, setJoining] = useState(false);
  const join = async () => {
    setJoining(true);
    try {
      await ClubRepo.join(club.id, user);
      if (mounted()) showMessage(`Welcome to ${club.name}!`);
    } catch (e) {
      if (mounted()) showMessage(`Could not join: ${errorText(e)}`);
    }
    // The card moves to "My clubs" when the live list of the player's clubs says so.
    if (mounted()) setJoining(false);
  };
  return (
    <Card
      mode="outlined"
      style={styles.card}
      onPress={() => onOpen(club.id)}
      testID={`club-${club.id}`}
    >
      <View style={styles.cardRow}>
        <ClubLogo club={club} radius={24} />
        <View style={styles.cardText}>
          <Text variant="titleMedium" numberOfLines={1} style={styles.bold}>
            {club.name}
          </Text>
          <Text variant="bodySmall">{`${club.focus}${SEP}${memberCountText(club.memberCount)}`}</Text>
          {club.about ? (
            <Text variant="bodySmall" numberOfLines={2} style={styles.about}>
              {club.about}
            </Text>
          ) : null}
        </View>
        {member ? (
          <MaterialCommunityIcons
            name="check-circle"
            size={24}
            color={MEMBER_GREEN}
            accessibilityLabel="Member"
          />
        ) : (
          <Button mode="contained-tonal" compact disabled={joining} onPress={() => void join()}>
            Join
          </Button>
        )}
      </View>
    </Card>
  );
}

/** Drawn again only when its club, standing or player changes. */
const ClubCard = memo(ClubCardView);

type Row =
  | { readonly kind: 'heading'; readonly key: string; readonly text: string }
  | { readonly kind: 'note'; readonly key: string; readonly text: string }
  | { readonly kind: 'club'; readonly key: string; readonly club: Club; readonly member: boolean };

/** The clubs read after the live first one, one-shot, in the list's order. */
interface LaterPages {
  /** The area they were read for. */
  readonly scope: string;
  /** Where the first page ended when they were read (`cursorKey`). */
  readonly from: string;
  readonly clubs: readonly Club[];
  readonly hasMore: boolean;
  readonly loading: boolean;
  readonly error?: Error;
  /** Set while a read runs: its answer is taken only while this is still the state. */
  readonly token?: object;
}

/** The first page's end: a club moving past it (a join or a leave there) changes what follows,
 * so the clubs after it are read again. */
const cursorKey = (last: Club | undefined) => (last ? `${last.id}:${last.memberCount}` : '');

/** How many clubs a fresh read of those held after the first page reads at the most; any held
 * beyond are read again as the player scrolls. */
const REREAD_AT_MOST = 150;

function ClubList({ user }: { user: AppUser }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootParams>>();
  const mounted = useMounted();
  const scope = useMemo(
    () => JSON.stringify(areaScope(user.geohash, undefined) ?? null),
    [user.geohash],
  );
  const first = useLive<ClubPage>(
    (next, fail) => ClubRepo.watchAll(user, next, fail),
    `clubs/area/${scope}`,
  );
  const mine = useLive<Club[]>(
    (next, fail) => ClubRepo.watchMine(user.uid, next, fail),
    `clubs/mine/${user.uid}`,
  );
  const myIds = useLive<ReadonlySet<string>>(
    (next, fail) => ClubRepo.watchMyClubIds(user.uid, next, fail),
    `clubs/memberships/${user.uid}`,
  );
  const [search, setSearch] = useState('');
  const [later, setLater] = useState<LaterPages | undefined>(undefined);

  const firstPage = first.state === 'ready' ? first.value : undefined;
  const firstLast = firstPage?.clubs.at(-1);
  const from = cursorKey(firstLast);
  const pages = later && later.scope === scope ? later : undefined;
  // The first page's end moved since these were read: they stay on the list (each in its place
  // or left out, see `joinClubPages`) until they have been read again from the new end.
  const stale = pages !== undefined && pages.from !== from;
  const hasMore = firstPage?.hasMore ? (pages?.hasMore ?? true) : false;
  const loadingMore = pages?.loading ?? false;
  const moreError = pages?.error;

  /** Reads the clubs after the first page's end again (`fresh`), or the page after the last
   * club held, unless a read is running or the list is whole. */
  const read = useCallback(
    (fresh: boolean) => {
      if (!firstPage?.hasMore || !firstLast || pages?.loading) return;
      const held = pages?.clubs ?? [];
      const after = fresh ? firstLast : (held.at(-1) ?? firstLast);
      const size = fresh
        ? Math.min(Math.max(held.length, CLUB_PAGE_SIZE), REREAD_AT_MOST)
        : undefined;
      const base = { scope, from: fresh ? from : (pages?.from ?? from) };
      const token = {};
      const current = (prev: LaterPages | undefined) => prev?.token === token;
      setLater({
        ...base,
        clubs: held,
        hasMore: pages?.hasMore ?? true,
        loading: true,
        token,
      });
      ClubRepo.allPage(user, after, size).then(
        (page) => {
          if (!mounted()) return;
          setLater((prev) =>
            current(prev)
              ? {
                  ...base,
                  clubs: fresh ? page.clubs : [...held, ...page.clubs],
                  hasMore: page.hasMore,
                  loading: false,
                }
              : prev,
          );
        },
        (error: unknown) => {
          if (!mounted()) return;
          const failure = error instanceof Error ? error : new Error(errorText(error));
          setLater((prev) =>
            current(prev)
              ? {
                  scope,
                  from: pages?.from ?? from,
                  clubs: held,
                  hasMore: pages?.hasMore ?? true,
                  loading: false,
                  error: failure,
                }
              : prev,
          );
        },
      );
    },
    [firstPage, firstLast, pages, scope, from, user, mounted],
  );

  /** Reads on as the player scrolls (or searches), once the held clubs are current. */
  const loadMore = useCallback(() => {
    if (!hasMore || stale || loadingMore || moreError) return;
    read(false);
  }, [hasMore, stale, loadingMore, moreError, read]);
  const retry = useCallback(() => read(stale), [read, stale]);

  const rereads = stale && firstPage?.hasMore === true && !loadingMore && !moreError;
  useEffect(() => {
    if (!rereads) return undefined;
    const timer = setTimeout(() => read(true), 0);
    return () => clearTimeout(timer);
  }, [rereads, read]);

  const query = searchQuery(search);
  // A search looks through the whole area: the pages not read yet are read now.
  const searchesOn = query !== '' && hasMore && !stale && !loadingMore && !moreError;
  useEffect(() => {
    if (!searchesOn) return undefined;
    const timer = setTimeout(() => loadMore(), 0);
    return () => clearTimeout(timer);
  }, [searchesOn, loadMore]);

  const mineClubs = mine.state === 'ready' ? mine.value : undefined;
  const heldLater = pages?.clubs;
  const area = useMemo(
    () => (firstPage ? joinClubPages(firstPage.clubs, firstPage.hasMore, heldLater ?? []) : []),
    [firstPage, heldLater],
  );
  const sections = useMemo(
    () => clubSections(mineClubs ?? [], area, query),
    [mineClubs, area, query],
  );
  const memberOf = myIds.state === 'ready' ? myIds.value : undefined;

  const rows = useMemo(() => {
    const list: Row[] = [];
    if (mine.state === 'failed') {
      list.push({
        kind: 'note',
        key: 'mine-failed',
        text: `Could not load your clubs:\n${mine.error.message}`,
      });
    }
    if (sections.mine.length > 0) {
      list.push({ kind: 'heading', key: 'my-clubs', text: 'My clubs' });
      for (const club of sections.mine)
        list.push({ kind: 'club', key: `club:${club.id}`, club, member: true });
    }
    if (sections.others.length > 0) {
      list.push({
        kind: 'heading',
        key: 'other-clubs',
        text: othersHeading(sections.mine.length > 0),
      });
      for (const club of sections.others) {
        list.push({
          kind: 'club',
          key: `club:${club.id}`,
          club,
          member: memberOf?.has(club.id) ?? false,
        });
      }
    }
    return list;
  }, [mine, sections, memberOf]);

  // The same callback at every delivery, so that only the cards whose club changed are drawn.
  const openClub = useCallback(
    (clubId: string) => navigation.navigate('ClubDetail', { clubId }),
    [navigation],
  );
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Row>) => {
      if (item.kind === 'heading') {
        return (
          <Text variant="titleSmall" style={styles.heading} role="heading">
            {item.text}
          </Text>
        );
      }
      if (item.kind === 'note') return <Text style={styles.note}>{item.text}</Text>;
      return <ClubCard club={item.club} member={item.member} user={user} onOpen={openClub} />;
    },
    [user, openClub],
  );

  if (first.state === 'failed') {
    return <Text style={styles.message}>{`Could not load clubs:\n${first.error.message}`}</Text>;
  }
  if (first.state === 'loading' || mine.state === 'loading') {
    return <ActivityIndicator style={styles.loading} accessibilityLabel="Loading" />;
  }
  if (sections.held === 0 && !hasMore && !moreError && mine.state !== 'failed') {
    return (
      <Text style={styles.message}>{'No clubs yet.\nStart the first one for your group.'}</Text>
    );
  }

  const searching = query !== '' && (hasMore || loadingMore) && !moreError;
  let footer = null;
  if (moreError) {
    footer = (
      <View style={styles.more}>
        <Text style={styles.center}>{`Could not load more clubs:\n${moreError.message}`}</Text>
        <Button onPress={retry}>Try again</Button>
      </View>
    );
  } else if (searching) {
    footer = (
      <View style={[styles.more, styles.searchingRow]}>
        <ActivityIndicator size="small" accessibilityLabel="Searching" />
        <Text style={styles.searchingText}>Searching all clubs…</Text>
      </View>
    );
  } else if (loadingMore) {
    footer = <ActivityIndicator style={styles.more} accessibilityLabel="Loading more clubs" />;
  }
  const nothingFound =
    query !== '' && !searching && sections.mine.length === 0 && sections.others.length === 0;

  return (
    <View style={styles.page}>
      {sections.held >= SEARCH_FROM || hasMore ? (
        <Searchbar
          placeholder="Search clubs"
          accessibilityLabel="Search clubs"
          value={search}
          onChangeText={setSearch}
          style={styles.search}
          mode="bar"
        />
      ) : null}
      <FlatList
        data={rows}
        keyExtractor={(r) => r.key}
        renderItem={renderItem}
        onEndReached={loadMore}
        onEndReachedThreshold={0.5}
        ListEmptyComponent={
          nothingFound ? <Text style={styles.message}>No club with that name.</Text> : null
        }
        ListFooterComponent={footer}
        contentContainerStyle={styles.listEnd}
        keyboardShouldPersistTaps="handled"
      />
    </View>
  );
}

/** The Clubs tab: the clubs (the player's own first, then the area's) and the Chika board, behind
 * a segmented choice. Both stay mounted, so each keeps its scroll position and search. */
export function ClubsScreen({ user }: { user: AppUser }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootParams>>();
  const [segment, setSegment] = useState<Segment>('clubs');

  useLayoutEffect(() => {
    navigation.setOptions({ headerTitle: () => <ClubsTitle segment={segment} /> });
  }, [navigation, segment]);

  return (
    <View style={styles.page}>
      <SegmentedButtons
        value={segment}
        onValueChange={(v) => setSegment(v as Segment)}
        buttons={[
          { value: 'clubs', label: 'Clubs', showSelectedCheck: false, testID: 'segment-clubs' },
          { value: 'chika', label: 'Chika', showSelectedCheck: false, testID: 'segment-chika' },
        ]}
        style={styles.segments}
      />
      <View style={segment === 'clubs' ? styles.page : styles.hidden}>
        <ClubList user={user} />
      </View>
      <View style={segment === 'chika' ? styles.page : styles.hidden}>
        <ChikaFeed user={user} />
      </View>
      <FAB
        icon="plus"
        label={segment === 'clubs' ? 'Start a club' : 'New post'}
        style={styles.fab}
        onPress={() =>
          segment === 'clubs'
            ? navigation.navigate('CreateClub')
            : navigation.navigate('CreateChika')
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  hidden: { display: 'none' },
  bold: { fontWeight: '700' },
  segments: { marginHorizontal: 12, marginTop: 8, marginBottom: 4 },
  search: { marginHorizontal: 12, marginTop: 8 },
  card: { marginHorizontal: 12, marginVertical: 4 },
  cardRow: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 12 },
  cardText: { flex: 1 },
  about: { marginTop: 2 },
  heading: { fontWeight: '700', marginHorizontal: 16, marginTop: 16, marginBottom: 4 },
  note: { marginHorizontal: 16, marginTop: 12 },
  message: { textAlign: 'center', marginTop: 48, paddingHorizontal: 24 },
  loading: { marginTop: 48 },
  more: { marginVertical: 16, alignItems: 'center' },
  center: { textAlign: 'center' },
  searchingRow: { flexDirection: 'row', justifyContent: 'center', gap: 8 },
  searchingText: { marginLeft: 8 },
  listEnd: { paddingBottom: 96 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
