import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, HelperText, IconButton, Text } from 'react-native-paper';

import type { RRScore } from '../core/roundRobin';
import { openDialog } from './DialogHost';
import { DialogFields, TextField } from './TextField';

/** A whole number from 0 to 99, as typed; undefined otherwise. */
export function scoreValue(text: string): number | undefined {
  const t = text.trim();
  if (!/^\d{1,2}$/.test(t)) return undefined;
  return Number(t);
}

/** Why two typed scores cannot be saved, or undefined when both can. */
export function scoreProblem(a: string, b: string): string | undefined {
  if (scoreValue(a) !== undefined && scoreValue(b) !== undefined) return undefined;
  const tooHigh = (t: string) => /^\d+$/.test(t.trim()) && Number(t.trim()) > 99;
  return tooHigh(a) || tooHigh(b) ? 'Scores go up to 99.' : 'Enter both scores as numbers.';
}

export type ScoreAnswer = { kind: 'save'; score: RRScore } | { kind: 'clear' };

function ScoreForm({
  title,
  labelA,
  labelB,
  current,
  canClear,
  onClose,
}: {
  title: string;
  labelA: string;
  labelB: string;
  current?: RRScore;
  canClear: boolean;
  onClose: (answer?: ScoreAnswer) => void;
}) {
  const [a, setA] = useState(current ? String(current[0]) : '');
  const [b, setB] = useState(current ? String(current[1]) : '');
  // Said in the dialog itself: a message bar would sit under its backdrop.
  const [problem, setProblem] = useState<string>();
  const save = () => {
    const sa = scoreValue(a);
    const sb = scoreValue(b);
    if (sa === undefined || sb === undefined) {
      setProblem(scoreProblem(a, b));
      return;
    }
    onClose({ kind: 'save', score: [sa, sb] });
  };
  return (
    <Dialog visible onDismiss={() => onClose()}>
      <Dialog.Title>{title}</Dialog.Title>
      <DialogFields>
        <TextField
          label={labelA}
          value={a}
          onChangeText={(t) => {
            setA(t);
            setProblem(undefined);
          }}
          keyboardType="number-pad"
          autoFocus
          testID="score-a"
        />
        <Text style={styles.dash}>-</Text>
        <TextField
          label={labelB}
          value={b}
          onChangeText={(t) => {
            setB(t);
            setProblem(undefined);
          }}
          keyboardType="number-pad"
          testID="score-b"
        />
        {problem ? (
          <HelperText type="error" visible accessibilityLiveRegion="polite" testID="score-problem">
            {problem}
          </HelperText>
        ) : null}
      </DialogFields>
      <Dialog.Actions>
        {canClear ? <Button onPress={() => onClose({ kind: 'clear' })}>Clear</Button> : null}
        <Button onPress={() => onClose()}>Cancel</Button>
        <Button onPress={save}>Save</Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/** Asks for a match's score; Save stays in the dialog, saying why, until both are whole numbers
 * 0 to 99. */
export function askScore(options: {
  title: string;
  labelA: string;
  labelB: string;
  current?: RRScore;
  canClear: boolean;
}): Promise<ScoreAnswer | undefined> {
  return openDialog<ScoreAnswer>((close) => <ScoreForm {...options} onClose={close} />);
}

/** A labelled − value + control. */
export function Stepper({
  label,
  value,
  canLower,
  canRaise,
  onChange,
}: {
  label: string;
  value: number;
  canLower: boolean;
  canRaise: boolean;
  onChange: (v: number) => void;
}) {
  return (
    <View style={styles.stepper}>
      <Text variant="titleSmall" style={styles.stepLabel}>
        {label}
      </Text>
      <IconButton
        icon="minus"
        mode="outlined"
        disabled={!canLower}
        onPress={() => onChange(value - 1)}
        accessibilityLabel={`Fewer ${label.toLowerCase()}`}
      />
      <Text variant="titleMedium" style={styles.stepValue} testID={`${label.toLowerCase()}-value`}>
        {value}
      </Text>
      <IconButton
        icon="plus"
        mode="outlined"
        disabled={!canRaise}
        onPress={() => onChange(value + 1)}
        accessibilityLabel={`More ${label.toLowerCase()}`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  dash: { textAlign: 'center', marginVertical: 4 },
  stepper: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  stepLabel: { flex: 1 },
  stepValue: { minWidth: 32, textAlign: 'center' },
});
