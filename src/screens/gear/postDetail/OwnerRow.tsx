import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { initialOf } from '../../../core/postTexts';
import type { PostDetail } from './usePostDetail';

/** Who posted it, with their standing; opens their profile. */
export function OwnerRow({ detail }: { detail: PostDetail }) {
  const theme = useTheme();
  const { mine, ownerName, standing } = detail;
  return (
    <Pressable
      style={styles.ownerRow}
      onPress={detail.openOwner}
      accessibilityRole="button"
      testID="owner-row"
    >
      <View style={[styles.badge, { backgroundColor: theme.colors.primaryContainer }]}>
        <Text style={[styles.badgeText, { color: theme.colors.onPrimaryContainer }]}>
          {initialOf(ownerName)}
        </Text>
      </View>
      <View style={styles.grow}>
        <Text variant="titleMedium">{mine ? `${ownerName} (you)` : ownerName}</Text>
        {standing ? <Text variant="bodySmall">{standing}</Text> : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  ownerRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontWeight: '800', fontSize: 18 },
});
