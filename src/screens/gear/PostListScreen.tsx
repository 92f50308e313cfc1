import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useState, type ReactElement } from 'react';
import {
  FlatList,
  RefreshControl,
  ScrollView,
  StyleSheet,
  type ListRenderItemInfo,
} from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { contentColumn } from '../../components/contentColumn';
import { showMessage } from '../../components/MessageHost';
import { PostCard } from '../../components/PostCard';
import { watchLive } from '../../hooks/liveHub';
import { useMounted } from '../../hooks/useMounted';
import { failureText } from '../../core/failures';
import { kmBetweenGeohashes } from '../../core/geo';
import type { AppUser } from '../../models/appUser';
import type { Post } from '../../models/post';
import { PostRepo } from '../../services/postRepo';
import { UserRepo } from '../../services/userRepo';
import type { RootParams } from '../shell/navigation';

type Load =
  | { readonly state: 'loading' }
  | { readonly state: 'ready'; readonly posts: readonly Post[] }
  | { readonly state: 'failed'; readonly error: Error };

const keyOf = (p: Post) => p.id;
const NONE: readonly Post[] = [];

/**
 * The listed posts as the store has them now: each one read is followed live (shared with any
 * other screen following it), so an edited post shows its new price and a deleted one leaves.
 * While a post's follow has not delivered, or has failed, its record from the read stays.
 */
function useFollowed(posts: readonly Post[]): readonly Post[] {
  const [latest, setLatest] = useState<ReadonlyMap<string, Post | undefined>>(new Map());
  const ids = posts.map(keyOf).join('/');
  useEffect(() => {
    if (!ids) return undefined;
    const stops = ids.split('/').map((id) =>
      watchLive<Post | undefined>(
        `post/${id}`,
        (next, fail) => PostRepo.watch(id, next, fail),
        (live) => {
          if (live.state === 'ready') setLatest((m) => new Map(m).set(id, live.value));
        },
      ),
    );
    return () => stops.forEach((stop) => stop());
  }, [ids]);
  return useMemo(
    () =>
      posts.flatMap((p) => {
        if (!latest.has(p.id)) return [p];
        const now = latest.get(p.id);
        return now ? [now] : [];
      }),
    [posts, latest],
  );
}

/**
 * A page of posts from one read ("My posts", "Saved"), each followed live: pulled down, it reads
 * again. The hearts
 * flip at once and are put back when the write fails; a post unsaved here stays listed until the
 * page is opened again.
 */
export function PostListScreen({
  user,
  load,
  emptyText,
}: {
  user: AppUser;
  load: () => Promise<readonly Post[]>;
  emptyText: string;
}): ReactElement {
  const navigation = useNavigation<NativeStackNavigationProp<RootParams>>();
  const mounted = useMounted();
  const [result, setResult] = useState<Load>({ state: 'loading' });
  const [refreshing, setRefreshing] = useState(false);
  // Copied once: the hearts of this page follow its own flips.
  const [saved, setSaved] = useState<ReadonlySet<string>>(() => new Set(user.favorites));

  const read = useCallback(
    () =>
      load().then(
        (posts) => {
          if (mounted()) setResult({ state: 'ready', posts });
        },
        (e: unknown) => {
          if (mounted()) {
            setResult({ state: 'failed', error: e instanceof Error ? e : new Error(String(e)) });
          }
        },
      ),
    [load, mounted],
  );

  // The loader is called once when the page opens; pulling calls it again.
  useEffect(() => {
    void read();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await read();
    if (mounted()) setRefreshing(false);
  }, [read, mounted]);

  const open = useCallback(
    (post: Post) => navigation.navigate('PostDetail', { postId: post.id }),
    [navigation],
  );
  const flip = (set: ReadonlySet<string>, id: string, on: boolean) => {
    const next = new Set(set);
    if (on) next.add(id);
    else next.delete(id);
    return next;
  };
  const uid = user.uid;
  const heart = useCallback(
    (post: Post, wasSaved: boolean) => {
      setSaved((s) => flip(s, post.id, !wasSaved));
      UserRepo.setFavorite(uid, post.id, !wasSaved).catch((e: unknown) => {
        if (!mounted()) return;
        setSaved((s) => flip(s, post.id, wasSaved));
        showMessage(`Could not update saved posts: ${failureText(e)}`);
      });
    },
    [uid, mounted],
  );
  const shown = useFollowed(result.state === 'ready' ? result.posts : NONE);
  const geohash = user.geohash;
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Post>) => (
      <PostCard
        post={item}
        distanceKm={kmBetweenGeohashes(geohash, item.geohash)}
        saved={saved.has(item.id)}
        onOpen={open}
        onHeart={heart}
      />
    ),
    [geohash, saved, open, heart],
  );

  if (result.state === 'loading') {
    return <ActivityIndicator style={styles.loading} accessibilityLabel="Loading" />;
  }
  const pull = <RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />;
  if (result.state === 'failed') {
    return (
      <ScrollView refreshControl={pull}>
        <Text style={styles.message}>{`Could not load posts:\n${failureText(result.error)}`}</Text>
      </ScrollView>
    );
  }
  return (
    <FlatList
      data={shown}
      keyExtractor={keyOf}
      renderItem={renderItem}
      refreshControl={pull}
      ListEmptyComponent={<Text style={styles.message}>{emptyText}</Text>}
      contentContainerStyle={styles.list}
    />
  );
}

const styles = StyleSheet.create({
  loading: { marginTop: 48 },
  message: { textAlign: 'center', marginTop: 64, paddingHorizontal: 24 },
  list: { paddingVertical: 8, ...contentColumn },
});
