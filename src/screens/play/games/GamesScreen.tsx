import { ChoiceChip } from '../../../components/ChoiceChip';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  FlatList,
  ScrollView,
  StyleSheet,
  View,
  type CellRendererProps,
  type ListRenderItemInfo,
  type ViewProps,
  type ViewToken,
} from 'react-native';
import { Button, Chip, FAB, List, Switch, Text, useTheme } from 'react-native-paper';

import { BottomSheet } from '../../../components/BottomSheet';
import { Spinner } from '../../../components/Centered';
import { GameCard } from '../../../components/GameCard';
import { keepPlayArea, upcomingQuery, useGamePages } from '../../../hooks/playFeed';
import { PlayingNow } from '../../../components/PlayingNow';
import { ToolTiles } from '../../../components/ToolTiles';
import { useLive } from '../../../hooks/useLive';
import {
  DAY_FILTERS,
  GameOptions,
  activeFilterCount,
  buildGameFeed,
  type DayFilter,
  type GameItem,
} from '../../../core/gameFilter';
import { areaScope } from '../../../core/area';
import { PLAYING_NOW_RADIUS_KM } from '../../../core/playingNow';
import type { AppUser } from '../../../models/appUser';
import type { Checkin } from '../../../models/checkin';
import type { Court } from '../../../models/court';
import { GAME_FORMATS, type Game } from '../../../models/game';
import { CheckinRepo } from '../../../services/checkinRepo';
import type { RootParams } from '../../shell/navigation';

const dayLabels: Record<DayFilter, string> = {
  all: 'All',
  today: 'Today',
  tomorrow: 'Tomorrow',
  week: 'This week',
};
const RADII = [1, 3, 10];
/** Pages are read on until at least this many games are listed, or the list ends. */
const FILL = 10;
const keyOf = (item: GameItem) => item.game.id;
const VIEWABILITY = { itemVisiblePercentThreshold: 10 };

/** The last item listed for each game record: the repositories keep a game's record while its
 * document does not change, so an unchanged game keeps its item too and its row is not drawn
 * again. */
const itemsOf = new WeakMap<Game, GameItem>();
function keepItem(item: GameItem): GameItem {
  const kept = itemsOf.get(item.game);
  if (kept && kept.distanceKm === item.distanceKm) return kept;
  itemsOf.set(item.game, item);
  return item;
}

function FiltersSheet({
  options,
  onChange,
  onClear,
  onClose,
}: {
  options: GameOptions;
  onChange: (o: GameOptions) => void;
  onClear: () => void;
  onClose: () => void;
}) {
  const set = (changes: Parameters<typeof GameOptions.copyWith>[1]) =>
    onChange(GameOptions.copyWith(options, changes));
  return (
    <BottomSheet title="Filters" onDismiss={onClose}>
      <List.Item
        title="Fits my level"
        onPress={() => set({ myLevelOnly: !options.myLevelOnly })}
        right={() => (
          <Switch
            value={options.myLevelOnly}
            onValueChange={(v) => set({ myLevelOnly: v })}
            testID="filter-level"
          />
        )}
      />
      <List.Item
        title="Has open spots"
        onPress={() => set({ hasSpotsOnly: !options.hasSpotsOnly })}
        right={() => (
          <Switch
            value={options.hasSpotsOnly}
            onValueChange={(v) => set({ hasSpotsOnly: v })}
            testID="filter-spots"
          />
        )}
      />
      <Text variant="titleSmall" style={styles.heading}>
        Format
      </Text>
      <View style={styles.wrap}>
        {GAME_FORMATS.map((f) => (
          <ChoiceChip
            key={f}
            selected={options.format === f}
            showSelectedCheck
            onPress={() => (options.format === f ? set({ clearFormat: true }) : set({ format: f }))}
            style={styles.chip}
          >
            {f}
          </ChoiceChip>
        ))}
      </View>
      <Text variant="titleSmall" style={styles.heading}>
        Distance
      </Text>
      <View style={styles.wrap}>
        {RADII.map((km) => (
          <ChoiceChip
            key={km}
            selected={options.radiusKm === km}
            showSelectedCheck
            onPress={() => set({ radiusKm: km })}
            style={styles.chip}
          >
            {`${km} km`}
          </ChoiceChip>
        ))}
        <ChoiceChip
          selected={options.radiusKm === undefined}
          showSelectedCheck
          onPress={() => set({ clearRadius: true })}
          style={styles.chip}
        >
          Anywhere
        </ChoiceChip>
      </View>
      <View style={styles.sheetButtons}>
        <Button onPress={onClear}>Clear</Button>
        <Button mode="contained" onPress={onClose}>
          Done
        </Button>
      </View>
    </BottomSheet>
  );
}

