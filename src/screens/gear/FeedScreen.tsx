import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import {
  useCallback,
  useEffect,
  useMemo,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { FlatList, ScrollView, StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import {
  ActivityIndicator,
  Button,
  IconButton,
  Menu,
  Searchbar,
  Text,
  useTheme,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ChoiceChip } from '../../components/ChoiceChip';
import { showMessage } from '../../components/MessageHost';
import { PostCard } from '../../components/PostCard';
import { useLive } from '../../hooks/useLive';
import { useMounted } from '../../components/useMounted';
import { areaScope } from '../../core/area';
import { buildFeed, type FeedItem, type FeedSort } from '../../core/feedFilter';
import { errorText } from '../../core/format';
import type { AppUser } from '../../models/appUser';
import { POST_CATEGORIES, type Post } from '../../models/post';
import { PostRepo, type PostPage, type TownQuery } from '../../services/postRepo';
import { UserRepo } from '../../services/userRepo';
import type { RootParams } from '../shell/navigation';

/** Fewer items than this do not fill a phone's screen: the feed reads on while more exist. */
const SCREENFUL = 8;
/** Room below the last card for the floating "Sell" button. */
const BUTTON_ROOM = 96;

const SORTS: readonly { value: FeedSort; label: string }[] = [
  { value: 'newest', label: 'Newest first' },
  { value: 'nearest', label: 'Nearest first' },
];

/** The pages read after the live first page, for one query. */
interface Later {
  /** The query, and where the first page ended when they were read: a post moving past that end
   * (a new post, one sold) shifts what follows, so they are read again from there. */
  readonly from: string;
  readonly posts: readonly Post[];
  readonly hasMore: boolean;
  readonly loading: boolean;
  readonly error: Error | undefined;
  /** Set while a read runs: its answer is taken only while this is still the state. */
  readonly token: object | undefined;
}

const endOf = (query: string, last: Post | undefined) =>
  `${query}|${last ? `${last.id}:${last.createdAt?.getTime() ?? 'now'}` : ''}`;

const keyOf = (item: FeedItem) => item.post.id;

/** The sort choice: a button with a menu of the two orders, the current one checked. Every
 * opening mounts a fresh menu (see `OverflowMenu` for why). */
function SortMenu({ sort, onSort }: { sort: FeedSort; onSort: (sort: FeedSort) => void }) {
  const [menu, setMenu] = useState({ open: false, opening: 0 });
  const button = (
    <IconButton
      icon="sort"
      accessibilityLabel="Sort"
      onPress={() => setMenu((m) => ({ open: true, opening: m.opening + 1 }))}
    />
  );
  if (!menu.open) return button;
  const close = () => setMenu((m) => ({ ...m, open: false }));
  return (
    <Menu key={menu.opening} visible onDismiss={close} anchor={button}>
      {SORTS.map((s) => (
        <Menu.Item
          key={s.value}
          title={s.label}
          leadingIcon={s.value === sort ? 'check' : undefined}
          accessibilityState={{ selected: s.value === sort }}
          onPress={() => {
            close();
            onSort(s.value);
          }}
        />
      ))}
    </Menu>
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
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  const [searching, setSearching] = useState(false);
  const [text, setText] = useState('');
  const [category, setCategory] = useState<string | undefined>(undefined);
  const [sort, setSort] = useState<FeedSort>('newest');
  // Taken once: a later change of the setting shows the next time the feed is built.
  const [maxKm] = useState(() => (user.defaultRadiusKm > 0 ? user.defaultRadiusKm : undefined));

  const viewer = useMemo(() => ({ geohash: user.geohash }), [user.geohash]);
  const query = useMemo<TownQuery>(() => ({ maxKm, category }), [maxKm, category]);
  const scope = areaScope(user.geohash, maxKm);
  const key = `posts/town/${scope ? `${scope.field}:${scope.values.join(',')}` : '*'}/${category ?? '*'}`;
  const first = useLive<PostPage>(
    (next, fail) => PostRepo.watchTown(viewer, query, next, fail),
    key,
  );

  const firstPage = first.state === 'ready' ? first.value : undefined;
  const from = endOf(key, firstPage?.posts.at(-1));
  const [laterState, setLater] = useState<Later | undefined>(undefined);
  const later = laterState && laterState.from === from ? laterState : undefined;
  const hasMore = later ? later.hasMore : (firstPage?.hasMore ?? false);
  const loadingMore = later?.loading ?? false;
  const moreError = later?.error;
  const lastHeld = later?.posts.at(-1) ?? firstPage?.posts.at(-1);

  /** Reads the page after the last post held, unless one is being read or the list is whole. */
  const loadMore = useCallback(
    (again = false) => {
      if (!firstPage || !hasMore || !lastHeld || loadingMore || (moreError && !again)) return;
      const base = later ?? {
        from,
        posts: [],
        hasMore,
        loading: false,
        error: undefined,
        token: undefined,
      };
      const token = {};
      const current = (prev: Later | undefined) => prev?.token === token;
      setLater({ ...base, loading: true, error: undefined, token });
      PostRepo.townPage(viewer, query, lastHeld).then(
        (page) => {
          if (!mounted()) return;
          setLater((prev) =>
            current(prev)
              ? {
                  from: base.from,
                  posts: [...base.posts, ...page.posts],
                  hasMore: page.hasMore,
                  loading: false,
                  error: undefined,
                  token: undefined,
                }
              : prev,
          );
        },
        (e: unknown) => {
          if (!mounted()) return;
          const error = e instanceof Error ? e : new Error(errorText(e));
          setLater((prev) =>
            current(prev) ? { ...base, loading: false, error, token: undefined } : prev,
          );
        },
      );
    },
    [firstPage, hasMore, lastHeld, loadingMore, moreError, later, from, viewer, query, mounted],
  );

  const posts = useMemo(() => {
    if (!firstPage) return [];
    if (!later || later.posts.length === 0) return firstPage.posts;
    // A post both pages hold (moved between the reads) is listed once, where the live page has it.
    const held = new Set(firstPage.posts.map((p) => p.id));
    return [...firstPage.posts, ...later.posts.filter((p) => !held.has(p.id))];
  }, [firstPage, later]);

  const blocked = useMemo(() => new Set(user.blocked), [user.blocked]);
  const items = useMemo(
    () =>
      buildFeed(
        blocked,
        new Date(),
        { type: 'all', maxKm, category, query: text, sort },
        posts,
        user.geohash,
      ),
    [blocked, maxKm, category, text, sort, posts, user.geohash],
  );

  // A search and the nearest-first order look through the whole area within the distance, and a
  // list too short to fill the screen reads on: the pages not read yet are read now.
  const wantsAll = text.trim() !== '' || sort === 'nearest' || items.length < SCREENFUL;
  const readsOn = firstPage !== undefined && wantsAll && hasMore && !loadingMore && !moreError;
  useEffect(() => {
    if (!readsOn) return undefined;
    const timer = setTimeout(() => loadMore(), 0);
    return () => clearTimeout(timer);
  }, [readsOn, loadMore]);

  const favorites = useMemo(() => new Set(user.favorites), [user.favorites]);
  const uid = user.uid;
  const open = useCallback(
    (post: Post) => navigation.navigate('PostDetail', { postId: post.id }),
    [navigation],
  );
  // The heart changes when the profile with the new saved list arrives.
  const heart = useCallback(
    (post: Post, saved: boolean) => {
      UserRepo.setFavorite(uid, post.id, !saved).catch((e: unknown) => {
        if (mounted()) showMessage(`Could not update saved posts: ${errorText(e)}`);
      });
    },
    [uid, mounted],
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

  const closeSearch = () => {
    setSearching(false);
    setText('');
  };

  const place = user.neighborhood || user.townName;
  const header = searching ? (
    <View style={styles.header}>
      <Searchbar
        placeholder="Search gear"
        accessibilityLabel="Search gear"
        value={text}
        onChangeText={setText}
        autoFocus
        returnKeyType="search"
        style={styles.search}
        mode="bar"
      />
      <IconButton icon="close" accessibilityLabel="Close search" onPress={closeSearch} />
    </View>
  ) : (
    <View style={styles.header}>
      <View style={styles.titleBox}>
        <Text variant="titleLarge" style={styles.bold} role="heading">
          Gear
        </Text>
        {place ? <Text variant="bodySmall">{place}</Text> : null}
      </View>
      <IconButton icon="magnify" accessibilityLabel="Search" onPress={() => setSearching(true)} />
      <SortMenu sort={sort} onSort={setSort} />
      {actions}
    </View>
  );

  const chips = (
    <View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
        keyboardShouldPersistTaps="handled"
      >
        <ChoiceChip
          selected={category === undefined}
          onPress={() => setCategory(undefined)}
          testID="gear-category-All"
        >
          All
        </ChoiceChip>
        {POST_CATEGORIES.map((c) => (
          <ChoiceChip
            key={c}
            selected={category === c}
            onPress={() => setCategory(c)}
            testID={`gear-category-${c}`}
          >
            {c}
          </ChoiceChip>
        ))}
      </ScrollView>
    </View>
  );

  let body: ReactElement;
  if (first.state === 'failed') {
    body = <Text style={styles.message}>{`Could not load posts:\n${first.error.message}`}</Text>;
  } else if (first.state === 'loading') {
    body = <ActivityIndicator style={styles.loading} accessibilityLabel="Loading" />;
  } else {
    let footer: ReactElement | null = null;
    if (moreError) {
      footer = (
        <View style={styles.more}>
          <Text style={styles.center}>{`Could not load posts:\n${moreError.message}`}</Text>
          <Button onPress={() => loadMore(true)}>Try again</Button>
        </View>
      );
    } else if (loadingMore || (hasMore && items.length === 0)) {
      footer = (
        <ActivityIndicator
          style={styles.more}
          accessibilityLabel="Loading more posts"
          testID="gear-more"
        />
      );
    }
    const empty =
      hasMore || moreError ? null : (
        <View style={styles.empty}>
          <MaterialCommunityIcons
            name={posts.length === 0 ? 'storefront-outline' : 'magnify-close'}
            size={48}
            color={theme.colors.onSurfaceVariant}
          />
          <Text variant="titleMedium" style={styles.emptyTitle}>
            {posts.length === 0 ? 'Nothing for sale yet' : 'Nothing matches'}
          </Text>
          <Text style={styles.center}>
            {posts.length === 0
              ? 'Got a paddle or shoes you no longer use? Tap Sell.'
              : 'Try another category.'}
          </Text>
        </View>
      );
    body = (
      <FlatList
        data={items}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListEmptyComponent={empty}
        ListFooterComponent={footer}
        onEndReached={() => loadMore()}
        onEndReachedThreshold={1}
        contentContainerStyle={{ paddingBottom: BUTTON_ROOM + insets.bottom }}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={8}
      />
    );
  }

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      {header}
      {chips}
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, minHeight: 64 },
  titleBox: { flex: 1 },
  bold: { fontWeight: '700' },
  search: { flex: 1 },
  chips: { paddingHorizontal: 12, paddingVertical: 8, gap: 8 },
  loading: { marginTop: 48 },
  message: { textAlign: 'center', marginTop: 48, paddingHorizontal: 24 },
  center: { textAlign: 'center' },
  more: { paddingVertical: 16, alignItems: 'center' },
  empty: { alignItems: 'center', marginTop: 48, paddingHorizontal: 24, gap: 8 },
  emptyTitle: { fontWeight: '700' },
});
