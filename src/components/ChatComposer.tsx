import { useCallback, useRef, useState } from 'react';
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
 * The composer's text and its send: the text is trimmed and the field cleared at once, so the
 * next message can be typed and sent while this one waits (offline, every one waits under
 * "Sending…" until the connection is back). When a send fails, the reason is shown and the text
 * is given back, unless the player has typed another since.
 */
export function useChatSend(post: (text: string) => Promise<unknown>) {
  const mounted = useMounted();
  const [text, setShown] = useState('');
  // The text as typed, read by a tap that comes before the field is drawn again.
  const typed = useRef('');
  const setText = useCallback((next: string) => {
    typed.current = next;
    setShown(next);
  }, []);
  const send = async () => {
    const trimmed = typed.current.trim();
    if (!trimmed) return;
    setText('');
    try {
      await post(trimmed);
    } catch (e) {
      if (mounted()) {
        if (typed.current === '') setText(trimmed);
        showMessage(`Could not send: ${failureText(e)}`);
      }
    }
  };
  return { text, setText, send: () => void send() };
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
 * the send button. No counter is shown for the length limit. */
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
          composer.send();
        }}
        multiline
        numberOfLines={1}
        maxLength={maxLength}
        autoCapitalize="sentences"
        style={styles.input}
        testID="chat-input"
      />
      <IconButton icon="send" mode="contained" accessibilityLabel="Send" onPress={composer.send} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', padding: 8 },
  // About four lines of text, then the field scrolls.
  input: { flex: 1, maxHeight: 120 },
});
