import { ScrollView, StyleSheet } from 'react-native';
import { Button, SegmentedButtons, Text } from 'react-native-paper';

import { SwitchRow } from '../../../components/SwitchRow';
import { TextField } from '../../../components/TextField';
import { sideWord } from './useScorer';

/** Before a game: doubles or singles, the target score, the two-point margin and the names. */
export function ScorerSetup({
  doubles,
  onDoubles,
  playTo,
  onPlayTo,
  winBy2,
  onWinBy2,
  nameA,
  onNameA,
  nameB,
  onNameB,
  onStart,
}: {
  doubles: boolean;
  onDoubles: (doubles: boolean) => void;
  playTo: number;
  onPlayTo: (playTo: number) => void;
  winBy2: boolean;
  onWinBy2: (winBy2: boolean) => void;
  nameA: string;
  onNameA: (name: string) => void;
  nameB: string;
  onNameB: (name: string) => void;
  onStart: () => void;
}) {
  const word = sideWord(doubles);
  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <SegmentedButtons
        value={doubles ? 'doubles' : 'singles'}
        onValueChange={(v) => onDoubles(v === 'doubles')}
        buttons={[
          { value: 'doubles', label: 'Doubles' },
          { value: 'singles', label: 'Singles' },
        ]}
      />
      <Text variant="titleSmall" style={styles.heading}>
        Play to
      </Text>
      <SegmentedButtons
        value={String(playTo)}
        onValueChange={(v) => onPlayTo(Number(v))}
        buttons={[
          { value: '11', label: '11 points' },
          { value: '15', label: '15 points' },
        ]}
      />
      <SwitchRow title="Win by 2" value={winBy2} onChange={onWinBy2} testID="win-by-2" />
      <TextField
        label={`${word} A (optional)`}
        placeholder={doubles ? 'e.g. Ana & Ben' : 'e.g. Ana'}
        value={nameA}
        onChangeText={onNameA}
        maxLength={24}
        testID="name-a"
      />
      <TextField
        label={`${word} B (optional)`}
        value={nameB}
        onChangeText={onNameB}
        maxLength={24}
        style={styles.gap}
        testID="name-b"
      />
      <Button
        mode="contained"
        onPress={onStart}
        style={styles.start}
        contentStyle={styles.startContent}
      >
        Start game
      </Button>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 48, width: '100%', maxWidth: 640, alignSelf: 'center' },
  heading: { marginTop: 16, marginBottom: 8 },
  gap: { marginTop: 10 },
  start: { marginTop: 20 },
  startContent: { height: 52 },
});
