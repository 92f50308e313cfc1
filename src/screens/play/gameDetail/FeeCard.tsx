import MaterialCommunityIcons from '../../../components/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Dialog, Text, useTheme } from 'react-native-paper';

import { openDialog } from '../../../components/DialogHost';
import { formatPeso } from '../../../core/format';
import { feeCardLines, feeExplanation } from '../../../core/gameTexts';
import type { Game } from '../../../models/game';

/** The court fee, each player's share, and how the split is worked out. */
export function FeeCard({ game }: { game: Game }) {
  const theme = useTheme();
  const lines = feeCardLines(game);
  const explain = () =>
    openDialog<void>((close) => (
      <Dialog visible onDismiss={() => close()}>
        <Dialog.Title>How the fee is split</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{feeExplanation(game)}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => close()}>OK</Button>
        </Dialog.Actions>
      </Dialog>
    ));
  return (
    <Card mode="contained" style={styles.section}>
      <Card.Content>
        <View style={styles.row}>
          <MaterialCommunityIcons name="cash-multiple" size={22} color={theme.colors.primary} />
          <Text variant="titleMedium" style={styles.gapLeft}>
            {`Court fee ${formatPeso(game.feeTotal)}`}
          </Text>
        </View>
        {lines.text ? (
          <Text variant="bodyMedium" style={styles.gapTop}>
            {lines.text}
          </Text>
        ) : null}
        {lines.main ? (
          <Text variant="titleLarge" style={[styles.strong, styles.gapTop]} testID="fee-share">
            {lines.main}
          </Text>
        ) : null}
        {lines.note ? <Text variant="bodyMedium">{lines.note}</Text> : null}
        {game.splitOn && game.status !== 'cancelled' ? (
          <Button mode="text" compact onPress={() => void explain()} style={styles.linkButton}>
            How is this calculated?
          </Button>
        ) : null}
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  strong: { fontWeight: '800' },
  row: { flexDirection: 'row', alignItems: 'center' },
  gapLeft: { marginLeft: 8 },
  gapTop: { marginTop: 12 },
  section: { marginTop: 12 },
  linkButton: { alignSelf: 'flex-start', marginTop: 4, marginLeft: -8 },
});
