/*
 * Draws a modal sheet at the bottom edge and passes the caller's `onDismiss` to both the modal and
 * the Escape key hook. It keeps no open state: `visible` is always set, so the sheet goes away
 * only when its parent stops drawing it.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Modal, Text, useTheme } from 'react-native-paper';

import { useEscapeToClose } from './escapeKey';

/** A sheet that rises from the bottom edge, as tall as its content, with a drag handle. */
export function BottomSheet({
  title,
  onDismiss,
  children,
}: {
  /**
   * Without a title, or with an empty one, no heading is drawn.
   */
  title?: string;
  onDismiss: () => void;
  children: ReactNode;
}) {
  const theme = useTheme();
  useEscapeToClose(onDismiss);
  return (
    <Modal
      visible
      onDismiss={onDismiss}
      style={styles.modal}
      contentContainerStyle={[styles.sheet, { backgroundColor: theme.colors.surface }]}
    >
      <View style={[styles.handle, { backgroundColor: theme.colors.outlineVariant }]} />
      {title ? (
        <Text variant="titleMedium" style={styles.title}>
          {title}
        </Text>
      ) : null}
      <ScrollView contentContainerStyle={styles.content}>{children}</ScrollView>
    </Modal>
  );
}

/**
 * Content that would push the sheet past 90% of the height scrolls, while the handle and title
 * stay in place. Beyond 560 wide the sheet stops growing and is centred.
 */
const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end', margin: 0 },
  sheet: {
    marginTop: 'auto',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingTop: 10,
    maxHeight: '90%',
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
  },
  handle: { alignSelf: 'center', width: 36, height: 4, borderRadius: 2, marginBottom: 12 },
  title: { textAlign: 'center', fontWeight: '700', marginBottom: 8 },
  content: { paddingHorizontal: 16, paddingBottom: 24 },
});