/** The spinner below the list. It is drawn by the platform (a CSS animation in a browser), so that
 * waiting for a page costs the scrolling nothing; Paper's spinner is moved by script every frame. */
function FooterSpinner({ label, testID }: { label: string; testID?: string }) {
  return <Spinner label={label} testID={testID} style={styles.more} />;
}

function ListCellView({
  cellKey: _key,
  index: _index,
  item: _item,
  children,
  ...frame
}: CellRendererProps<GameItem>) {
  // What the list's own cell gives its frame: style, layout and focus handlers.
  return <View {...(frame as ViewProps)}>{children}</View>;
}

const sameChildren = (a: ReactNode, b: ReactNode): boolean =>
  a === b ||
  (Array.isArray(a) &&
    Array.isArray(b) &&
    a.length === b.length &&
    a.every((child, i) => child === (b as ReactNode[])[i]));

/** The frame around one card of the list. The list draws every cell again whenever its window
 * moves (each batch of a scroll); a cell whose card element and place are the same is not drawn
 * again. Its focus handler is made anew each time but does the same for the same cell. */
const ListCell = memo(
  ListCellView,
  (a: CellRendererProps<GameItem>, b: CellRendererProps<GameItem>) =>
    a.cellKey === b.cellKey &&
    a.style === b.style &&
    a.onLayout === b.onLayout &&
    sameChildren(a.children, b.children),
);

/** The list's item renderer for a player: one element per item, handed again while the item
 * stays (the list draws its cells again whenever its window moves, and an unchanged card then
 * has nothing to draw). */
function cardRenderer(user: AppUser, onTap: (gameId: string) => void) {
  const cards = new WeakMap<GameItem, ReactElement>();
  return ({ item }: ListRenderItemInfo<GameItem>) => {
    let card = cards.get(item);
    if (!card) {
      card = <GameCard game={item.game} distanceKm={item.distanceKm} user={user} onTap={onTap} />;
      cards.set(item, card);
    }
    return card;
  };
}

function EmptyGames({ filtered }: { filtered: boolean }) {
  const theme = useTheme();
  return (
    <View style={styles.empty}>
      <MaterialCommunityIcons name="tennis" size={64} color={theme.colors.primary} />
      <Text variant="titleMedium" style={styles.emptyTitle}>
        No games here yet
      </Text>
      <Text variant="bodyMedium" style={styles.centerText}>
        {filtered
          ? 'Try clearing a filter, or host one yourself.'
          : 'Be the first - tap Host a game.'}
      </Text>
    </View>
  );
}

