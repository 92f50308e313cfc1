/** A group chat's page (its live messages, newest at the bottom, above the composer), and the
 * frame and message list the direct chat and the Chika thread share with it. */
import { useMemo, useState, type ReactElement, type ReactNode } from 'react';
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

import { failureText } from '../core/failures';
import { ChatComposer, useChatSend } from './ChatComposer';
import type { Live } from '../hooks/useLive';

/** The frame of a chat's page: clear of the bottom inset, and lifted above the keyboard. */
export function ChatFrame({ children }: { children: ReactNode }) {
  return (
    <SafeAreaView edges={['bottom']} style={styles.page}>
      <KeyboardAvoidingView
        style={styles.page}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        {children}
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * The messages newest first, with those this device sent and the store has not confirmed yet in
 * the order they were sent: the store orders them by a time the server has not set yet, which
 * is no order at all. They come before (newer than) every confirmed message, each where it
 * first showed; `seen` keeps when each showed first, across deliveries.
 */
export function inSendOrder<T extends { readonly id: string; readonly pending?: boolean }>(
  newestFirst: readonly T[],
  seen: Map<string, number>,
): readonly T[] {
  const waiting = newestFirst.filter((m) => m.pending === true);
  if (waiting.length === 0) {
    seen.clear();
    return newestFirst;
  }
  for (const m of waiting) if (!seen.has(m.id)) seen.set(m.id, seen.size);
  const order = (m: T) => seen.get(m.id) ?? 0;
  return [
    ...waiting.sort((a, b) => order(b) - order(a)),
    ...newestFirst.filter((m) => m.pending !== true),
  ];
}

/** A chat's messages, filling the space they are given: progress while they load, the failure
 * after `failure`, `emptyText` without any, else the list. Newest first in an inverted list keeps
 * the latest message at the bottom, just above the composer. */
export function ChatMessages<T extends { readonly id: string; readonly pending?: boolean }>({
  newestFirst,
  failure,
  emptyText,
  renderItem,
}: {
  newestFirst: Live<readonly T[]>;
  failure: string;
  emptyText: string;
  renderItem: (info: ListRenderItemInfo<T>) => ReactElement;
}) {
  // When each waiting message showed first; adding to it again changes nothing.
  const [seen] = useState(() => new Map<string, number>());
  const shown = useMemo(
    () => (newestFirst.state === 'ready' ? inSendOrder(newestFirst.value, seen) : undefined),
    [newestFirst, seen],
  );
  let body;
  if (newestFirst.state === 'loading') {
    body = <ActivityIndicator style={styles.center} accessibilityLabel="Loading" />;
  } else if (newestFirst.state === 'failed') {
    body = <Text style={styles.center}>{`${failure}\n${failureText(newestFirst.error)}`}</Text>;
  } else if (newestFirst.value.length === 0) {
    body = <Text style={styles.center}>{emptyText}</Text>;
  } else {
    body = (
      <FlatList
        inverted
        data={shown}
        keyExtractor={(m) => m.id}
        renderItem={renderItem}
        contentContainerStyle={styles.list}
      />
    );
  }
  return <View style={styles.page}>{body}</View>;
}

/** A group chat's page. */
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
  const newestFirst = useMemo<Live<readonly T[]>>(
    () =>
      messages.state === 'ready'
        ? { state: 'ready', value: [...messages.value].reverse() }
        : messages,
    [messages],
  );
  return (
    <ChatFrame>
      <ChatMessages
        newestFirst={newestFirst}
        failure="Could not load chat:"
        emptyText={emptyText}
        renderItem={renderItem}
      />
      <ChatComposer hint={hint} composer={composer} maxLength={maxLength} />
    </ChatFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { textAlign: 'center', marginTop: 48, paddingHorizontal: 24, alignSelf: 'center' },
  list: { padding: 12 },
});
