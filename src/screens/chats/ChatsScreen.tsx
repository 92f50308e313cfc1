import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { memo, useCallback, useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import { ActivityIndicator, Badge, Divider, Text, useTheme } from 'react-native-paper';

import { contentColumn } from '../../components/contentColumn';
import { ListFooter } from '../../components/ListStates';
import { failureText } from '../../core/failures';
import { useReadOn, type PagedListView } from '../../hooks/usePagedList';
import type { Live } from '../../hooks/useLive';
import { visibleChats } from '../../core/chats';
import { timeAgo } from '../../core/format';
import type { AppUser } from '../../models/appUser';
import { Chat } from '../../models/chat';
import type { RootParams } from '../shell/navigation';

/** The first character of the name in capitals. */
const initialOf = (name: string) => ([...name.trim()][0] ?? '?').toUpperCase();

function ChatRowView({
  chat,
  uid,
  onOpen,
}: {
  chat: Chat;
  uid: string;
  onOpen: (chatId: string) => void;
}) {
  const theme = useTheme();
  const name = Chat.otherName(chat, uid);
  const unread = Chat.unreadFor(chat, uid);
  return (
    <Pressable
      onPress={() => onOpen(chat.id)}
      style={styles.row}
      accessibilityRole="button"
      testID={`chat-${chat.id}`}
    >
      <View style={[styles.initial, { backgroundColor: theme.colors.primaryContainer }]}>
        <Text variant="titleMedium" style={{ color: theme.colors.onPrimaryContainer }}>
          {initialOf(name)}
        </Text>
      </View>
      <View style={styles.texts}>
        <Text
          variant="titleSmall"
          numberOfLines={1}
          style={unread > 0 ? styles.bold : styles.plain}
          testID="chat-name"
        >
          {name}
        </Text>
        <Text variant="bodyMedium" numberOfLines={2} ellipsizeMode="tail" style={styles.preview}>
          {`${chat.postTitle}\n${chat.lastMessage || 'No messages yet'}`}
        </Text>
      </View>
      <View style={styles.end}>
        {chat.lastAt ? <Text variant="labelSmall">{timeAgo(chat.lastAt)}</Text> : null}
        {unread > 0 ? (
          <Badge size={22} testID="chat-unread">
            {unread}
          </Badge>
        ) : null}
      </View>
    </Pressable>
  );
}

/** Drawn again only when its chat changes. */
const ChatRow = memo(ChatRowView);

/** Fewer rows than this do not fill the screen: the list reads on while more exist. */
const SCREENFUL = 10;

/** Nothing to read on. */
const WHOLE = { setReadOn: () => undefined };

/** The player's direct chats, newest activity first, leaving out people they blocked. With
 * `pages`, the chats are the pages read so far, and the list reads on as it is scrolled. */
export function ChatsScreen({
  user,
  chats,
  pages,
}: {
  user: AppUser;
  chats: Live<readonly Chat[]>;
  pages?: PagedListView<Chat>;
}) {
  const navigation = useNavigation<NavigationProp<RootParams>>();
  const shown = useMemo(
    () => (chats.state === 'ready' ? visibleChats(chats.value, user.uid, user.blocked) : []),
    [chats, user.uid, user.blocked],
  );
  const open = useCallback(
    (chatId: string) => navigation.navigate('ChatRoom', { chatId }),
    [navigation],
  );
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Chat>) => <ChatRow chat={item} uid={user.uid} onOpen={open} />,
    [user.uid, open],
  );
  // Chats with blocked people may leave little of a page to show.
  useReadOn(pages ?? WHOLE, shown.length < SCREENFUL);

  if (chats.state === 'loading') {
    return <ActivityIndicator style={styles.center} accessibilityLabel="Loading" />;
  }
  if (chats.state === 'failed') {
    return (
      <Text style={styles.center}>{`Could not load chats:\n${failureText(chats.error)}`}</Text>
    );
  }
  if (shown.length === 0 && !pages?.hasMore && !pages?.error) {
    return <Text style={styles.center}>No chats yet. Open a post and tap Chat to start one.</Text>;
  }
  return (
    <FlatList
      data={shown}
      keyExtractor={(c) => c.id}
      renderItem={renderItem}
      ItemSeparatorComponent={Divider}
      contentContainerStyle={contentColumn}
      onEndReached={pages?.loadMore}
      onEndReachedThreshold={1}
      ListFooterComponent={
        pages ? (
          <ListFooter
            list={pages}
            failed="Could not load chats:"
            loading="Loading more chats"
            testID="chats-more"
            shown={shown.length}
          />
        ) : null
      }
    />
  );
}

const styles = StyleSheet.create({
  center: { textAlign: 'center', marginTop: 48, paddingHorizontal: 24, alignSelf: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  initial: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  texts: { flex: 1 },
  bold: { fontWeight: '700' },
  plain: { fontWeight: '400' },
  preview: { opacity: 0.75 },
  end: { alignItems: 'flex-end', gap: 4, marginLeft: 8 },
});
