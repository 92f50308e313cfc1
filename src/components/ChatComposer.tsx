import { useState } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';
import { IconButton, Text, TextInput, useTheme } from 'react-native-paper';

import { failureText } from '../core/failures';
import { showMessage } from './MessageHost';
import { useMounted } from '../hooks/useMounted';

/**
 * The composer's text and its send: the text is trimmed and sent once at a time; the field is
 * cleared at once and, when the send fails, given the text back with the reason shown.
 */
export function useChatSend(post: (text: string) => Promise<unknown>) {
  const mounted = useMounted();
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const send = async () => {
    const trimmed = text.trim();
    if (!trimmed || sending) return;
    setSending(true);
    setText('');
    try {
      await post(trimmed);
    } catch (e) {
      if (mounted()) {
        setText(trimmed);
        showMessage(`Could not send: ${failureText(e)}`);
      }
    }
    if (mounted()) setSending(false);
  };
  return { text, setText, sending, send: () => void send() };
}

export type ChatSend = ReturnType<typeof useChatSend>;

/** The line under a message this device sent and the server has not confirmed yet. */
export function SendingNote({ mine }: { mine: boolean }) {
  const theme = useTheme();
  return (
    <Text
      variant="labelSmall"
      style={{ color: mine ? theme.colors.onPrimary : theme.colors.onSurfaceVariant }}
    >
      Sending…
    </Text>
  );
}

/** A key pressed in the composer, as far as sending needs it (the browser's event has all of
 * these). */
export interface ComposerKey {
  readonly key: string;
  readonly shiftKey?: boolean;
  readonly isComposing?: boolean;
}

/** Whether a key sends the message: Enter does with a keyboard, as in other chats, and
 * Shift+Enter starts a new line. Enter while an input method is composing finishes the word. On
 * a phone's keyboard Enter stays a new line; the send button sends. */
export function keySends(press: ComposerKey, web = Platform.OS === 'web'): boolean {
  return web && press.key === 'Enter' && !press.shiftKey && !press.isComposing;
}

/** The line under a chat: a growing text field (1 to 4 lines, text past `maxLength` cut off) and
 * the send button, which is disabled while a message is being sent. No counter is shown for the
 * length limit. */
export function ChatComposer({
  hint,
  composer,
  maxLength,
}: {
  hint: string;
  composer: ChatSend;
  maxLength: number;
}) {
  return (
    <View style={styles.row}>
      <TextInput
        mode="outlined"
        placeholder={hint}
        accessibilityLabel={hint}
        value={composer.text}
        onChangeText={(t) => composer.setText(t.slice(0, maxLength))}
        onKeyPress={(e: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
          if (!keySends(e.nativeEvent as ComposerKey)) return;
          e.preventDefault();
          if (!composer.sending) composer.send();
        }}
        multiline
        numberOfLines={1}
        maxLength={maxLength}
        autoCapitalize="sentences"
        style={styles.input}
        testID="chat-input"
      />
      <IconButton
        icon="send"
        mode="contained"
        accessibilityLabel="Send"
        disabled={composer.sending}
        onPress={composer.send}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', padding: 8 },
  // About four lines of text, then the field scrolls.
  input: { flex: 1, maxHeight: 120 },
});
