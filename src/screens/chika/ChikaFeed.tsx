/*
 * Draws the board of a player's region with chips to narrow it by topic. The chosen topic goes to
 * the paged query; its posts lose the blocked authors, then gain the player's own unsent posts on
 * top, and the result feeds the list. Two lists are kept apart on purpose: the stored posts that
 * may be seen decide whether to read on and what can be opened, while the longer one is only for
 * display.
 */
import MaterialCommunityIcons from '../../components/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback, useMemo, useState, type ReactElement } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { contentColumn } from '../../components/contentColumn';
import { ChoiceChip } from '../../components/ChoiceChip';
import { ListCover, ListFooter } from '../../components/ListStates';
import { useChikaBoard } from '../../hooks/chikaBoard';
import { useKeptWrites } from '../../hooks/keptWrites';
import { useReadOn } from '../../hooks/usePagedList';
import { keptPlaces, type KeptWrite } from '../../core/outbox';
import type { AppUser } from '../../models/appUser';
import { CHIKA_TOPICS, chikaByline, withoutBlocked, type ChikaPost } from '../../models/chika';
import type { RootParams } from '../shell/navigation';

/** Fewer posts than this do not fill a phone's screen: the board reads on while more exist. */
const SCREENFUL = 8;
/**
 * Shown only once there is nothing more to read and no error. The tests compare this text in full,
 * so both copies change together.
 */
const EMPTY = 'Nothing here yet.\nStart the first chika: ask a question, share news or a story.';
/** Room below the last card for the floating "New post" button. */
const BUTTON_ROOM = 96;

const authorOf = (p: ChikaPost) => p.authorId;
const keyOf = (p: ChikaPost) => p.id;

/**
 * Hands its own id to onOpen, so the board can give every card the same callback instead of a new
 * function per row, which would defeat the memo below.
 */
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

/** The player's posts the device keeps until the store has them (after a restart too), newest
 * first, as "Sending…" cards above the board's posts; of the chosen topic only. */
function withKeptPosts(
  posts: readonly ChikaPost[],
  kept: readonly KeptWrite[],
  topic: string | undefined,
): readonly ChikaPost[] {
  // Ids already on the board. A post can be stored while the outbox still holds its copy, and
  // without this check it would show twice, with two rows sharing one key.
  const held = new Set(posts.map((p) => p.id));
  const extra: ChikaPost[] = [];
  for (const w of kept) {
    if (w.kind !== 'chikaPost' || held.has(w.id)) continue;
    // An undefined topic stands for All and lets each kept post through.
    if (topic !== undefined && w.data.topic !== topic) continue;
    const { authorName, topic: itsTopic, title, body } = w.data;
    // Putting each post in front turns the order round: kept writes a, b, oldest first, come out
    // as b, a. The reply count starts at 0, and createdAt stays undefined because the store has
    // not dated the post yet.
    extra.unshift({
      id: w.id,
      authorId: w.uid,
      authorName,
      topic: itsTopic,
      title,
      body,
      replyCount: 0,
      createdAt: undefined,
      pending: true,
    });
  }
  // With nothing to add the same array is returned, so the list sees no change of data.
  return extra.length === 0 ? posts : [...extra, ...posts];
}

/** The Chika board: topic chips, then the posts of the player's region, newest first, a page at
 * a time. Posts of people the player blocked are left out. */
export function ChikaFeed({ user }: { user: AppUser }): ReactElement {
  const navigation = useNavigation<NativeStackNavigationProp<RootParams>>();
  const insets = useSafeAreaInsets();
  // Undefined means all topics, and is what the All chip sets.
  const [topic, setTopic] = useState<string | undefined>(undefined);

  // Rebuilt only when the geohash changes, so a new user record with, say, another name still
  // passes the same viewer object to the board's hook.
  const viewer = useMemo(() => ({ geohash: user.geohash }), [user.geohash]);
  const list = useChikaBoard(viewer, topic);
  const blocked = user.blocked;
  // Filtering happens on the device after a page is read, so a page of 30 may leave fewer posts,
  // or none.
  const visible = useMemo(
    () => withoutBlocked(list.items, blocked, authorOf),
    [list.items, blocked],
  );
  // Pages that show nothing (all their authors blocked) are read on until the screen is full.
  useReadOn(list, visible.length < SCREENFUL);
  const kept = useKeptWrites(user.uid, keptPlaces.board);
  // Kept posts are added after the check for reading on, so they do not count towards the
  // screenful.
  const shown = useMemo(() => withKeptPosts(visible, kept, topic), [visible, kept, topic]);

  // Looks the id up among the stored posts only. A kept post is in the displayed list but not in
  // this one, so pressing its card does nothing until the store has it.
  const open = useCallback(
    (postId: string) => {
      // A post this device still keeps to send has nothing to open until the store has it.
      if (!visible.some((p) => p.id === postId)) return;
      navigation.navigate('ChikaDetail', { postId });
    },
    [navigation, visible],
  );
  const renderItem = useCallback(
    ({ item }: { item: ChikaPost }) => <ChikaCard post={item} onOpen={open} />,
    [open],
  );

  // Until the first page is ready the cover replaces the whole list, kept posts included. After
  // that the empty text waits while more pages exist or an error stands, since "nothing here"
  // would not yet be known; the footer gets the list's state in the meantime. A threshold of 1
  // asks for the next page one screen before the end. The bottom padding adds the device's inset
  // to the button's room: an inset of 34 gives 96 + 34 = 130.
  const body =
    list.status !== 'ready' ? (
      <ListCover list={list} failed="Could not load posts:" />
    ) : (
      <FlatList
        data={shown}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListEmptyComponent={
          list.hasMore || list.error ? null : <Text style={styles.message}>{EMPTY}</Text>
        }
        ListFooterComponent={
          <ListFooter
            list={list}
            failed="Could not load posts:"
            loading="Loading more posts"
            testID="chika-more"
            shown={visible.length}
          />
        }
        onEndReached={list.loadMore}
        onEndReachedThreshold={1}
        contentContainerStyle={[contentColumn, { paddingBottom: BUTTON_ROOM + insets.bottom }]}
        initialNumToRender={8}
      />
    );

  // The chips stand outside the body, so they stay usable while a topic loads or after it has
  // failed.
  return (
    <View style={styles.page}>
      <View style={contentColumn}>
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

/**
 * The byline takes the free width of the bottom line, which pushes the icon and the count to the
 * right edge and cuts a long name short instead of them.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  chips: { paddingHorizontal: 12, paddingVertical: 8, gap: 8 },
  chip: { marginRight: 0 },
  message: { textAlign: 'center', marginTop: 48, paddingHorizontal: 24 },
  card: { marginHorizontal: 12, marginVertical: 6 },
  title: { fontWeight: '700', marginTop: 2 },
  bottomLine: { flexDirection: 'row', alignItems: 'center', marginTop: 8, gap: 4 },
  byline: { flex: 1 },
  count: { marginLeft: 2 },
});
