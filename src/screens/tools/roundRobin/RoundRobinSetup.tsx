import { ScrollView, StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { LabeledDropdown } from '../../../components/LabeledDropdown';
import { countOf } from '../../../core/format';
import { fullCycleRounds } from '../../../core/roundRobin';
import type { RoundRobinSettings } from './useRoundRobin';

const COURTS = [1, 2, 3, 4, 5, 6, 7, 8];
const ROUNDS = Array.from({ length: 12 }, (_, i) => i + 1);

/** Before there is a schedule: the pool's size, and for the host the courts and rounds to make
 * one with. */
export function RoundRobinSetup({
  pool,
  isHost,
  chosen,
  busy,
  onChange,
  onCreate,
}: {
  pool: readonly string[];
  isHost: boolean;
  chosen: RoundRobinSettings;
  busy: boolean;
  onChange: (settings: RoundRobinSettings) => void;
  onCreate: () => void;
}) {
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Text variant="bodyLarge">
        Partners rotate every round so everyone plays with everyone. Players take turns sitting out
        when there are more people than courts.
      </Text>
      <Text variant="titleMedium" style={styles.gap}>
        {countOf(pool.length, 'player')}
      </Text>
      {pool.length <= 3 ? (
        <Text variant="bodyMedium" style={styles.gap}>
          You need at least 4 players for doubles.
        </Text>
      ) : null}
      {!isHost ? (
        <Text variant="bodyMedium" style={styles.gap}>
          The host has not started the round robin yet.
        </Text>
      ) : pool.length <= 3 ? null : (
        <>
          <LabeledDropdown
            label="Courts available"
            value={chosen.courts}
            items={COURTS}
            onChange={(courts) => onChange({ ...chosen, courts })}
          />
          <LabeledDropdown
            label="Rounds"
            value={chosen.rounds}
            items={ROUNDS}
            onChange={(rounds) => onChange({ ...chosen, rounds })}
          />
          <Text variant="bodyMedium" style={styles.gap}>
            {`A full cycle for ${countOf(pool.length, 'player')} is ${countOf(fullCycleRounds(pool.length), 'round')}.`}
          </Text>
          <Button mode="contained" disabled={busy} onPress={onCreate} style={styles.gap}>
            Create schedule
          </Button>
        </>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 48, width: '100%', maxWidth: 640, alignSelf: 'center' },
  gap: { marginTop: 12 },
});
