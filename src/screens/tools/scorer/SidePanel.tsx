import { Pressable, StyleSheet } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { PanelTone } from './panelState';

/** One side's half of the court: its name, its score and its status, tapped when it wins the
 * rally. */
export function SidePanel({
  name,
  score,
  status,
  tone,
  onPress,
  testID,
}: {
  name: string;
  score: number;
  status: string;
  tone: PanelTone;
  onPress?: () => void;
  testID: string;
}) {
  const theme = useTheme();
  const background =
    tone === 'winner'
      ? '#1F8A4C'
      : tone === 'serving'
        ? theme.colors.primaryContainer
        : theme.colors.surfaceVariant;
  const color =
    tone === 'winner'
      ? '#FFFFFF'
      : tone === 'serving'
        ? theme.colors.onPrimaryContainer
        : theme.colors.onSurface;
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      style={[styles.panel, { backgroundColor: background }]}
      accessibilityRole="button"
      accessibilityLabel={`${name} won the rally`}
      testID={testID}
    >
      <Text variant="titleMedium" numberOfLines={1} style={{ color }}>
        {name}
      </Text>
      <Text style={[styles.score, { color }]}>{score}</Text>
      <Text variant="bodyMedium" style={{ color }}>
        {status || ' '}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  panel: {
    flex: 1,
    borderRadius: 20,
    paddingVertical: 24,
    paddingHorizontal: 12,
    alignItems: 'center',
    minHeight: 240,
    justifyContent: 'space-between',
  },
  score: { fontSize: 96, fontWeight: '800', lineHeight: 110 },
});
