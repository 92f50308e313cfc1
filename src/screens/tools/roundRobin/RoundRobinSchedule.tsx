import { Initial } from '../../../components/Initial';
import MaterialCommunityIcons from '../../../components/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Card, List, Text, useTheme } from 'react-native-paper';

import { matchKey, type RRRound, type RRScores } from '../../../core/roundRobin';

/** The rounds as cards, a row per match with its score, and who sits out. The host taps a match
 * to enter its score; a score not confirmed by the store yet carries a mark. */
export function RoundRobinSchedule({
  schedule,
  scores,
  unsaved,
  isHost,
  canEnter,
  nameOf,
  onEnter,
}: {
  schedule: readonly RRRound[];
  scores: RRScores;
  unsaved: ReadonlyMap<string, number>;
  isHost: boolean;
  /** Whether a tap enters a score now. */
  canEnter: boolean;
  nameOf: (id: string) => string;
  onEnter: (round: number, match: number) => void;
}) {
  const theme = useTheme();
  return schedule.map((round, r) => (
    <Card key={r} mode="outlined" style={styles.card}>
      <Card.Title title={`Round ${r + 1}`} titleStyle={styles.bold} />
      {round.matches.map((match, m) => {
        const score = scores.get(matchKey(r, m));
        const saving = unsaved.has(matchKey(r, m));
        return (
          <List.Item
            key={m}
            testID={`rr-match-${r}-${m}`}
            title={match.teamA.map(nameOf).join(' & ')}
            description={`vs ${match.teamB.map(nameOf).join(' & ')}`}
            onPress={canEnter ? () => onEnter(r, m) : undefined}
            left={() => <Initial size={28} label={String(match.court)} style={styles.court} />}
            right={() =>
              score ? (
                <View style={styles.scoreRow}>
                  {saving ? (
                    <MaterialCommunityIcons
                      name="cloud-upload-outline"
                      size={18}
                      color={theme.colors.onSurfaceVariant}
                      accessibilityLabel="Not saved yet"
                      style={styles.saving}
                    />
                  ) : null}
                  <Text
                    variant="titleMedium"
                    style={styles.score}
                  >{`${score[0]} - ${score[1]}`}</Text>
                </View>
              ) : isHost ? (
                <List.Icon icon="pencil-outline" />
              ) : (
                <Text style={styles.score}>-</Text>
              )
            }
          />
        );
      })}
      {round.sittingOut.length ? (
        <Text
          variant="bodySmall"
          style={styles.out}
        >{`Sitting out: ${round.sittingOut.map(nameOf).join(', ')}`}</Text>
      ) : null}
    </Card>
  ));
}

const styles = StyleSheet.create({
  card: { marginTop: 12 },
  bold: { fontWeight: '700' },
  court: { marginLeft: 12, alignSelf: 'center' },
  score: { alignSelf: 'center', fontWeight: '700' },
  scoreRow: { flexDirection: 'row', alignItems: 'center' },
  saving: { marginRight: 6 },
  out: { paddingHorizontal: 16, paddingBottom: 12, opacity: 0.8 },
});
