import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { failureText } from '../core/failures';
import type { KeptWrite } from '../core/outbox';
import { discardKept, retryKept } from '../services/outboxReplay';
import { showMessage } from './MessageHost';
import { askConfirm } from './safetyActions';

/** Under a message or reply the store refused: why, "Try again" and "Discard". */
export function NotSentNote({ write, mine = true }: { write: KeptWrite; mine?: boolean }) {
  const theme = useTheme();
  const [busy, setBusy] = useState(false);
  const color = mine ? theme.colors.onPrimary : theme.colors.error;
  const run = (action: () => Promise<void>) => {
    setBusy(true);
    action()
      .catch((e: unknown) => showMessage(`Something went wrong: ${failureText(e)}`))
      .finally(() => setBusy(false));
  };
  const discard = async () => {
    if (await askConfirm('Discard this?', "It won't be sent.", 'Discard')) await discardKept(write);
  };
  return (
    <View>
      <Text variant="labelSmall" style={{ color }}>
        {`Not sent – ${write.failed ?? ''}`}
      </Text>
      <View style={styles.actions}>
        <Button
          compact
          disabled={busy}
          textColor={color}
          onPress={() => run(() => retryKept(write))}
        >
          Try again
        </Button>
        <Button compact disabled={busy} textColor={color} onPress={() => run(discard)}>
          Discard
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
});
