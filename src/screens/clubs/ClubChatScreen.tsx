import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useLayoutEffect, useMemo, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type ListRenderItemInfo,
} from 'react-native';
import { Button, Dialog, IconButton, Text, useTheme } from 'react-native-paper';

import { CartoonAvatar } from '../../components/CartoonAvatar';
import { SendingNote } from '../../components/ChatComposer';
import { ChatPage } from '../../components/ChatPage';
import { NotSentNote } from '../../components/NotSentNote';
import { openDialog } from '../../components/DialogHost';
import { showMessage } from '../../components/MessageHost';
import { useWithKept } from '../../hooks/keptWrites';
import { useLive, type Live } from '../../hooks/useLive';
import { useMounted } from '../../hooks/useMounted';
import { resolveAvatar } from '../../core/avatars';
import { failureText } from '../../core/failures';
import { keptPlaces, type KeptWrite } from '../../core/outbox';
import type { AppUser } from '../../models/appUser';
import { CLUB_MESSAGE_MAX_LENGTH, type Club, type ClubMessage } from '../../models/club';
import { ClubRepo, type ClubChatEntry, type UnreadableMessage } from '../../services/clubRepo';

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

/** A long press is a phone's gesture; in a browser a message that may be deleted has a button for
 * the mouse and the keyboard beside it. */
const deleteButtons = Platform.OS === 'web';
/** In a browser a bubble is not a stop of the keyboard: it does nothing there but show. */
const bubbleTabIndex = deleteButtons ? -1 : undefined;

function DeleteButton({ onPress }: { onPress: () => void }) {
  const theme = useTheme();
  return (
    <IconButton
      icon="delete-outline"
      size={18}
      iconColor={theme.colors.onSurfaceVariant}
      accessibilityLabel="Delete message"
      onPress={onPress}
      style={styles.delete}
    />
  );
}

/** A bubble in its row: mine at the right, others' at the left after the sender's face, and the
 * delete button on the inner side where there is one. */
function BubbleRow({
  mine,
  face,
  onDelete,
  children,
}: {
  mine: boolean;
  face?: ReactNode;
  onDelete: (() => void) | undefined;
  children: ReactNode;
}) {
  const button = deleteButtons && onDelete ? <DeleteButton onPress={onDelete} /> : null;
  return (
    <View style={mine ? styles.mine : styles.theirs}>
      {mine ? button : face}
      {children}
      {mine ? null : button}
    </View>
  );
}

function BubbleView({
  message,
  mine,
  fromOwner,
  maxWidth,
  onDelete,
  notSent,
}: {
  message: ClubMessage;
  mine: boolean;
  fromOwner: boolean;
  maxWidth: number;
  /** Given only where the player may delete this message. */
  onDelete: ((messageId: string) => void) | undefined;
  /** The outbox's copy of the message, when the store refused it. */
  notSent?: KeptWrite;
}) {
  const theme = useTheme();
  const bubble = (
    <Pressable
      onLongPress={onDelete ? () => onDelete(message.id) : undefined}
      tabIndex={bubbleTabIndex}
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
      {notSent ? <NotSentNote write={notSent} /> : null}
    </Pressable>
  );
  return (
    <BubbleRow
      mine={mine}
      face={<CartoonAvatar avatar={resolveAvatar(message.senderId, message.avatar)} size={30} />}
      onDelete={onDelete ? () => onDelete(message.id) : undefined}
    >
      {bubble}
    </BubbleRow>
  );
}

/** Drawn again only when its message changes. */
const Bubble = memo(BubbleView);

/** In place of a message that cannot be read, for its sender and the club's owner, who may
 * delete it as any other. */
function UnreadableView({
  message,
  mine,
  maxWidth,
  onDelete,
}: {
  message: UnreadableMessage;
  mine: boolean;
  maxWidth: number;
  onDelete: (messageId: string) => void;
}) {
  const theme = useTheme();
  return (
    <BubbleRow mine={mine} onDelete={() => onDelete(message.id)}>
      <Pressable
        onLongPress={() => onDelete(message.id)}
        tabIndex={bubbleTabIndex}
        style={[styles.bubble, styles.unreadable, { maxWidth, borderColor: theme.colors.outline }]}
        testID={`message-${message.id}`}
      >
        <Text variant="bodyMedium" style={styles.unreadableText}>
          This message can&apos;t be shown.
        </Text>
        <Text variant="bodySmall">Press and hold to delete it.</Text>
      </Pressable>
    </BubbleRow>
  );
}

const Unreadable = memo(UnreadableView);

/** The entries the viewer sees: every message, and those that cannot be read where the viewer
 * may delete them (their own, or any for the owner). */
function shownTo(
  entries: Live<ClubChatEntry[]>,
  uid: string,
  isOwner: boolean,
): Live<ClubChatEntry[]> {
  if (entries.state !== 'ready') return entries;
  const mayDelete = (m: ClubChatEntry) => !('unreadable' in m) || isOwner || m.senderId === uid;
  return { state: 'ready', value: entries.value.filter(mayDelete) };
}

/** A club's group chat, live, newest at the bottom. Opened from the club page, which offers it to
 * members only. */
export function ClubChatScreen({ club, user }: { club: Club; user: AppUser }) {
  const navigation = useNavigation();
  const mounted = useMounted();
  const { width } = useWindowDimensions();
  const entries = useLive<ClubChatEntry[]>(
    (next, fail) => ClubRepo.watchMessages(club.id, next, fail),
    `club/${club.id}/messages`,
  );
  const isOwner = club.ownerId === user.uid;
  const shown = useMemo(() => shownTo(entries, user.uid, isOwner), [entries, user.uid, isOwner]);
  // The player's messages the outbox still keeps show too, after a restart as well.
  const { list: messages, notSent } = useWithKept<ClubChatEntry>(
    shown,
    user.uid,
    keptPlaces.clubChat(club.id),
    'oldest first',
    (w) =>
      w.kind === 'clubMessage'
        ? {
            id: w.id,
            senderId: w.uid,
            senderName: w.data.senderName,
            avatar: w.data.avatar,
            text: w.data.text,
            pending: w.failed === undefined,
          }
        : undefined,
  );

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
    ({ item }: ListRenderItemInfo<ClubChatEntry>) => {
      const mine = item.senderId === user.uid;
      if ('unreadable' in item) {
        return <Unreadable message={item} mine={mine} maxWidth={maxWidth} onDelete={onDelete} />;
      }
      const kept = notSent.get(item.id);
      return (
        <Bubble
          message={item}
          mine={mine}
          fromOwner={item.senderId === club.ownerId}
          maxWidth={maxWidth}
          onDelete={(mine || isOwner) && !kept ? onDelete : undefined}
          notSent={kept}
        />
      );
    },
    [user.uid, club.ownerId, isOwner, maxWidth, onDelete, notSent],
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
  mine: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    marginVertical: 3,
  },
  theirs: { flexDirection: 'row', alignItems: 'flex-end', gap: 6, marginVertical: 3 },
  bubble: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8 },
  pending: { opacity: 0.6 },
  delete: { margin: 0 },
  sender: { fontWeight: '700', marginBottom: 2 },
  unreadable: { borderWidth: StyleSheet.hairlineWidth },
  unreadableText: { fontStyle: 'italic' },
});
