import { memo, useCallback, useState } from 'react';
import { FlatList, KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ChatComposer, SendingNote } from '../components/ChatComposer';
import { showMessage } from '../components/MessageHost';
import { useLive } from '../components/useLive';
import { useMounted } from '../components/useMounted';
import type { AppUser } from '../models/appUser';
import type { Game, GameMessage } from '../models/game';
import { GameRepo } from '../services/gameRepo';
import { errorText } from '../core/format';

function BubbleView({
  message,
  mine,
  hostId,
}: {
  message: GameMessage;
  mine: boolean;
  hostId: string;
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
    </View>
  );
}

/** Drawn again only when its message changes. */
const Bubble = memo(BubbleView);

/** The players' group chat of one game, live, newest at the bottom. */
export function GameChatScreen({ game, user }: { game: Game; user: AppUser }) {
  const mounted = useMounted();
  const messages = useLive<GameMessage[]>(
    (next, fail) => GameRepo.watchMessages(game.id, next, fail),
    `game/${game.id}/messages`,
  );
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);

  const send = async () => {
    const trimmed = text.trim();
    if (!trimmed || sending) return;
    setSending(true);
    setText('');
    try {
      await GameRepo.send(game.id, user.uid, user.name, trimmed);
    } catch (e) {
      if (mounted()) {
        setText(trimmed);
        showMessage(`Could not send: ${errorText(e)}`);
      }
    }
    if (mounted()) setSending(false);
  };

  const renderItem = useCallback(
    ({ item }: { item: GameMessage }) => (
      <Bubble message={item} mine={item.senderId === user.uid} hostId={game.hostId} />
    ),
    [user.uid, game.hostId],
  );

  let body;
  if (messages.state === 'loading') body = <ActivityIndicator style={styles.center} />;
  else if (messages.state === 'failed') {
    body = <Text style={styles.center}>{`Could not load chat:\n${messages.error.message}`}</Text>;
  } else if (messages.value.length === 0) {
    body = <Text style={styles.center}>Say hi and agree on who brings balls.</Text>;
  } else {
    // Newest first in an inverted list keeps the latest message just above the input.
    const newestFirst = [...messages.value].reverse();
    body = (
      <FlatList
        inverted
        data={newestFirst}
        keyExtractor={(m) => m.id}
        renderItem={renderItem}
        contentContainerStyle={styles.list}
      />
    );
  }

  return (
    <SafeAreaView edges={['bottom']} style={styles.page}>
      <KeyboardAvoidingView
        style={styles.page}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <View style={styles.page}>{body}</View>
        <ChatComposer
          hint="Message the group"
          value={text}
          onChangeText={setText}
          onSend={() => void send()}
          sending={sending}
          maxLength={500}
        />
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { textAlign: 'center', marginTop: 48, paddingHorizontal: 24, alignSelf: 'center' },
  list: { padding: 12 },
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
