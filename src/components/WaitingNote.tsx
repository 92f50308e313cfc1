import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

/** How long a write may take before the screen says it is waiting for the connection: a write
 * made offline is kept on the device and sent when the connection is back. */
export const WAITING_NOTE_MS = 2500;

/** `text` under an action whose write has been running (`active`) for `WAITING_NOTE_MS`, read out
 * by screen readers when it shows. */
export function WaitingNote({ active, text }: { active: boolean; text: string }) {
  const [late, setLate] = useState(false);
  useEffect(() => {
    if (!active) return;
    const timer = setTimeout(() => setLate(true), WAITING_NOTE_MS);
    return () => {
      clearTimeout(timer);
      setLate(false);
    };
  }, [active]);
  if (!active || !late) return null;
  return (
    <Text variant="bodySmall" accessibilityLiveRegion="polite" style={styles.note}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  note: { textAlign: 'center', marginTop: 8 },
});
