import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type ListRenderItemInfo,
} from 'react-native';
import { ActivityIndicator, Button, Divider, Icon, Text, useTheme } from 'react-native-paper';

import { ChatComposer, useChatSend } from '../../components/ChatComposer';
import { ChatFrame, ChatMessages } from '../../components/ChatPage';
import { showMessage } from '../../components/MessageHost';
import { OverflowMenu, type OverflowItem } from '../../components/OverflowMenu';
import { askConfirm, confirmBlock, showReportDialog } from '../../components/safetyActions';
import { useLive, type Live } from '../../hooks/useLive';
import { useMounted } from '../../components/useMounted';
import { errorText, formatPeso, timeAgo } from '../../core/format';
import type { AppUser } from '../../models/appUser';
import { CHAT_MESSAGE_MAX_LENGTH, Chat, type Message } from '../../models/chat';
import type { Post } from '../../models/post';
import { ChatRepo } from '../../services/chatRepo';
import { PostRepo } from '../../services/postRepo';
import type { RootParams } from '../shell/navigation';

/** The banner's height, kept while the post loads so the messages do not jump. */
const BANNER_HEIGHT = 64;

/** The title bar's two lines: who the chat is with, and the post it is about. */
function RoomTitle({ name, postTitle }: { name: string; postTitle: string }) {
  return (
    <View style={styles.title}>
      <Text variant="titleMedium" numberOfLines={1}>
        {name}
      </Text>
      <Text variant="bodySmall" numberOfLines={1}>
        {postTitle}
      </Text>
    </View>
  );
}

/** The second line of the banner: the price or "Play post" while listed, else how it ended. */
function postState(post: Post): string {
  if (post.status === 'active')
    return post.type === 'sale' ? formatPeso(post.price ?? 0) : 'Play post';
  if (post.status === 'sold') return 'Sold';
  if (post.status === 'full') return 'Game full';
  if (post.status === 'expired') return 'Expired';
  return 'Closed';
}

function PostBanner({
  post,
  me,
  otherName,
  busy,
  onOpen,
  onMarkDone,
  onRate,
}: {
  post: Live<Post | undefined>;
  me: string;
  otherName: string;
  busy: boolean;
  onOpen: (post: Post) => void;
  onMarkDone: (post: Post) => void;
  onRate: () => void;
}) {
  const theme = useTheme();
  if (post.state === 'loading') return <View style={styles.banner} testID="post-banner-empty" />;
  // A post that is gone or cannot be read leaves the conversation as it is.
  if (post.state === 'failed' || !post.value) {
    return (
      <View style={styles.banner}>
        <Icon source="information-outline" size={24} />
        <Text variant="bodyMedium" style={styles.bannerText}>
          This post was deleted.
        </Text>
      </View>
    );
  }
  const p = post.value;
  const active = p.status === 'active';
  let action = null;
  if (active && p.ownerId === me) {
    action = (
      <Button mode="text" disabled={busy} onPress={() => onMarkDone(p)}>
        {p.type === 'sale' ? 'Mark sold' : 'Game full'}
      </Button>
    );
  } else if (!active) {
    action = (
      <Button mode="contained-tonal" onPress={onRate}>
        {`Rate ${otherName}`}
      </Button>
    );
  }
  return (
    <View style={styles.banner}>
      <Pressable
        onPress={() => onOpen(p)}
        style={styles.bannerPost}
        accessibilityRole="button"
        testID="post-banner"
      >
        <Icon
          source={p.type === 'sale' ? 'tag-outline' : 'racquetball'}
          size={24}
          color={theme.colors.primary}
        />
        <View style={styles.bannerText}>
          <Text variant="titleSmall" numberOfLines={1}>
            {p.title}
          </Text>
          <Text variant="bodySmall">{postState(p)}</Text>
        </View>
      </Pressable>
      {action}
    </View>
  );
}

