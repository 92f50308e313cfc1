import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useMemo, useState, type ReactElement } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ChoiceChip } from '../../components/ChoiceChip';
import { useLive } from '../../hooks/useLive';
import { useMounted } from '../../components/useMounted';
import { areaScope } from '../../core/area';
import {
  hasMoreAfter,
  holeAfter,
  joinPosts,
  mergePosts,
  nextCursor,
  type LaterPosts,
} from '../../core/chikaPages';
import type { AppUser } from '../../models/appUser';
import { CHIKA_TOPICS, chikaByline, withoutBlocked, type ChikaPost } from '../../models/chika';
import { ChikaRepo, type ChikaPage } from '../../services/chikaRepo';
import type { RootParams } from '../shell/navigation';

const EMPTY = 'Nothing here yet.\nStart the first chika: ask a question, share news or a story.';
/** Room below the last card for the floating "New post" button. */
const BUTTON_ROOM = 96;

const authorOf = (p: ChikaPost) => p.authorId;
const keyOf = (p: ChikaPost) => p.id;

function ChikaCardView({ post, onOpen }: { post: ChikaPost; onOpen: (id: string) => void }) {
  const theme = useTheme();
  return (
    <Card style={styles.card} mode="outlined" onPress={() => onOpen(post.id)} testID="chika-card">
      <Card.Content>
        <Text variant="labelSmall" style={{ color: theme.colors.primary }}>
          {post.topic}
        </Text>
        <Text variant="titleMedium" style={styles.title}>
          {post.title}
        </Text>
        {post.body ? (
          <Text variant="bodyMedium" numberOfLines={2} ellipsizeMode="tail">
            {post.body}
          </Text>
        ) : null}
        <View style={styles.bottomLine}>
          <Text variant="bodySmall" style={styles.byline} numberOfLines={1}>
            {chikaByline(post.authorName, post.createdAt, post.pending)}
          </Text>
          <MaterialCommunityIcons
            name="chat-outline"
            size={16}
            color={theme.colors.onSurfaceVariant}
            accessibilityLabel="Replies"
          />
          <Text variant="bodySmall" style={styles.count}>
            {String(post.replyCount)}
          </Text>
        </View>
      </Card.Content>
    </Card>
  );
}

/** One post on the board; drawn again only when its record changes. */
const ChikaCard = memo(ChikaCardView);

/** The pages read after the live first page, for one query. */
interface Later {
  readonly key: string;
  readonly pages: LaterPosts | undefined;
  readonly loading: boolean;
  readonly error: Error | undefined;
}

const nothingLater = (key: string): Later => ({
  key,
  pages: undefined,
  loading: false,
  error: undefined,
});

/** The Chika board: topic chips, then the posts of the player's region, newest first, a page at
 * a time. Posts of people the player blocked are left out. */
