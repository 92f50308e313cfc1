import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useLayoutEffect } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type ListRenderItemInfo,
} from 'react-native';
import { Button, Dialog, Text, useTheme } from 'react-native-paper';

import { CartoonAvatar } from '../../components/CartoonAvatar';
import { SendingNote } from '../../components/ChatComposer';
import { ChatPage } from '../../components/ChatPage';
import { openDialog } from '../../components/DialogHost';
import { showMessage } from '../../components/MessageHost';
import { useLive } from '../../hooks/useLive';
import { useMounted } from '../../hooks/useMounted';
import { resolveAvatar } from '../../core/avatars';
import { failureText } from '../../core/failures';
import type { AppUser } from '../../models/appUser';
import { CLUB_MESSAGE_MAX_LENGTH, type Club, type ClubMessage } from '../../models/club';
import { ClubRepo } from '../../services/clubRepo';

/** The title bar's two lines: what the screen is and whose chat it is. */
function ChatTitle({ name }: { name: string }) {
  return (
    <View style={styles.title}>
      <Text variant="titleMedium">Club chat</Text>
      <Text variant="bodySmall" numberOfLines={1}>
        {name}
      </Text>
    </View>
  );
}

const askDelete = () =>
  openDialog<boolean>((close) => (
    <Dialog visible onDismiss={() => close(false)}>
      <Dialog.Title>Delete this message?</Dialog.Title>
      <Dialog.Actions>
        <Button onPress={() => close(false)}>Cancel</Button>
        <Button onPress={() => close(true)}>Delete</Button>
      </Dialog.Actions>
    </Dialog>
  ));

function BubbleView({
  message,
  mine,
  fromOwner,
  maxWidth,
  onDelete,
}: {
  message: ClubMessage;
  mine: boolean;
  fromOwner: boolean;
  maxWidth: number;
  /** Given only where the player may delete this message. */
  onDelete: ((messageId: string) => void) | undefined;
}) {
  const theme = useTheme();
  const bubble = (
    <Pressable
      onLongPress={onDelete ? () => onDelete(message.id) : undefined}
      style={[
        styles.bubble,
        { maxWidth },
        mine
          ? { backgroundColor: theme.colors.primary }
          : { backgroundColor: theme.colors.surfaceVariant },
        message.pending ? styles.pending : null,
      ]}
      testID={`message-${message.id}`}
    >
      {mine ? null : (
        <Text variant="labelMedium" style={styles.sender}>
          {(message.senderName || 'Player') + (fromOwner ? ' (owner)' : '')}
        </Text>
      )}
      <Text
        variant="bodyMedium"
        style={{ color: mine ? theme.colors.onPrimary : theme.colors.onSurface }}
      >
        {message.text}
      </Text>
      {message.pending ? <SendingNote mine={mine} /> : null}
    </Pressable>
  );
  if (mine) return <View style={styles.mine}>{bubble}</View>;
  return (
    <View style={styles.theirs}>
      <CartoonAvatar avatar={resolveAvatar(message.senderId, message.avatar)} size={30} />
      {bubble}
    </View>
  );
}

/** Drawn again only when its message changes. */
const Bubble = memo(BubbleView);

/** A club's group chat, live, newest at the bottom. Opened from the club page, which offers it to
 * members only. */
export function ClubChatScreen({ club, user }: { club: Club; user: AppUser }) {
  const navigation = useNavigation();
  const mounted = useMounted();
  const { width } = useWindowDimensions();
  const messages = useLive<ClubMessage[]>(
    (next, fail) => ClubRepo.watchMessages(club.id, next, fail),
    `club/${club.id}/messages`,
  );
  const isOwner = club.ownerId === user.uid;

  useLayoutEffect(() => {
    navigation.setOptions({ headerTitle: () => <ChatTitle name={club.name} /> });
  }, [navigation, club.name]);

  const remove = useCallback(
    async (messageId: string) => {
      if (!(await askDelete())) return;
      try {
        await ClubRepo.deleteMessage(club.id, messageId);
      } catch (e) {
        if (mounted()) showMessage(`Could not delete: ${failureText(e)}`);
      }
    },
    [club.id, mounted],
  );
  const onDelete = useCallback((messageId: string) => void remove(messageId), [remove]);

  const maxWidth = width * 0.7;
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<ClubMessage>) => {
      const mine = item.senderId === user.uid;
      return (
        <Bubble
          message={item}
          mine={mine}
          fromOwner={item.senderId === club.ownerId}
          maxWidth={maxWidth}
          onDelete={mine || isOwner ? onDelete : undefined}
        />
      );
    },
    [user.uid, club.ownerId, isOwner, maxWidth, onDelete],
  );

  return (
    <ChatPage
      messages={messages}
      emptyText="Say hi to the club."
      renderItem={renderItem}
      hint="Message the club"
      maxLength={CLUB_MESSAGE_MAX_LENGTH}
      post={(text) => ClubRepo.sendMessage(club.id, user, text)}
    />
  );
}

const styles = StyleSheet.create({
  title: { flexShrink: 1 },
  mine: { alignItems: 'flex-end', marginVertical: 3 },
  theirs: { flexDirection: 'row', alignItems: 'flex-end', gap: 6, marginVertical: 3 },
  bubble: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8 },
  pending: { opacity: 0.6 },
  sender: { fontWeight: '700', marginBottom: 2 },
});
