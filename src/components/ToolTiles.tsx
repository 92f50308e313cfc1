import MaterialCommunityIcons from './MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { CardButton } from './CardButton';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

function Tile({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  const theme = useTheme();
  return (
    <CardButton mode="contained" style={styles.tile} onPress={onPress} label={label}>
      <View style={styles.inner}>
        <MaterialCommunityIcons name={icon} size={22} color={theme.colors.primary} />
        <Text variant="titleSmall" numberOfLines={1} style={styles.label}>
          {label}
        </Text>
      </View>
    </CardButton>
  );
}

/** The two play tools, side by side. */
export function ToolTiles({
  onKeepScore,
  onRoundRobin,
}: {
  onKeepScore: () => void;
  onRoundRobin: () => void;
}) {
  return (
    <View style={styles.row}>
      <Tile icon="scoreboard-outline" label="Keep score" onPress={onKeepScore} />
      <Tile icon="account-switch-outline" label="Round robin" onPress={onRoundRobin} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10, paddingHorizontal: 12, paddingTop: 8 },
  tile: { flex: 1 },
  inner: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 12 },
  label: { marginLeft: 10, fontWeight: '700', flexShrink: 1 },
});
