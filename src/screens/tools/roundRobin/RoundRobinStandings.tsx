import { StyleSheet } from 'react-native';
import { List, Text } from 'react-native-paper';

import { standings, type RRRound, type RRScores } from '../../../core/roundRobin';

/** The standings from the scores entered so far, a row per player. */
export function RoundRobinStandings({
  players,
  schedule,
  scores,
  nameOf,
}: {
  players: readonly string[];
  schedule: readonly RRRound[];
  scores: RRScores;
  nameOf: (id: string) => string;
}) {
  return standings(players, schedule, scores).map((s, i) => {
    const diff = s.pointsFor - s.pointsAgainst;
    return (
      <List.Item
        key={s.player}
        title={`${i + 1}. ${nameOf(s.player)}`}
        description={`${s.wins}W ${s.losses}L · ${diff >= 0 ? '+' : ''}${diff} pts`}
        right={() => <Text style={styles.score}>{`${s.played} played`}</Text>}
      />
    );
  });
}

const styles = StyleSheet.create({
  score: { alignSelf: 'center', fontWeight: '700' },
});