export function ChikaFeed({ user }: { user: AppUser }): ReactElement {
  const navigation = useNavigation<NativeStackNavigationProp<RootParams>>();
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  const [topic, setTopic] = useState<string | undefined>(undefined);

  const viewer = useMemo(() => ({ geohash: user.geohash }), [user.geohash]);
  const scope = areaScope(user.geohash, undefined);
  const key = `chika/${scope ? scope.values.join(',') : '*'}/${topic ?? '*'}`;
  const first = useLive<ChikaPage>(
    (next, fail) => ChikaRepo.watchPosts(viewer, topic, next, fail),
    key,
  );
  const [laterState, setLater] = useState<Later>(() => nothingLater(key));
  const later = laterState.key === key ? laterState : nothingLater(key);

  const page = first.state === 'ready' ? first.value : undefined;
  const joined = useMemo(
    () => (page ? joinPosts(page.posts, page.hasMore, later.pages) : []),
    [page, later.pages],
  );
  const blocked = user.blocked;
  const visible = useMemo(() => withoutBlocked(joined, blocked, authorOf), [joined, blocked]);
  const hasMore = page ? hasMoreAfter(page.hasMore, later.pages) : false;

  /** Reads the page after `after` and merges it into this query's later pages. */
  const read = useCallback(
    (after: ChikaPost) => {
      setLater((prev) => ({
        ...(prev.key === key ? prev : nothingLater(key)),
        loading: true,
        error: undefined,
      }));
      ChikaRepo.postsPage(viewer, topic, after).then(
        (next) => {
          if (!mounted()) return;
          setLater((prev) =>
            prev.key === key
              ? {
                  key,
                  pages: mergePosts(prev.pages, after, next),
                  loading: false,
                  error: undefined,
                }
              : prev,
          );
        },
        (error: Error) => {
          if (!mounted()) return;
          setLater((prev) => (prev.key === key ? { ...prev, loading: false, error } : prev));
        },
      );
    },
    [key, viewer, topic, mounted],
  );

  const loadMore = useCallback(() => {
    if (!page || later.loading || later.error || !hasMoreAfter(page.hasMore, later.pages)) return;
    const after = nextCursor(page.posts, later.pages);
    if (after) read(after);
  }, [page, later.loading, later.error, later.pages, read]);

  const retry = useCallback(() => {
    const after = page ? nextCursor(page.posts, later.pages) : undefined;
    if (after) read(after);
  }, [page, later.pages, read]);

  // New posts at the top pushed the first page's end up: read what dropped off it.
  const hole = page ? holeAfter(page.posts, page.hasMore, later.pages) : undefined;
  const fills = hole && !later.loading && !later.error ? hole : undefined;
  useEffect(() => {
    if (!fills) return undefined;
    const timer = setTimeout(() => read(fills), 0);
    return () => clearTimeout(timer);
  }, [fills, read]);

  // A page that shows nothing (all its authors blocked) reads on while more may follow.
  const lastPage = later.pages ? later.pages.lastPage : (page?.posts ?? []);
  const lastShowsNothing = withoutBlocked(lastPage, blocked, authorOf).length === 0;
  const readsOn = hasMore && !later.loading && !later.error && lastShowsNothing;
  useEffect(() => {
    if (!readsOn) return undefined;
    const timer = setTimeout(loadMore, 0);
    return () => clearTimeout(timer);
  }, [readsOn, loadMore]);

  const open = useCallback(
    (postId: string) => navigation.navigate('ChikaDetail', { postId }),
    [navigation],
  );
  const renderItem = useCallback(
    ({ item }: { item: ChikaPost }) => <ChikaCard post={item} onOpen={open} />,
    [open],
  );

  let body: ReactElement;
  if (first.state === 'failed') {
    body = <Text style={styles.message}>{`Could not load posts:\n${first.error.message}`}</Text>;
  } else if (first.state === 'loading') {
    body = <ActivityIndicator style={styles.loading} accessibilityLabel="Loading" />;
  } else {
    let footer: ReactElement | null = null;
    if (later.error) {
      footer = (
        <View style={styles.more}>
          <Text style={styles.centerText}>{`Could not load posts:\n${later.error.message}`}</Text>
          <Button onPress={retry}>Try again</Button>
        </View>
      );
    } else if (later.loading || (hasMore && visible.length === 0)) {
      footer = (
        <ActivityIndicator
          style={styles.more}
          accessibilityLabel="Loading more posts"
          testID="chika-more"
        />
      );
    }
    body = (
      <FlatList
        data={visible}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListEmptyComponent={
          hasMore || later.error ? null : <Text style={styles.message}>{EMPTY}</Text>
        }
        ListFooterComponent={footer}
        onEndReached={loadMore}
        onEndReachedThreshold={1}
        contentContainerStyle={{ paddingBottom: BUTTON_ROOM + insets.bottom }}
        initialNumToRender={8}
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
          <ChoiceChip
            selected={topic === undefined}
            onPress={() => setTopic(undefined)}
            style={styles.chip}
            testID="chika-topic-All"
          >
            All
          </ChoiceChip>
          {CHIKA_TOPICS.map((t) => (
            <ChoiceChip
              key={t}
              selected={topic === t}
              onPress={() => setTopic(t)}
              style={styles.chip}
              testID={`chika-topic-${t}`}
            >
              {t}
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
  chips: { paddingHorizontal: 12, paddingVertical: 8, gap: 8 },
  chip: { marginRight: 0 },
  loading: { marginTop: 48 },
  message: { textAlign: 'center', marginTop: 48, paddingHorizontal: 24 },
  centerText: { textAlign: 'center' },
  more: { paddingVertical: 16, alignItems: 'center' },
  card: { marginHorizontal: 12, marginVertical: 6 },
  title: { fontWeight: '700', marginTop: 2 },
  bottomLine: { flexDirection: 'row', alignItems: 'center', marginTop: 8, gap: 4 },
  byline: { flex: 1 },
  count: { marginLeft: 2 },
});
