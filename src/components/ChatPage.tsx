/** A group chat's page: its live messages, newest at the bottom, above the composer. */
import { useMemo, type ReactElement } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  View,
  type ListRenderItemInfo,
} from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ChatComposer, useChatSend } from './ChatComposer';
import type { Live } from './useLive';

export function ChatPage<T extends { readonly id: string }>({
  messages,
  emptyText,
  renderItem,
  hint,
  maxLength,
  post,
}: {
  /** Oldest first, as the store keeps them. */
  messages: Live<T[]>;
  emptyText: string;
  renderItem: (info: ListRenderItemInfo<T>) => ReactElement;
  hint: string;
  maxLength: number;
  /** Sends one trimmed message. */
  post: (text: string) => Promise<unknown>;
}) {
  const composer = useChatSend(post);
  // Newest first in an inverted list keeps the latest message just above the composer.
  const newestFirst = useMemo(
    () => (messages.state === 'ready' ? [...messages.value].reverse() : []),
    [messages],
  );

  let body;
  if (messages.state === 'loading') {
    body = <ActivityIndicator style={styles.center} accessibilityLabel="Loading" />;
  } else if (messages.state === 'failed') {
    body = <Text style={styles.center}>{`Could not load chat:\n${messages.error.message}`}</Text>;
  } else if (newestFirst.length === 0) {
    body = <Text style={styles.center}>{emptyText}</Text>;
  } else {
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
          hint={hint}
          value={composer.text}
          onChangeText={composer.setText}
          onSend={composer.send}
          sending={composer.sending}
          maxLength={maxLength}
        />
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { textAlign: 'center', marginTop: 48, paddingHorizontal: 24, alignSelf: 'center' },
  list: { padding: 12 },
});
