import MaterialCommunityIcons from '../../../components/MaterialCommunityIcons';
import { memo, type ReactElement, type ReactNode } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type CellRendererProps,
  type ListRenderItemInfo,
  type ViewProps,
  type ViewToken,
} from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { contentColumn } from '../../../components/contentColumn';
import { Spinner } from '../../../components/Centered';
import { GameCard } from '../../../components/GameCard';
import { ListCover, ListFooter } from '../../../components/ListStates';
import type { EmptyList, GameItem } from '../../../core/gameFilter';
import type { PagedListView } from '../../../hooks/usePagedList';
import type { AppUser } from '../../../models/appUser';
import type { Game } from '../../../models/game';

const keyOf = (item: GameItem) => item.game.id;
const VIEWABILITY = { itemVisiblePercentThreshold: 10 };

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
export function cardRenderer(user: AppUser, onTap: (gameId: string) => void) {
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

function EmptyGames({ empty, onWiden }: { empty: EmptyList; onWiden: () => void }) {
  const theme = useTheme();
  return (
    <View style={styles.empty}>
      <MaterialCommunityIcons name="tennis" size={64} color={theme.colors.primary} />
      <Text variant="titleMedium" style={styles.emptyTitle}>
        {empty.title}
      </Text>
      <Text variant="bodyMedium" style={styles.centerText}>
        {empty.line}
      </Text>
      {empty.widen ? (
        <Button
          mode="contained-tonal"
          icon="map-marker-radius"
          onPress={onWiden}
          style={styles.widen}
        >
          Show games anywhere
        </Button>
      ) : null}
    </View>
  );
}

/** The games of the Play tab, from the list's first page on: a spinner or the failure in its
 * place until then (the games kept from the last visit are shown while the live ones load),
 * then the cards, read on as the list nears its end. */
function GameListView({
  items,
  list,
  empty,
  onWiden,
  renderItem,
  onViewable,
}: {
  items: readonly GameItem[];
  list: PagedListView<Game>;
  /** What the list says when it is empty, and why. */
  empty: EmptyList;
  /** Drops the distance the list is held to. */
  onWiden: () => void;
  renderItem: (info: ListRenderItemInfo<GameItem>) => ReactElement;
  onViewable: (info: { viewableItems: ViewToken<GameItem>[] }) => void;
}) {
  if (list.status === 'failed' || (list.status === 'loading' && items.length === 0)) {
    return <ListCover list={list} failed="Could not load games:" />;
  }
  const footer =
    list.status === 'loading' ? (
      <FooterSpinner label="Loading" />
    ) : (
      <ListFooter
        list={list}
        failed="Could not load games:"
        loading="Loading more games"
        testID="games-more"
        shown={items.length}
      />
    );
  return (
    <FlatList
      data={items}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListEmptyComponent={
        list.hasMore || list.error ? null : <EmptyGames empty={empty} onWiden={onWiden} />
      }
      ListFooterComponent={footer}
      onEndReached={list.loadMore}
      onViewableItemsChanged={onViewable}
      viewabilityConfig={VIEWABILITY}
      // The next page is asked for two screens ahead, so that a quick scroll seldom meets
      // the end of the list while it is on its way.
      onEndReachedThreshold={2}
      refreshing={list.refreshing}
      onRefresh={list.refresh}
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
}

/** Drawn again only when what it shows changes: a change of the cards on screen alone does not
 * draw it again. */
export const GameList = memo(GameListView);

const styles = StyleSheet.create({
  empty: { alignItems: 'center', marginTop: 48, paddingHorizontal: 24 },
  emptyTitle: { marginTop: 12, fontWeight: '700' },
  centerText: { textAlign: 'center', marginTop: 4 },
  widen: { marginTop: 16 },
  listEnd: { paddingBottom: 112, ...contentColumn },
  more: { marginVertical: 16, alignItems: 'center' },
});
