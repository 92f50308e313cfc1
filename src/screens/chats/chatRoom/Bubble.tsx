import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { NotSentNote } from '../../../components/NotSentNote';
import { timeAgo } from '../../../core/format';
import type { KeptWrite } from '../../../core/outbox';
import type { Message } from '../../../models/chat';

function BubbleView({
  message,
  mine,
  maxWidth,
  notSent,
}: {
  message: Message;
  mine: boolean;
  maxWidth: number;
  /** The outbox's copy of the message, when the store refused it. */
  notSent?: KeptWrite;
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
        {notSent ? (
          <NotSentNote write={notSent} />
        ) : message.pending ? (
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

/** One message; drawn again only when its message changes. */
export const Bubble = memo(BubbleView);

const styles = StyleSheet.create({
  mine: { alignItems: 'flex-end', marginVertical: 3 },
  theirs: { alignItems: 'flex-start', marginVertical: 3 },
  bubble: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8 },
  pending: { opacity: 0.6 },
  time: { alignSelf: 'flex-end', marginTop: 2, opacity: 0.8 },
});
