import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Image } from '../../components/RemoteImage';
import { useLayoutEffect, useState, type ComponentProps, type ReactElement } from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Button, Chip, Divider, IconButton, List, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BottomSheet } from '../../components/BottomSheet';
import { openDialog } from '../../components/DialogHost';
import { showMessage } from '../../components/MessageHost';
import { OverflowMenu, type OverflowItem } from '../../components/OverflowMenu';
import { askConfirm, confirmBlock, showReportDialog } from '../../components/safetyActions';
import { useLive } from '../../hooks/useLive';
import { useMounted } from '../../components/useMounted';
import { SEP, errorText, formatPeso, formatWhen, timeAgo } from '../../core/format';
import { formatDistance } from '../../core/geo';
import {
  initialOf,
  isActive,
  isSale,
  ownerNameOf,
  ownerStanding,
  postChips,
  statusLine,
} from '../../core/postTexts';
import type { AppUser } from '../../models/appUser';
import { Chat } from '../../models/chat';
import { MAX_ACTIVE_POSTS, type Post } from '../../models/post';
import { ChatRepo } from '../../services/chatRepo';
import { PostRepo } from '../../services/postRepo';
import { UserRepo } from '../../services/userRepo';
import { requestEdit } from './editAnswers';
import type { RootParams } from '../shell/navigation';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const STRIP_HEIGHT = 300;
/** Photos on the detail page are decoded at this width. */
const PHOTO_DECODE = 1080;

/** One photo of the strip; a photo that cannot be loaded shows a broken-image mark. */
function StripPhoto({ url, width }: { url: string; width: number }) {
  const theme = useTheme();
  const [failed, setFailed] = useState(false);
  return (
    <View
      style={[styles.stripPage, { width, backgroundColor: theme.colors.surfaceVariant }]}
      testID="post-photo"
    >
      {failed ? (
        <MaterialCommunityIcons
          name="image-broken-variant"
          size={48}
          color={theme.colors.onSurfaceVariant}
          accessibilityLabel="Photo unavailable"
        />
      ) : (
        <Image
          source={{ uri: url, width: PHOTO_DECODE }}
          cachePolicy="memory-disk"
          contentFit="cover"
          allowDownscaling
          onError={() => setFailed(true)}
          style={StyleSheet.absoluteFill}
          accessibilityLabel="Photo"
        />
      )}
    </View>
  );
}

/** The photos, one a page, swiped sideways, with the page counter when there are several. */
function PhotoStrip({ photos }: { photos: readonly string[] }) {
  const { width } = useWindowDimensions();
  const [index, setIndex] = useState(0);
  const settle = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const page = Math.round(e.nativeEvent.contentOffset.x / Math.max(1, width));
    setIndex(Math.min(photos.length - 1, Math.max(0, page)));
  };
  return (
    <View style={styles.strip}>
      <FlatList
        data={photos}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        keyExtractor={(url, i) => `${i}:${url}`}
        renderItem={({ item }) => <StripPhoto url={item} width={width} />}
        // The counter follows the scroll itself: a browser's wheel or trackpad scroll sends no
        // drag or momentum end.
        onScroll={settle}
        scrollEventThrottle={50}
        getItemLayout={(_, i) => ({ length: width, offset: width * i, index: i })}
      />
      {photos.length > 1 ? (
        <View style={styles.counter}>
          <Text style={styles.counterText}>{`${index + 1}/${photos.length}`}</Text>
        </View>
      ) : null}
    </View>
  );
}

function InfoRow({ icon, text }: { icon: IconName; text: string }) {
  const theme = useTheme();
  return (
    <View style={styles.info}>
      <MaterialCommunityIcons name={icon} size={18} color={theme.colors.onSurfaceVariant} />
      <Text variant="bodyMedium" style={styles.grow}>
        {text}
      </Text>
    </View>
  );
}

