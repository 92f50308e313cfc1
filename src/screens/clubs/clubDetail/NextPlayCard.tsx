import MaterialCommunityIcons from '../../../components/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Text, useTheme } from 'react-native-paper';

import { formatGameTime } from '../../../core/format';
import { Game } from '../../../models/game';

/** The green of a confirmed venue. */
const BOOKED_GREEN = '#1F8A4C';

/** The club's next open game, or word that none is planned, with a member's "Plan one". */
export function NextPlayCard({
  game,
  member,
  onOpen,
  onPlan,
}: {
  game: Game | undefined;
  member: boolean;
  onOpen: (gameId: string) => void;
  onPlan: () => void;
}) {
  const theme = useTheme();
  if (!game) {
    return (
      <Card mode="contained" style={styles.nextPlay}>
        <Card.Content>
          <Text variant="titleMedium" style={styles.bold}>
            Next play
          </Text>
          <Text variant="bodyMedium" style={styles.gapSmall}>
            No game planned yet.
          </Text>
          {member ? (
            <Button mode="contained" icon="plus" style={styles.plan} onPress={onPlan}>
              Plan one
            </Button>
          ) : null}
        </Card.Content>
      </Card>
    );
  }
  const left = Game.spotsLeft(game);
  const spots =
    Game.confirmed(game).length < game.spots ? `${left} spot${left === 1 ? '' : 's'} left` : 'Full';
  return (
    <Card
      mode="contained"
      style={styles.nextPlay}
      onPress={() => onOpen(game.id)}
      testID="next-play"
    >
      <Card.Content>
        <Text variant="labelLarge" style={{ color: theme.colors.primary }}>
          Next play
        </Text>
        <Text variant="titleMedium" style={styles.bold}>
          {formatGameTime(game.startTime)}
        </Text>
        <Text variant="bodyMedium">{game.courtName}</Text>
        <View style={[styles.row, styles.gapSmall]}>
          {game.courtBooked ? (
            <>
              <MaterialCommunityIcons name="check-decagram" size={16} color={BOOKED_GREEN} />
              <Text variant="bodySmall" style={styles.gapLeft}>
                Court booked
              </Text>
            </>
          ) : (
            <Text variant="bodySmall">Court not booked yet</Text>
          )}
          <Text variant="bodySmall" style={[styles.bold, styles.end]}>
            {spots}
          </Text>
        </View>
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  bold: { fontWeight: '700' },
  nextPlay: { marginTop: 16 },
  plan: { marginTop: 12, alignSelf: 'flex-start' },
  gapSmall: { marginTop: 4 },
  gapLeft: { marginLeft: 4 },
  end: { marginLeft: 'auto' },
});
