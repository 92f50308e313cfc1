import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef, useState, useCallback, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View, type ViewToken } from 'react-native';
import { Chip, FAB, Portal } from 'react-native-paper';

import { contentColumn } from '../../../components/contentColumn';
import { ChoiceChip } from '../../../components/ChoiceChip';
import { ModalLayer } from '../../../components/ModalLayer';
import { PlayingNow } from '../../../components/PlayingNow';
import { ToolTiles } from '../../../components/ToolTiles';
import { DAY_FILTERS, GameOptions, type DayFilter, type GameItem } from '../../../core/gameFilter';
import { PLAYING_NOW_RADIUS_KM } from '../../../core/playingNow';
import type { AppUser } from '../../../models/appUser';
import type { Court } from '../../../models/court';
import type { RootParams } from '../../shell/navigation';
import { FiltersSheet } from './FiltersSheet';
import { GameList, cardRenderer } from './GameList';
import { useGamesScreen } from './useGamesScreen';

const dayLabels: Record<DayFilter, string> = {
  all: 'All',
  today: 'Today',
  tomorrow: 'Tomorrow',
  week: 'This week',
};

/** The day chips, with the Filters chip in view at the end of the row; on a narrow phone the
 * day chips scroll beside it. */
function DayChips({
  options,
  onChange,
  filterCount,
  onFilters,
}: {
  options: GameOptions;
  onChange: (o: GameOptions) => void;
  filterCount: number;
  onFilters: () => void;
}) {
  return (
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
            onPress={() => onChange(GameOptions.copyWith(options, { day: d }))}
            style={styles.dayChip}
          >
            {dayLabels[d]}
          </ChoiceChip>
        ))}
      </ScrollView>
      <Chip icon="tune" mode="outlined" compact onPress={onFilters} style={styles.filters}>
        {filterCount > 0 ? `Filters (${filterCount})` : 'Filters'}
      </Chip>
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
  const games = useGamesScreen(user);
  const { list, options, setOptions, filterCount } = games;
  const [sheetOpen, setSheetOpen] = useState(false);

  // The same callbacks at every delivery, so that only the cards whose game changed are drawn.
  const openGame = useCallback(
    (gameId: string) => navigation.navigate('GameDetail', { gameId }),
    [navigation],
  );
  // The list takes its viewability callback once; it reaches the current list through a ref.
  const showingNow = useRef(list.showing);
  useEffect(() => {
    showingNow.current = list.showing;
  }, [list.showing]);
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
          checkins={games.checkins}
          mine={games.myCheckin}
          radiusKm={PLAYING_NOW_RADIUS_KM}
          chooseCourt={chooseCourt}
        />
        <DayChips
          options={options}
          onChange={setOptions}
          filterCount={filterCount}
          onFilters={() => setSheetOpen(true)}
        />
      </>
    ),
    [
      navigation,
      user,
      games.checkins,
      games.myCheckin,
      chooseCourt,
      segment,
      options,
      setOptions,
      filterCount,
    ],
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

  return (
    <View style={styles.page}>
      <View style={contentColumn}>{header}</View>
      <GameList
        items={games.items}
        list={list}
        empty={games.empty}
        onWiden={games.widen}
        renderItem={renderItem}
        onViewable={onViewable}
      />
      {fab}
      {sheetOpen ? (
        // Drawn over the whole app, which it holds the keyboard's focus from while it is open.
        <Portal>
          <ModalLayer>
            <FiltersSheet
              options={options}
              onChange={setOptions}
              onClear={games.clearFilters}
              onClose={() => setSheetOpen(false)}
            />
          </ModalLayer>
        </Portal>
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
  filters: { marginLeft: 4, marginRight: 12 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
