import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { countOf, formatPeso } from '../core/format';
import { feeShare, splitPreviewCounts } from '../core/split';

/** What each player pays for a few possible turnouts. */
export function SplitPreview({ fee, spots }: { fee: number; spots: number }) {
  return (
    <Card mode="contained" style={styles.card}>
      <Card.Content>
        <Text variant="titleSmall" style={styles.heading}>
          Each person pays
        </Text>
        {splitPreviewCounts(spots).map((n) => {
          const share = feeShare(fee, n);
          return (
            <View key={n} style={styles.row}>
              <Text variant="bodyMedium">{countOf(n, 'player')}</Text>
              <Text variant="bodyMedium" style={styles.amount}>
                {share > 0 ? formatPeso(share) : 'Free'}
              </Text>
            </View>
          );
        })}
        <Text variant="bodySmall" style={styles.note}>
          Rounded up to the next ₱5. Players pay after the game, based on who actually played.
        </Text>
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: 8 },
  heading: { fontWeight: '700', marginBottom: 6 },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 2 },
  amount: { fontWeight: '700' },
  note: { marginTop: 8, opacity: 0.8 },
});
