/*
 * Shows one post as a live thread with a reply box under it. The post and its replies come from
 * two separate subscriptions; the replies are merged with those the outbox still keeps, then
 * cleared of blocked authors and put in order before the list draws them. The title bar gets its
 * text and menu from the current post after every render. Deleting the post or blocking somebody
 * closes the screen, while deleting a reply leaves it open.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useLayoutEffect, useMemo, useState, type ReactElement } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Divider, Text, useTheme } from 'react-native-paper';

import { ChatComposer, useChatSend } from '../../components/ChatComposer';
import { ChatFrame, inSendOrder } from '../../components/ChatPage';
import { contentColumn } from '../../components/contentColumn';
import { showMessage } from '../../components/MessageHost';
import { NotSentNote } from '../../components/NotSentNote';
import { OverflowMenu, type OverflowItem } from '../../components/OverflowMenu';
import { askConfirm, confirmBlock, showReportDialog } from '../../components/safetyActions';
import { useWithKept } from '../../hooks/keptWrites';
import { useLive } from '../../hooks/useLive';
import { useMounted } from '../../hooks/useMounted';
import { failureText } from '../../core/failures';
import { keptPlaces, type KeptWrite } from '../../core/outbox';
import type { AppUser } from '../../models/appUser';
import {
  CHIKA_REPLY_MAX_LENGTH,
  chikaByline,
  replyCountText,
  withoutBlocked,
  type ChikaPost,
  type ChikaReply,
} from '../../models/chika';
import { ChikaRepo } from '../../services/chikaRepo';
import type { RootParams } from '../shell/navigation';

/**
 * Defined outside the components, so these two functions keep one identity across renders.
 */
const authorOf = (r: ChikaReply) => r.authorId;
const keyOf = (r: ChikaReply) => r.id;

/** A reply the outbox keeps, as the thread shows it until the store has it. */
const keptReply = (w: KeptWrite): ChikaReply | undefined =>
  w.kind === 'chikaReply'
    ? {
        id: w.id,
        authorId: w.uid,
        authorName: w.data.authorName,
        text: w.data.text,
        createdAt: undefined,
        pending: w.failed === undefined,
      }
    : undefined;

/** The first character of the name in capitals, "?" for an empty name. */
const initialOf = (name: string) => (name.trim() ? [...name.trim()][0].toUpperCase() : '?');

/**
 * The avatar, byline and text form one press target that opens the author's profile. The menu sits
 * beside it rather than inside, so pressing the menu does not open the profile too.
 */
function ReplyRow({
  reply,
  postAuthorId,
  items,
  onOpenAuthor,
  notSent,
}: {
  reply: ChikaReply;
  postAuthorId: string;
  items: readonly OverflowItem[];
  onOpenAuthor: (uid: string) => void;
  /** The outbox's copy of the reply, when the store refused it. */
  notSent?: KeptWrite;
}) {
  const theme = useTheme();
  // Ids are compared, not names, because two people can share a name.
  const mark = reply.authorId === postAuthorId ? ' (author)' : '';
  const line = chikaByline(reply.authorName, reply.createdAt, reply.pending, mark);
  return (
    <View style={styles.reply} testID="chika-reply">
      <Pressable
        style={styles.replyAuthor}
        onPress={() => onOpenAuthor(reply.authorId)}
        accessibilityRole="button"
        accessibilityLabel={`Profile of ${reply.authorName || 'Player'}`}
      >
        <View style={[styles.badge, { backgroundColor: theme.colors.primaryContainer }]}>
          <Text variant="labelLarge" style={{ color: theme.colors.onPrimaryContainer }}>
            {initialOf(reply.authorName)}
          </Text>
        </View>
        <View style={styles.replyText}>
          <Text variant="labelMedium">{line}</Text>
          <Text variant="bodyMedium">{reply.text}</Text>
          {notSent ? <NotSentNote write={notSent} mine={false} /> : null}
        </View>
      </Pressable>
      {items.length > 0 ? <OverflowMenu items={items} label="Reply menu" /> : null}
    </View>
  );
}

/** The replies shown, oldest first: without blocked authors, and those waiting for the
 * connection in the order they were sent, after the others. */
