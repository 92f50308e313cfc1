import MaterialCommunityIcons from '../../../components/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useState, type ReactElement, type ReactNode } from 'react';
import { FlatList, ScrollView, StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import { Button, Chip, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BottomSheet } from '../../../components/BottomSheet';
import { contentColumn } from '../../../components/contentColumn';
import { ChoiceChip } from '../../../components/ChoiceChip';
import { DistanceChips } from '../../../components/DistanceChips';
import { ListCover, ListFooter } from '../../../components/ListStates';
import { PostCard } from '../../../components/PostCard';
import type { FeedItem } from '../../../core/feedFilter';
import type { EmptyList } from '../../../core/gameFilter';
import type { AppUser } from '../../../models/appUser';
import { POST_CATEGORIES, type Post } from '../../../models/post';
import type { RootParams } from '../../shell/navigation';
import { FeedHeader } from './FeedHeader';
import { useGearFeed } from './useGearFeed';

/** Room below the last card for the floating "Sell" button. */
const BUTTON_ROOM = 96;

const keyOf = (item: FeedItem) => item.post.id;

function CategoryChips({
  category,
  onCategory,
  maxKm,
  onDistance,
}: {
  category: string | undefined;
  onCategory: (category: string | undefined) => void;
  /** The distance the feed is held to; undefined for any distance. */
  maxKm: number | undefined;
  onDistance: () => void;
}) {
  const shown = maxKm === undefined ? 'Anywhere' : `${maxKm} km`;
  return (
    <View style={contentColumn}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
        keyboardShouldPersistTaps="handled"
      >
        <Chip
          icon="map-marker-radius"
          mode="outlined"
          onPress={onDistance}
          accessibilityLabel={`Distance: ${shown}`}
          testID="gear-distance"
        >
          {shown}
        </Chip>
        <ChoiceChip
          selected={category === undefined}
          onPress={() => onCategory(undefined)}
          testID="gear-category-All"
        >
          All
        </ChoiceChip>
        {POST_CATEGORIES.map((c) => (
          <ChoiceChip
            key={c}
            selected={category === c}
            onPress={() => onCategory(c)}
            testID={`gear-category-${c}`}
          >
            {c}
          </ChoiceChip>
        ))}
      </ScrollView>
    </View>
  );
}

/** The distance the feed is held to, chosen as on the Play tab's filters. */
function DistanceSheet({
  maxKm,
  onChange,
  onClose,
}: {
  maxKm: number | undefined;
  onChange: (km: number | undefined) => void;
  onClose: () => void;
}) {
  return (
    <BottomSheet title="Distance" onDismiss={onClose}>
      <DistanceChips radiusKm={maxKm} onChange={onChange} />
      <Button mode="contained" onPress={onClose} style={styles.done}>
        Done
      </Button>
    </BottomSheet>
  );
}

/** What the feed says when it shows nothing, and why: the search, the category or the
 * distance, or nothing for sale at all. */
function EmptyFeed({ empty, onWiden }: { empty: EmptyList; onWiden: () => void }) {
  const theme = useTheme();
  return (
    <View style={styles.empty}>
      <MaterialCommunityIcons
        name={empty.hidden ? 'magnify-close' : 'storefront-outline'}
        size={48}
        color={theme.colors.onSurfaceVariant}
      />
      <Text variant="titleMedium" style={styles.emptyTitle}>
        {empty.title}
      </Text>
      <Text style={styles.center}>{empty.line}</Text>
      {empty.widen ? (
        <Button mode="contained-tonal" icon="map-marker-radius" onPress={onWiden}>
          Show posts anywhere
        </Button>
      ) : null}
    </View>
  );
}

/**
 * The Gear feed: a header with search and sort (and the actions the page adds), the category
 * chips, and the active posts of the player's area, read a page at a time and narrowed on the
 * device by `buildFeed`.
 */
export function FeedScreen({
  user,
  actions,
}: {
  user: AppUser;
  /** Placed after the feed's own search and sort buttons. */
  actions?: ReactNode;
}): ReactElement {
  const navigation = useNavigation<NativeStackNavigationProp<RootParams>>();
  const insets = useSafeAreaInsets();
  const feed = useGearFeed(user);
  const { list, items, favorites, heart } = feed;
  const [searching, setSearching] = useState(false);
  const [choosingDistance, setChoosingDistance] = useState(false);

  const open = useCallback(
    (post: Post) => navigation.navigate('PostDetail', { postId: post.id }),
    [navigation],
  );
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<FeedItem>) => (
      <PostCard
        post={item.post}
        distanceKm={item.distanceKm}
        saved={favorites.has(item.post.id)}
        onOpen={open}
        onHeart={heart}
      />
    ),
    [favorites, open, heart],
  );

  const body =
    list.status !== 'ready' ? (
      <ListCover list={list} failed="Could not load posts:" />
    ) : (
      <FlatList
        data={items}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListEmptyComponent={
          list.hasMore || list.error ? null : (
            <EmptyFeed empty={feed.empty} onWiden={() => feed.setMaxKm(undefined)} />
          )
        }
        ListFooterComponent={
          <ListFooter
            list={list}
            failed="Could not load posts:"
            loading="Loading more posts"
            testID="gear-more"
            shown={items.length}
          />
        }
        onEndReached={list.loadMore}
        onEndReachedThreshold={1}
        contentContainerStyle={[contentColumn, { paddingBottom: BUTTON_ROOM + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={8}
      />
    );

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <FeedHeader
        place={user.neighborhood || user.townName}
        searching={searching}
        onSearching={setSearching}
        text={feed.text}
        onText={feed.setText}
        sort={feed.sort}
        onSort={feed.setSort}
        actions={actions}
      />
      <CategoryChips
        category={feed.category}
        onCategory={feed.setCategory}
        maxKm={feed.maxKm}
        onDistance={() => setChoosingDistance(true)}
      />
      {body}
      {choosingDistance ? (
        <DistanceSheet
          maxKm={feed.maxKm}
          onChange={feed.setMaxKm}
          onClose={() => setChoosingDistance(false)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  chips: { paddingHorizontal: 12, paddingVertical: 8, gap: 8 },
  center: { textAlign: 'center' },
  empty: { alignItems: 'center', marginTop: 48, paddingHorizontal: 24, gap: 8 },
  emptyTitle: { fontWeight: '700' },
  done: { marginTop: 16 },
});
