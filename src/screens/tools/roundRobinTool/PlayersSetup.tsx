import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Chip, HelperText, Text } from 'react-native-paper';

import { Stepper } from '../../../components/RoundRobinParts';
import { TextField } from '../../../components/TextField';

/** The players typed in, and once there are four the courts and rounds to make the rounds with. */
export function PlayersSetup({
  name,
  onName,
  players,
  error,
  needed,
  courts,
  onCourts,
  rounds,
  roundLimit,
  onRounds,
  onAdd,
  onRemove,
  onMake,
}: {
  name: string;
  onName: (name: string) => void;
  players: readonly string[];
  error: string;
  /** How many players are still missing for doubles. */
  needed: number;
  courts: number;
  onCourts: (courts: number) => void;
  rounds: number;
  roundLimit: number;
  onRounds: (rounds: number) => void;
  onAdd: () => void;
  onRemove: (player: string) => void;
  onMake: () => void;
}) {
  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <Text variant="bodyLarge">Add the players (at least 4). Partners change every round.</Text>
      <View style={styles.addRow}>
        <TextField
          label="Player name"
          value={name}
          onChangeText={onName}
          onSubmitEditing={onAdd}
          maxLength={20}
          autoCapitalize="words"
          returnKeyType="done"
          style={styles.grow}
          testID="player-name"
        />
        <Button mode="contained" onPress={onAdd} style={styles.addButton}>
          Add
        </Button>
      </View>
      <HelperText type="error" visible={error !== ''}>
        {error}
      </HelperText>
      <View style={styles.chips}>
        {players.map((p) => (
          <Chip
            key={p}
            onClose={() => onRemove(p)}
            closeIconAccessibilityLabel={`Remove ${p}`}
            style={styles.chip}
          >
            {p}
          </Chip>
        ))}
      </View>
      {needed > 0 ? (
        <Text variant="bodyMedium">{`${needed} more player${needed === 1 ? '' : 's'} needed.`}</Text>
      ) : (
        <>
          <Stepper
            label="Courts"
            value={courts}
            canLower={courts >= 2}
            canRaise={courts < 8}
            onChange={onCourts}
          />
          <Stepper
            label="Rounds"
            value={rounds}
            canLower={rounds >= 2}
            canRaise={rounds < roundLimit}
            onChange={onRounds}
          />
          <Button mode="contained" style={styles.make} onPress={onMake}>
            Make the rounds
          </Button>
        </>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 48, width: '100%', maxWidth: 640, alignSelf: 'center' },
  addRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  grow: { flex: 1 },
  addButton: { marginLeft: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: 8 },
  chip: { marginRight: 6, marginBottom: 6 },
  make: { marginTop: 16 },
});