function BubbleView({
  message,
  mine,
  maxWidth,
}: {
  message: Message;
  mine: boolean;
  maxWidth: number;
}) {
  const theme = useTheme();
  const color = mine ? theme.colors.onPrimary : theme.colors.onSurface;
  return (
    <View style={mine ? styles.mine : styles.theirs}>
      <View
        style={[
          styles.bubble,
          { maxWidth, backgroundColor: mine ? theme.colors.primary : theme.colors.surfaceVariant },
          message.pending ? styles.pending : null,
        ]}
        testID={`message-${message.id}`}
      >
        <Text variant="bodyMedium" style={{ color }}>
          {message.text}
        </Text>
        {message.pending ? (
          <Text variant="labelSmall" style={[styles.time, { color }]}>
            Sending…
          </Text>
        ) : message.createdAt ? (
          <Text variant="labelSmall" style={[styles.time, { color }]}>
            {timeAgo(message.createdAt)}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/** Drawn again only when its message changes. */
const Bubble = memo(BubbleView);

interface ReadMarks {
  /** The chat as last delivered. */
  latest: Chat | undefined;
  /** A mark is under way. */
  marking: boolean;
}

/** Clears my count of the chat as last delivered when it is above 0, one mark at a time; a
 * count that arrived meanwhile is cleared right after. */
function markReadIfNeeded(marks: ReadMarks, me: string, shown: () => boolean): void {
  const chat = marks.latest;
  if (!chat || marks.marking || Chat.unreadFor(chat, me) === 0) return;
  marks.marking = true;
  requestAnimationFrame(() => {
    ChatRepo.markRead(chat.id, me).then(
      () => {
        marks.marking = false;
        if (shown()) markReadIfNeeded(marks, me, shown);
      },
      () => {
        // A failed mark is left alone: the count stays and is cleared the next time the chat
        // arrives with it, rather than retried here in a loop.
        marks.marking = false;
      },
    );
  });
}

/** The room itself, once the chat is known: the other person is fixed by the chat as first
 * seen. */
function Room({
  opened,
  live,
  user,
}: {
  opened: Chat;
  live: Live<Chat | undefined>;
  user: AppUser;
}) {
  const navigation = useNavigation<NavigationProp<RootParams>>();
  const mounted = useMounted();
  const { width } = useWindowDimensions();
  const me = user.uid;
  const otherUid = Chat.otherUid(opened, me);
  const otherName = Chat.otherName(opened, me);
  const blocked = user.blocked.includes(otherUid);

  const post = useLive<Post | undefined>(
    (next, fail) => PostRepo.watch(opened.postId, next, fail),
    `post/${opened.postId}`,
  );
  const messages = useLive<Message[]>(
    (next, fail) => ChatRepo.watchMessages(opened.id, next, fail),
    `chat/${opened.id}/messages`,
  );
  const composer = useChatSend((text) => ChatRepo.send(opened, me, text));
  const [markingDone, setMarkingDone] = useState(false);

  // Read marks: whenever the chat shows unread messages for me while the room is open, clear
  // them once the frame is drawn.
  const marks = useRef<ReadMarks>({ latest: undefined, marking: false });
  useEffect(() => {
    // A failure or an empty delivery of the chat marks nothing.
    marks.current.latest = live.state === 'ready' ? live.value : undefined;
    markReadIfNeeded(marks.current, me, mounted);
  }, [live, me, mounted]);

  useLayoutEffect(() => {
    const items: OverflowItem[] = [
      {
        title: 'View profile',
        onPress: () => navigation.navigate('PublicProfile', { uid: otherUid }),
      },
      {
        title: 'Report user',
        onPress: () => void showReportDialog(me, otherUid, otherUid, 'user'),
      },
      {
        title: 'Block user',
        onPress: () =>
          void confirmBlock(me, otherName, otherUid).then((done) => {
            if (done && mounted()) navigation.goBack();
          }),
      },
    ];
    navigation.setOptions({
      headerTitle: () => <RoomTitle name={otherName} postTitle={opened.postTitle} />,
      headerRight: () => <OverflowMenu items={items} />,
    });
  }, [navigation, me, otherUid, otherName, opened.postTitle, mounted]);

  const markDone = async (p: Post) => {
    const sale = p.type === 'sale';
    const yes = await askConfirm(
      sale ? 'Mark as sold?' : 'Mark game as full?',
      `The post leaves the feed. Then you can rate ${otherName}.`,
      sale ? 'Mark sold' : 'Game full',
    );
    if (!yes || !mounted()) return;
    setMarkingDone(true);
    try {
      await PostRepo.setStatus(p.id, sale ? 'sold' : 'full');
      if (mounted()) showMessage(`Done. You can now rate ${otherName}.`);
    } catch (e) {
      if (mounted()) showMessage(`Could not update the post: ${errorText(e)}`);
    }
    if (mounted()) setMarkingDone(false);
  };

  const openPost = useCallback(
    (p: Post) => navigation.navigate('PostDetail', { postId: p.id }),
    [navigation],
  );

  const maxWidth = width * 0.75;
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Message>) => (
      <Bubble message={item} mine={item.senderId === me} maxWidth={maxWidth} />
    ),
    [me, maxWidth],
  );

  return (
    <ChatFrame>
      <PostBanner
        post={post}
        me={me}
        otherName={otherName}
        busy={markingDone}
        onOpen={openPost}
        onMarkDone={(p) => void markDone(p)}
        onRate={() =>
          navigation.navigate('Rate', {
            chat: live.state === 'ready' && live.value ? live.value : opened,
          })
        }
      />
      <Divider />
      <ChatMessages
        newestFirst={messages}
        failure="Could not load messages:"
        emptyText="Say hello to start the conversation."
        renderItem={renderItem}
      />
      {blocked ? (
        <Text style={styles.blocked}>You blocked this user. Unblock them in Settings to chat.</Text>
      ) : (
        <ChatComposer
          hint="Write a message"
          composer={composer}
          maxLength={CHAT_MESSAGE_MAX_LENGTH}
        />
      )}
    </ChatFrame>
  );
}

/**
 * One direct chat about a post, live: the post's banner, the messages (newest at the bottom) and
 * the input. Opened by the chat's id; the room waits for the chat to know who it is with.
 */
export function ChatRoomScreen({ chatId, user }: { chatId: string; user: AppUser }) {
  const live = useLive<Chat | undefined>(
    (next, fail) => ChatRepo.watch(chatId, next, fail),
    `chat/${chatId}`,
  );
  // The chat as first delivered decides who the room is with, for as long as it is open.
  const [opened, setOpened] = useState<Chat | undefined>(undefined);
  if (!opened && live.state === 'ready' && live.value) setOpened(live.value);

  if (opened) return <Room opened={opened} live={live} user={user} />;
  if (live.state === 'loading') {
    return <ActivityIndicator style={styles.center} accessibilityLabel="Loading" />;
  }
  if (live.state === 'failed') {
    return <Text style={styles.center}>{`Could not load the chat:\n${live.error.message}`}</Text>;
  }
  return <Text style={styles.center}>This chat is not available.</Text>;
}

const styles = StyleSheet.create({
  title: { flexShrink: 1 },
  center: { textAlign: 'center', marginTop: 48, paddingHorizontal: 24, alignSelf: 'center' },
  banner: {
    minHeight: BANNER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    gap: 12,
  },
  bannerPost: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  bannerText: { flex: 1 },
  mine: { alignItems: 'flex-end', marginVertical: 3 },
  theirs: { alignItems: 'flex-start', marginVertical: 3 },
  bubble: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8 },
  pending: { opacity: 0.6 },
  time: { alignSelf: 'flex-end', marginTop: 2, opacity: 0.8 },
  blocked: { textAlign: 'center', padding: 16 },
});
