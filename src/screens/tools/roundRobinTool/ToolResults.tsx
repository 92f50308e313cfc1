import { StyleSheet } from 'react-native';
import { Card, List, Text } from 'react-native-paper';

import { matchKey, standings, type RRRound, type RRScores } from '../../../core/roundRobin';

/** "+3", "0", "-2". */
export const signedDiff = (d: number): string => (d > 0 ? `+${d}` : String(d));

/** The rounds as cards, a row per match with its score or "Add score", and who sits out. */
export function ToolRounds({
  schedule,
  scores,
  onEnter,
}: {
  schedule: readonly RRRound[];
  scores: RRScores;
  onEnter: (round: number, match: number) => void;
}) {
  return schedule.map((round, r) => (
    <Card key={r} mode="outlined" style={styles.card}>
      <Card.Title title={`Round ${r + 1}`} titleStyle={styles.bold} />
      {round.matches.map((match, m) => {
        const score = scores.get(matchKey(r, m));
        return (
          <List.Item
            key={m}
            title={`${match.teamA.join(' & ')}  vs  ${match.teamB.join(' & ')}`}
            titleNumberOfLines={2}
            description={`Court ${match.court}`}
            onPress={() => onEnter(r, m)}
            testID={`match-${r}-${m}`}
            right={() => (
              <Text variant="titleMedium" style={styles.score}>
                {score ? `${score[0]} - ${score[1]}` : 'Add score'}
              </Text>
            )}
          />
        );
      })}
      {round.sittingOut.length ? (
        <Text
          variant="bodySmall"
          style={styles.out}
        >{`Sitting out: ${round.sittingOut.join(', ')}`}</Text>
      ) : null}
    </Card>
  ));
}

/** The standings from the scores entered so far, with the point difference of each player. */
export function ToolStandings({
  players,
  schedule,
  scores,
}: {
  players: readonly string[];
  schedule: readonly RRRound[];
  scores: RRScores;
}) {
  return (
    <>
      {standings(players, schedule, scores).map((s, i) => (
        <List.Item
          key={s.player}
          title={`${i + 1}. ${s.player}`}
          description={`${s.wins}W ${s.losses}L · points ${s.pointsFor}-${s.pointsAgainst}`}
          right={() => (
            <Text variant="titleMedium" style={styles.score}>
              {signedDiff(s.pointsFor - s.pointsAgainst)}
            </Text>
          )}
        />
      ))}
      <Text variant="bodySmall" style={styles.out}>
        Ranked by wins, then point difference.
      </Text>
    </>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: 12 },
  bold: { fontWeight: '700' },
  score: { alignSelf: 'center', fontWeight: '700' },
  out: { paddingHorizontal: 16, paddingBottom: 12, opacity: 0.8 },
});