/** Asks which of several chats' other party to rate; undefined when the sheet is closed. */
function chooseChat(chats: readonly Chat[], uid: string): Promise<Chat | undefined> {
  return openDialog<Chat>((close) => (
    <BottomSheet title="Who do you want to rate?" onDismiss={() => close()}>
      {chats.map((chat) => (
        <List.Item
          key={chat.id}
          title={Chat.otherName(chat, uid)}
          left={(p) => <List.Icon {...p} icon="account-outline" />}
          onPress={() => close(chat)}
        />
      ))}
    </BottomSheet>
  ));
}

/**
 * One post in full. A visitor saves it, chats with its owner, reports it or blocks the owner;
 * the owner edits it, marks it sold or full, closes, reposts or deletes it. The page shows the
 * post it was given until one of its own actions reads it again.
 */
export function PostDetailScreen({
  post: given,
  distanceKm,
  user,
}: {
  post: Post;
  distanceKm: number | undefined;
  user: AppUser;
}): ReactElement {
  const navigation = useNavigation<NativeStackNavigationProp<RootParams>>();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  const [post, setPost] = useState(given);
  const [saved, setSaved] = useState(() => user.favorites.includes(given.id));
  const [busy, setBusy] = useState(false);

  const mine = post.ownerId === user.uid;
  const active = isActive(post);
  const sale = isSale(post);
  const owner = useLive<AppUser | undefined>(
    (next, fail) => UserRepo.watch(given.ownerId, next, fail),
    `post-owner/${given.ownerId}`,
  );

  /** Reads the post again; a failed read or a post gone leaves the one on show. */
  const reload = async () => {
    try {
      const fresh = await PostRepo.get(post.id);
      if (fresh && mounted()) setPost(fresh);
    } catch {
      // Ignored on purpose: the page keeps the post it shows, and the action that asked for the
      // read has already said how it went.
    }
  };

  /** One write at a time, its failure shown under `label`. */
  const run = async (action: () => Promise<void>, label: string) => {
    if (busy) return;
    setBusy(true);
    try {
      await action();
    } catch (e) {
      if (mounted()) showMessage(`${label}: ${errorText(e)}`);
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  const toggleFavorite = async () => {
    const next = !saved;
    setSaved(next);
    try {
      await UserRepo.setFavorite(user.uid, post.id, next);
    } catch (e) {
      if (!mounted()) return;
      setSaved(!next);
      showMessage(`Could not update saved posts: ${errorText(e)}`);
    }
  };

  const openChat = async () => {
    if (busy) return;
    setBusy(true);
    try {
      const chat = await ChatRepo.openOrCreate(user, post);
      if (!mounted()) return;
      navigation.navigate('ChatRoom', { chatId: chat.id });
    } catch (e) {
      if (mounted()) showMessage(`Could not open the chat: ${errorText(e)}`);
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  const markDone = async () => {
    const yes = await askConfirm(
      sale ? 'Mark as sold?' : 'Mark game as full?',
      'The post leaves the feed. Afterwards you can rate the person you dealt with.',
      sale ? 'Mark sold' : 'Game full',
    );
    if (!yes || !mounted()) return;
    await run(async () => {
      await PostRepo.setStatus(post.id, sale ? 'sold' : 'full');
      await reload();
      if (mounted()) {
        showMessage(`Done. Tap "Rate someone" to rate the ${sale ? 'buyer' : 'player'}.`);
      }
    }, 'Could not update the post');
  };

  const closePost = async () => {
    const yes = await askConfirm(
      'Close this post?',
      'It will disappear from the feed. You can repost it later.',
      'Close post',
    );
    if (!yes || !mounted()) return;
    await run(async () => {
      await PostRepo.close(post.id);
      await reload();
      if (mounted()) showMessage('Post closed.');
    }, 'Could not close the post');
  };

  const edit = async (repost = false) => {
    const { requestId, saved: answer } = requestEdit();
    navigation.navigate('EditPost', { post, repost, requestId });
    if (!(await answer) || !mounted()) return;
    await reload();
    if (mounted()) showMessage(repost ? 'Reposted.' : 'Changes saved.');
  };

  const repost = async () => {
    if (!sale && post.startTime && post.startTime.getTime() < Date.now()) {
      // The game has started: a new time is picked while reposting.
      await edit(true);
      return;
    }
    await run(async () => {
      const count = await PostRepo.activeCount(user.uid);
      if (!mounted()) return;
      if (count >= MAX_ACTIVE_POSTS) {
        showMessage(`You have ${MAX_ACTIVE_POSTS} active posts. Close one first.`);
        return;
      }
      await PostRepo.repost(post.id);
      await reload();
      if (mounted()) showMessage('Reposted for 30 more days.');
    }, 'Could not repost');
  };

  const deletePost = async () => {
    const yes = await askConfirm(
      'Delete this post?',
      'The post and its photos are removed for good.',
      'Delete',
    );
    if (!yes || !mounted() || busy) return;
    setBusy(true);
    try {
      await PostRepo.delete(post);
    } catch (e) {
      if (mounted()) {
        setBusy(false);
        showMessage(`Could not delete the post: ${errorText(e)}`);
      }
      return;
    }
    if (mounted()) navigation.goBack();
    showMessage('Post deleted.');
  };

  const report = () => void showReportDialog(user.uid, post.id, post.ownerId, 'post');

  const block = async () => {
    const blocked = await confirmBlock(user.uid, post.ownerName, post.ownerId);
    if (blocked && mounted()) navigation.goBack();
  };

  const rateSomeone = async () => {
    let chats: Chat[];
    try {
      chats = (await ChatRepo.getMine(user.uid)).filter((c) => c.postId === post.id);
    } catch (e) {
      if (mounted()) showMessage(`Could not load chats: ${errorText(e)}`);
      return;
    }
    if (!mounted()) return;
    if (chats.length === 0) {
      showMessage('Nobody chatted about this post, so there is no one to rate.');
      return;
    }
    const chosen = chats.length === 1 ? chats[0] : await chooseChat(chats, user.uid);
    if (!chosen || !mounted()) return;
    navigation.navigate('Rate', { chat: chosen });
  };

  const menu: OverflowItem[] = mine
    ? [
        ...(active
          ? [
              { title: 'Edit post', onPress: () => void edit() },
              { title: 'Close post', onPress: () => void closePost() },
            ]
          : []),
        { title: 'Delete post', onPress: () => void deletePost() },
      ]
    : [
        { title: 'Report post', onPress: report },
        { title: 'Block this user', onPress: () => void block() },
      ];

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <View style={styles.headerActions}>
          <IconButton
            icon={saved ? 'heart' : 'heart-outline'}
            iconColor={saved ? theme.colors.primary : undefined}
            accessibilityLabel={saved ? 'Remove from saved' : 'Save'}
            onPress={() => void toggleFavorite()}
          />
          <OverflowMenu items={menu} />
        </View>
      ),
    });
  });

  const chips = postChips(post);
  const placeLine = [
    post.neighborhood || undefined,
    distanceKm !== undefined ? formatDistance(distanceKm) : undefined,
  ]
    .filter((p): p is string => p !== undefined)
    .join(SEP);
  const ownerName = ownerNameOf(post);
  const standing = owner.state === 'ready' ? ownerStanding(owner.value) : '';

  let bar: ReactElement;
  if (mine && active) {
    bar = (
      <>
        <Button
          mode="outlined"
          icon="pencil"
          disabled={busy}
          onPress={() => void edit()}
          style={styles.grow}
        >
          Edit
        </Button>
        <Button
          mode="contained"
          icon="check"
          disabled={busy}
          onPress={() => void markDone()}
          loading={busy}
          style={styles.grow}
        >
          {sale ? 'Mark sold' : 'Game full'}
        </Button>
      </>
    );
  } else if (mine) {
    bar = (
      <>
        <Button
          mode="outlined"
          icon="star-outline"
          disabled={busy}
          onPress={() => void rateSomeone()}
          style={styles.grow}
        >
          Rate someone
        </Button>
        <Button
          mode="contained"
          icon="refresh"
          disabled={busy}
          onPress={() => void repost()}
          loading={busy}
          style={styles.grow}
        >
          Repost
        </Button>
      </>
    );
  } else {
    bar = (
      <Button
        mode="contained"
        icon="chat-outline"
        disabled={busy || !active}
        onPress={() => void openChat()}
        loading={busy}
        style={styles.grow}
      >
        {active ? 'Chat' : 'No longer available'}
      </Button>
    );
  }

  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.body}>
        {post.photos.length > 0 ? <PhotoStrip photos={post.photos} /> : null}
        <View style={styles.content}>
          <Text variant="headlineSmall" style={styles.title}>
            {post.title}
          </Text>
          {sale ? (
            <Text variant="titleLarge" style={[styles.price, { color: theme.colors.primary }]}>
              {formatPeso(post.price ?? 0)}
            </Text>
          ) : (
            <>
              {post.startTime ? (
                <InfoRow icon="calendar" text={formatWhen(post.startTime)} />
              ) : null}
              {post.placeName ? <InfoRow icon="map-marker" text={post.placeName} /> : null}
            </>
          )}
          {chips.length > 0 ? (
            <View style={styles.chips}>
              {chips.map((c) => (
                <Chip key={c} compact>
                  {c}
                </Chip>
              ))}
            </View>
          ) : null}
          {post.description ? (
            <Text variant="bodyLarge" style={styles.description}>
              {post.description}
            </Text>
          ) : null}
          {placeLine ? <InfoRow icon="map-marker-outline" text={placeLine} /> : null}
          {post.createdAt ? (
            <InfoRow icon="clock-outline" text={`Posted ${timeAgo(post.createdAt)}`} />
          ) : null}
          <InfoRow icon="timer-sand" text={statusLine(post)} />
          <Divider style={styles.divider} />
          <Pressable
            style={styles.ownerRow}
            onPress={() => navigation.navigate('PublicProfile', { uid: post.ownerId })}
            accessibilityRole="button"
            testID="owner-row"
          >
            <View style={[styles.badge, { backgroundColor: theme.colors.primaryContainer }]}>
              <Text style={[styles.badgeText, { color: theme.colors.onPrimaryContainer }]}>
                {initialOf(ownerName)}
              </Text>
            </View>
            <View style={styles.grow}>
              <Text variant="titleMedium">{mine ? `${ownerName} (you)` : ownerName}</Text>
              {standing ? <Text variant="bodySmall">{standing}</Text> : null}
            </View>
          </Pressable>
        </View>
      </ScrollView>
      <View
        style={[
          styles.bar,
          {
            paddingBottom: 12 + insets.bottom,
            borderTopColor: theme.colors.outlineVariant,
            backgroundColor: theme.colors.surface,
          },
        ]}
      >
        {bar}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { paddingBottom: 24 },
  strip: { height: STRIP_HEIGHT },
  stripPage: { height: STRIP_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  counter: {
    position: 'absolute',
    right: 12,
    bottom: 12,
    backgroundColor: 'rgba(0,0,0,0.6)',
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  counterText: { color: '#FFFFFF' },
  content: { padding: 16, gap: 8 },
  title: { fontWeight: '700' },
  price: { fontWeight: '800' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  description: { marginVertical: 4 },
  info: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  divider: { marginVertical: 8 },
  ownerRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontWeight: '800', fontSize: 18 },
  headerActions: { flexDirection: 'row', alignItems: 'center' },
  bar: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, paddingTop: 12, borderTopWidth: 1 },
});
