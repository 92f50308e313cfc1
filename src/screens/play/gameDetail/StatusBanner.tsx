import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { Game } from '../../../models/game';

function Banner({ text, color }: { text: string; color: string }) {
  return (
    <View style={[styles.banner, { backgroundColor: color }]}>
      <Text variant="bodyMedium" style={styles.bannerText}>
        {text}
      </Text>
    </View>
  );
}

/** Says at the top when the game was cancelled or is finished. */
export function StatusBanner({ status }: { status: Game['status'] }) {
  const theme = useTheme();
  return (
    <>
      {status === 'cancelled' ? (
        <Banner text="This game was cancelled by the host." color={theme.colors.errorContainer} />
      ) : null}
      {status === 'done' ? (
        <Banner text="This game is finished." color={theme.colors.primaryContainer} />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  banner: { borderRadius: 10, padding: 12, marginBottom: 10 },
  bannerText: { fontWeight: '600' },
});