/** The Play tab: upcoming games near the player, with day chips and filters. */
export function GamesScreen({
  user,
  chooseCourt,
  segment,
}: {
  user: AppUser;
  /** Asks the player for a court (the check-in flow). */
  chooseCourt: () => Promise<Court | undefined>;
  /** The Play tab's choice between games and events, shown under the tool tiles. */
  segment?: ReactElement;
}) {
  const navigation = useNavigation<NativeStackNavigationProp<RootParams>>();
  const checkins = useLive<Checkin[]>((next, fail) =>
    CheckinRepo.watchActive(areaScope(user.geohash, PLAYING_NOW_RADIUS_KM), next, fail),
  );
  // The starting distance comes from the settings. A new one there moves the list along, unless
  // the player has picked another distance here since.
  const storedRadius = user.defaultRadiusKm > 0 ? user.defaultRadiusKm : undefined;
  const [defaultRadius, setDefaultRadius] = useState(storedRadius);
  const [options, setOptions] = useState(() => GameOptions.initial(storedRadius));
  if (storedRadius !== defaultRadius) {
    setDefaultRadius(storedRadius);
    if (options.radiusKm === defaultRadius) {
      setOptions(
        GameOptions.copyWith(
          options,
          storedRadius === undefined ? { clearRadius: true } : { radiusKm: storedRadius },
        ),
      );
    }
  }
  // The query serves the area and the day; the other filters run on the device.
  const query = useMemo(
    () => upcomingQuery(user.geohash, options.radiusKm, options.day),
    [user.geohash, options.radiusKm, options.day],
  );
  // Only the list the tab opens with is kept for the next start.
  const startQuery = options.day === 'all' && options.radiusKm === defaultRadius;
  const games = useGamePages(query, startQuery ? user.uid : undefined);
  // The next start opens this list before the profile arrives (`openPlayEarly`).
  useEffect(
    () => keepPlayArea(user.uid, user.geohash, defaultRadius),
    [user.uid, user.geohash, defaultRadius],
  );
  const [sheetOpen, setSheetOpen] = useState(false);

  const blocked = useMemo(() => new Set(user.blocked), [user.blocked]);
  const ready = games.first.state === 'ready';
  const listed = ready || games.saved;
  const items = useMemo<GameItem[]>(
    () =>
      listed
        ? buildGameFeed(blocked, games.games, new Date(), options, user.geohash, user.level).map(
            keepItem,
          )
        : [],
    [listed, games.games, blocked, options, user.geohash, user.level],
  );
  const count = activeFilterCount(options, defaultRadius);

  // Filters the query cannot serve may leave a page with little to show: read on until the
  // screen is full or the list ends.
  const { hasMore, loadingMore, refreshing, error: moreError, loadMore } = games;
  useEffect(() => {
    if (ready && hasMore && !loadingMore && !refreshing && !moreError && items.length < FILL) {
      loadMore();
    }
  }, [ready, hasMore, loadingMore, refreshing, moreError, items.length, loadMore]);

  // The same callbacks at every delivery, so that only the cards whose game changed are drawn.
  const openGame = useCallback(
    (gameId: string) => navigation.navigate('GameDetail', { gameId }),
    [navigation],
  );
  // The list takes its viewability callback once; it reaches the current list through a ref.
  const showingNow = useRef(games.showing);
  useEffect(() => {
    showingNow.current = games.showing;
  }, [games.showing]);
  const [onViewable] = useState(
    () =>
      ({ viewableItems }: { viewableItems: ViewToken<GameItem>[] }) =>
        showingNow.current(viewableItems.map((v) => v.key)),
  );
  const renderItem = useMemo(() => cardRenderer(user, openGame), [user, openGame]);

  // Built again only when what it shows changes, not at every delivery of the games.
  const header = useMemo(
    () => (
      <>
        <ToolTiles
          onKeepScore={() => navigation.navigate('Scorer')}
          onRoundRobin={() => navigation.navigate('RoundRobinTool')}
        />
        {segment}
        <PlayingNow
          user={user}
          checkins={checkins}
          radiusKm={PLAYING_NOW_RADIUS_KM}
          chooseCourt={chooseCourt}
        />
        {/* The Filters chip stays in view at the end of the row; on a narrow phone the day chips
          scroll beside it. */}
        <View style={styles.chipRow}>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            style={styles.strip}
            contentContainerStyle={styles.chips}
          >
            {DAY_FILTERS.map((d) => (
              <ChoiceChip
                key={d}
                compact
                selected={options.day === d}
                showSelectedCheck={false}
                onPress={() => setOptions(GameOptions.copyWith(options, { day: d }))}
                style={styles.dayChip}
              >
                {dayLabels[d]}
              </ChoiceChip>
            ))}
          </ScrollView>
          <Chip
            icon="tune"
            mode="outlined"
            compact
            onPress={() => setSheetOpen(true)}
            style={styles.filters}
          >
            {count > 0 ? `Filters (${count})` : 'Filters'}
          </Chip>
        </View>
      </>
    ),
    [navigation, user, checkins, chooseCourt, segment, options, count],
  );
  const fab = useMemo(
    () => (
      <FAB
        icon="plus"
        label="Host a game"
        style={styles.fab}
        onPress={() => navigation.navigate('CreateGame', {})}
      />
    ),
    [navigation],
  );

  // The list is drawn again only when what it shows changes: a change of the cards on screen
  // alone does not draw it again.
  const { first, retry, refresh } = games;
  const filtered = count > 0 || options.day !== 'all';
  const body = useMemo(() => {
    if (first.state === 'failed') {
      return <Text style={styles.message}>{`Could not load games:\n${first.error.message}`}</Text>;
    }
    // The games kept from the last visit are shown while the live ones load.
    if (first.state === 'loading' && items.length === 0) {
      return <Spinner label="Loading" style={styles.loading} />;
    }
    let footer: ReactElement | null = null;
    if (first.state === 'loading') {
      footer = <FooterSpinner label="Loading" />;
    } else if (moreError) {
      footer = (
        <View style={styles.more}>
          <Text style={styles.centerText}>{`Could not load games:\n${moreError.message}`}</Text>
          <Button onPress={retry}>Try again</Button>
        </View>
      );
    } else if (loadingMore || (hasMore && items.length === 0)) {
      footer = <FooterSpinner label="Loading more games" testID="games-more" />;
    }
    return (
      <FlatList
        data={items}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListEmptyComponent={hasMore || moreError ? null : <EmptyGames filtered={filtered} />}
        ListFooterComponent={footer}
        onEndReached={loadMore}
        onViewableItemsChanged={onViewable}
        viewabilityConfig={VIEWABILITY}
        // The next page is asked for two screens ahead, so that a quick scroll seldom meets
        // the end of the list while it is on its way.
        onEndReachedThreshold={2}
        refreshing={refreshing}
        onRefresh={refresh}
        contentContainerStyle={styles.listEnd}
        // A phone shows three or four cards below the header; the rest follow after the first
        // frame.
        initialNumToRender={4}
        windowSize={7}
        // Cards are mounted a few at a time, so that no frame of a scroll draws a whole batch.
        maxToRenderPerBatch={4}
        CellRendererComponent={ListCell}
      />
    );
  }, [
    first,
    items,
    moreError,
    loadingMore,
    hasMore,
    refreshing,
    retry,
    refresh,
    loadMore,
    filtered,
    renderItem,
    onViewable,
  ]);

  return (
    <View style={styles.page}>
      {header}
      {body}
      {fab}
      {sheetOpen ? (
        <FiltersSheet
          options={options}
          onChange={setOptions}
          onClear={() =>
            setOptions(
              GameOptions.copyWith(options, {
                myLevelOnly: false,
                hasSpotsOnly: false,
                clearFormat: true,
                ...(defaultRadius === undefined
                  ? { clearRadius: true }
                  : { radiusKm: defaultRadius }),
              }),
            )
          }
          onClose={() => setSheetOpen(false)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  chipRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  strip: { flexGrow: 1, flexShrink: 1 },
  chips: { paddingLeft: 12, alignItems: 'center' },
  dayChip: { marginRight: 4 },
  chip: { marginRight: 8, marginBottom: 4 },
  filters: { marginLeft: 4, marginRight: 12 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  heading: { marginTop: 12, marginBottom: 6 },
  sheetButtons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 16 },
  message: { textAlign: 'center', marginTop: 48, paddingHorizontal: 24 },
  loading: { marginTop: 48 },
  empty: { alignItems: 'center', marginTop: 48, paddingHorizontal: 24 },
  emptyTitle: { marginTop: 12, fontWeight: '700' },
  centerText: { textAlign: 'center', marginTop: 4 },
  listEnd: { paddingBottom: 112 },
  more: { marginVertical: 16, alignItems: 'center' },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
