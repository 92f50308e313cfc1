import { useCallback } from 'react';
import { StyleSheet, useWindowDimensions, type ListRenderItemInfo } from 'react-native';
import { ActivityIndicator, Divider, Text } from 'react-native-paper';

import { ChatComposer } from '../../../components/ChatComposer';
import { ChatFrame, ChatMessages } from '../../../components/ChatPage';
import { useWithKept } from '../../../hooks/keptWrites';
import type { Live } from '../../../hooks/useLive';
import { keptPlaces } from '../../../core/outbox';
import type { AppUser } from '../../../models/appUser';
import { CHAT_MESSAGE_MAX_LENGTH, type Chat, type Message } from '../../../models/chat';
import { Bubble } from './Bubble';
import { PostBanner } from './PostBanner';
import { useRoomHeader } from './RoomHeader';
import { useChatRoom, useOpenedChat } from './useChatRoom';
import { failureText } from '../../../core/failures';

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
  const room = useChatRoom(opened, live, user);
  const { me, otherName } = room;
  useRoomHeader(otherName, opened.postTitle, room.menu);
  const { width } = useWindowDimensions();

  // The player's messages the outbox still keeps show too, after a restart as well.
  const { list: messages, notSent } = useWithKept<Message>(
    room.messages,
    me,
    keptPlaces.chat(opened.id),
    'newest first',
    (w) =>
      w.kind === 'chatMessage'
        ? {
            id: w.id,
            senderId: w.uid,
            text: w.data.text,
            createdAt: undefined,
            pending: w.failed === undefined,
          }
        : undefined,
  );

  const maxWidth = width * 0.75;
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Message>) => (
      <Bubble
        message={item}
        mine={item.senderId === me}
        maxWidth={maxWidth}
        notSent={notSent.get(item.id)}
      />
    ),
    [me, maxWidth, notSent],
  );

  return (
    <ChatFrame>
      <PostBanner
        post={room.post}
        me={me}
        otherName={otherName}
        busy={room.markingDone}
        onOpen={room.openPost}
        onMarkDone={(p) => void room.markDone(p)}
        onRate={room.rate}
      />
      <Divider />
      <ChatMessages
        newestFirst={messages}
        failure="Could not load messages:"
        emptyText="Say hello to start the conversation."
        renderItem={renderItem}
      />
      {room.blocked ? (
        <Text style={styles.blocked}>You blocked this user. Unblock them in Settings to chat.</Text>
      ) : (
        <ChatComposer
          hint="Write a message"
          composer={room.composer}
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
  const { live, opened } = useOpenedChat(chatId);
  if (opened) return <Room opened={opened} live={live} user={user} />;
  if (live.state === 'loading') {
    return <ActivityIndicator style={styles.center} accessibilityLabel="Loading" />;
  }
  if (live.state === 'failed') {
    return (
      <Text style={styles.center}>{`Could not load the chat:\n${failureText(live.error)}`}</Text>
    );
  }
  return <Text style={styles.center}>This chat is not available.</Text>;
}

const styles = StyleSheet.create({
  center: { textAlign: 'center', marginTop: 48, paddingHorizontal: 24, alignSelf: 'center' },
  blocked: { textAlign: 'center', padding: 16 },
});