function useVisibleReplies(
  delivered: readonly ChikaReply[] | undefined,
  blocked: AppUser['blocked'],
): ChikaReply[] {
  // The map is made once, by the lazy initialiser, and the same instance goes to inSendOrder at
  // every recompute. A map created on each render would start empty and also defeat the memo
  // below, which lists it as a dependency.
  const [seen] = useState(() => new Map<string, number>());
  // Replies arrive oldest first, but inSendOrder is given them newest first, so the list is turned
  // before and after: r1, r2, r3 goes in as r3, r2, r1 and comes back oldest first. reverse()
  // works in place, hence the spread copies, which keep it off arrays owned by others. Undefined,
  // meaning replies that are not ready, gives an empty list.
  return useMemo(
    () =>
      delivered
        ? [
            ...inSendOrder([...withoutBlocked(delivered, blocked, authorOf)].reverse(), seen),
          ].reverse()
        : [],
    [delivered, blocked, seen],
  );
}

/** One thread of the board, live: the post, its replies and the reply box. */
export function ChikaDetailScreen({ postId, user }: { postId: string; user: AppUser }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootParams>>();
  const openProfile = (uid: string) => navigation.navigate('PublicProfile', { uid });
  // Asked after each await below, since the player may have left the screen while a dialog or a
  // request was open.
  const mounted = useMounted();
  // The state can be ready while the value is undefined: that is how a post that no longer exists
  // is told apart from one still loading.
  const live = useLive<ChikaPost | undefined>(
    (next, fail) => ChikaRepo.watchPost(postId, next, fail),
    `chika/${postId}`,
  );
  // Kept apart from the post's subscription, so that a failure here shows as a line in the header
  // while the post itself stays readable.
  const stored = useLive<ChikaReply[]>(
    (next, fail) => ChikaRepo.watchReplies(postId, next, fail),
    `chika/${postId}/replies`,
  );
  // The player's replies the outbox still keeps show too, after a restart as well.
  const { list: replies, notSent } = useWithKept<ChikaReply>(
    stored,
    user.uid,
    keptPlaces.replies(postId),
    'oldest first',
    keptReply,
  );
  const composer = useChatSend((text) => ChikaRepo.addReply(postId, text, user));

  // Undefined covers loading, failed and deleted alike. The title bar treats the three the same;
  // the returns further down tell them apart.
  const post = live.state === 'ready' ? live.value : undefined;
  const blocked = user.blocked;
  // This hook has to run before the early returns below, because React needs the same hooks in the
  // same order on every render.
  const visible = useVisibleReplies(replies.state === 'ready' ? replies.value : undefined, blocked);

  // Serves both the post's author and the authors of replies. The screen closes only when
  // confirmBlock reports that the block was made; an empty name is replaced so the question still
  // reads as a sentence.
  const block = async (name: string, uid: string) => {
    const done = await confirmBlock(user.uid, name || 'this user', uid);
    if (done && mounted()) navigation.goBack();
  };

  // Closes the screen only after the delete has gone through. On failure the thread stays open and
  // a message gives the reason.
  const deletePost = async () => {
    const yes = await askConfirm(
      'Delete this post?',
      'The post and all its replies are removed.',
      'Delete',
    );
    if (!yes) return;
    try {
      await ChikaRepo.deletePost(postId);
      // Going back after the player has already left would close whichever screen is then on top.
      if (mounted()) navigation.goBack();
    } catch (e) {
      if (mounted()) showMessage(`Could not delete: ${failureText(e)}`);
    }
  };

  // Nothing is removed from the list by hand: the row goes when the live replies arrive without
  // it.
  const deleteReply = async (replyId: string) => {
    const yes = await askConfirm('Delete this reply?', 'It is removed for everyone.', 'Delete');
    if (!yes) return;
    try {
      await ChikaRepo.deleteReply(postId, replyId);
    } catch (e) {
      if (mounted()) showMessage(`Could not delete: ${failureText(e)}`);
    }
  };

  // There is no dependency list, so this runs after every render and the menu's handlers hold the
  // current post and user. As a layout effect it sets the title before the frame is painted.
  useLayoutEffect(() => {
    if (!post) {
      // Clears what an earlier render set, so a post deleted while on screen does not leave its
      // title and menu behind.
      navigation.setOptions({ title: '', headerRight: undefined });
      return;
    }
    // The author can only delete the post; everyone else can only report it or block its author.
    const items: OverflowItem[] =
      post.authorId === user.uid
        ? [{ title: 'Delete post', onPress: () => void deletePost() }]
        : [
            {
              title: 'Report post',
              // A post is reported by its bare id with the kind 'chika'; a reply, further down, by
              // "postId/replyId" with the kind 'reply'.
              onPress: () => void showReportDialog(user.uid, post.id, post.authorId, 'chika'),
            },
            { title: 'Block author', onPress: () => void block(post.authorName, post.authorId) },
          ];
    navigation.setOptions({
      title: post.topic,
      headerRight: () => <OverflowMenu items={items} />,
    });
  });

  // The early returns start here, after the last hook. Past the third one the post is known to
  // exist, which the closures and the header below count on.
  if (live.state === 'loading') {
    return <ActivityIndicator style={styles.loading} accessibilityLabel="Loading" />;
  }
  if (live.state === 'failed') {
    return (
      <Text style={styles.message}>{`Could not load the post:\n${failureText(live.error)}`}</Text>
    );
  }
  if (!post) return <Text style={styles.message}>This post was deleted.</Text>;

  const isPostAuthor = post.authorId === user.uid;
  // Builds the menu from two questions: is the reply mine, and is the post mine. My reply gives
  // Delete alone, on anyone's post. Somebody else's reply gives Delete, Report and Block under my
  // own post, but only Report and Block under another person's.
  const menuOf = (reply: ChikaReply): OverflowItem[] => {
    const mine = reply.authorId === user.uid;
    const items: OverflowItem[] = [];
    if (mine || isPostAuthor) {
      items.push({ title: 'Delete', onPress: () => void deleteReply(reply.id) });
    }
    // Nobody is offered to report or block themselves.
    if (!mine) {
      items.push(
        {
          title: 'Report',
          // A reply is looked up under its post, so the reported path carries both ids.
          onPress: () =>
            void showReportDialog(user.uid, `${post.id}/${reply.id}`, reply.authorId, 'reply'),
        },
        {
          title: 'Block this person',
          onPress: () => void block(reply.authorName, reply.authorId),
        },
      );
    }
    return items;
  };

  // The count is taken from the replies shown, not from the post's stored replyCount, so it leaves
  // out blocked authors and takes in replies still waiting to be sent. With five replies of which
  // one is by a blocked person, it says four.
  const header: ReactElement = (
    <View style={styles.header}>
      <Text variant="headlineSmall" style={styles.title}>
        {post.title}
      </Text>
      <Text
        variant="bodySmall"
        style={styles.byline}
        onPress={() => openProfile(post.authorId)}
        accessibilityRole="link"
      >
        {chikaByline(post.authorName, post.createdAt, post.pending)}
      </Text>
      {post.body ? <Text variant="bodyLarge">{post.body}</Text> : null}
      <Divider style={styles.divider} />
      <Text variant="titleSmall">
        {visible.length === 0 ? 'No replies yet. Be the first.' : replyCountText(visible.length)}
      </Text>
      {replies.state === 'failed' ? (
        <Text variant="bodySmall">{`Could not load replies: ${failureText(replies.error)}`}</Text>
      ) : null}
    </View>
  );

  // A reply the store refused gets an empty menu, which hides the menu button, and its row shows
  // the outbox's note instead. The post's header scrolls with the list, while the composer stays
  // below it.
  return (
    <ChatFrame>
      <FlatList
        data={visible}
        keyExtractor={keyOf}
        ListHeaderComponent={header}
        renderItem={({ item }) => (
          <ReplyRow
            reply={item}
            postAuthorId={post.authorId}
            items={notSent.has(item.id) ? [] : menuOf(item)}
            onOpenAuthor={openProfile}
            notSent={notSent.get(item.id)}
          />
        )}
        contentContainerStyle={styles.list}
      />
      <ChatComposer hint="Write a reply" composer={composer} maxLength={CHIKA_REPLY_MAX_LENGTH} />
    </ChatFrame>
  );
}

/**
 * The badge is a circle because its radius, 16, is half its side of 32. In a reply row the author
 * part takes the free width, which leaves the menu at its own size on the right.
 */
const styles = StyleSheet.create({
  loading: { marginTop: 48 },
  message: { textAlign: 'center', marginTop: 48, paddingHorizontal: 24 },
  list: { padding: 16, ...contentColumn },
  header: { gap: 8, marginBottom: 8 },
  title: { fontWeight: '700' },
  byline: { opacity: 0.7 },
  divider: { marginVertical: 8 },
  reply: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 8, gap: 10 },
  badge: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  replyAuthor: { flex: 1, flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  replyText: { flex: 1 },
  // 1 to 4 lines.
});
