import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { SendingNote } from '../../components/ChatComposer';
import { ChatPage } from '../../components/ChatPage';
import { NotSentNote } from '../../components/NotSentNote';
import { keptPlaces, type KeptWrite } from '../../core/outbox';
import { useWithKept } from '../../hooks/keptWrites';
import { useLive } from '../../hooks/useLive';
import type { AppUser } from '../../models/appUser';
import { GAME_TEXT_MAX_LENGTH, type Game, type GameMessage } from '../../models/game';
import { GameRepo } from '../../services/gameRepo';

function BubbleView({
  message,
  mine,
  hostId,
  notSent,
}: {
  message: GameMessage;
  mine: boolean;
  hostId: string;
  /** The outbox's copy of the message, when the store refused it. */
  notSent?: KeptWrite;
}) {
  const theme = useTheme();
  return (
    <View
      style={[
        styles.bubble,
        mine
          ? { alignSelf: 'flex-end', backgroundColor: theme.colors.primary }
          : { alignSelf: 'flex-start', backgroundColor: theme.colors.surfaceVariant },
        message.pending ? styles.pending : null,
      ]}
      testID={`message-${message.id}`}
    >
      {mine ? null : (
        <Text variant="labelSmall" style={styles.sender}>
          {message.senderName + (message.senderId === hostId ? ' (host)' : '')}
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
    </View>
  );
}

/** Drawn again only when its message changes. */
const Bubble = memo(BubbleView);

/** The players' group chat of one game, live, newest at the bottom. */
export function GameChatScreen({ game, user }: { game: Game; user: AppUser }) {
  const stored = useLive<GameMessage[]>(
    (next, fail) => GameRepo.watchMessages(game.id, next, fail),
    `game/${game.id}/messages`,
  );
  // The player's messages the outbox still keeps show too, after a restart as well.
  const { list: messages, notSent } = useWithKept(
    stored,
    user.uid,
    keptPlaces.gameChat(game.id),
    'oldest first',
    (w) =>
      w.kind === 'gameMessage'
        ? {
            id: w.id,
            senderId: w.uid,
            senderName: w.data.senderName,
            text: w.data.text,
            pending: w.failed === undefined,
          }
        : undefined,
  );
  const renderItem = useCallback(
    ({ item }: { item: GameMessage }) => (
      <Bubble
        message={item}
        mine={item.senderId === user.uid}
        hostId={game.hostId}
        notSent={notSent.get(item.id)}
      />
    ),
    [user.uid, game.hostId, notSent],
  );
  return (
    <ChatPage
      messages={messages}
      emptyText="Say hi and agree on who brings balls."
      renderItem={renderItem}
      hint="Message the group"
      maxLength={GAME_TEXT_MAX_LENGTH.message}
      post={(text) => GameRepo.send(game.id, user.uid, user.name, text)}
    />
  );
}

const styles = StyleSheet.create({
  bubble: {
    maxWidth: '78%',
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginVertical: 3,
  },
  sender: { fontWeight: '700', marginBottom: 2 },
  pending: { opacity: 0.6 },
});
