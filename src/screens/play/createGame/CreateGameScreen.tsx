import { ScrollView, StyleSheet } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { LabeledDropdown } from '../../../components/LabeledDropdown';
import { formatGameTime } from '../../../core/format';
import { FeeOptions } from './FeeOptions';
import { Field } from './Field';
import { FormatChips } from './FormatChips';
import { MoreOptions } from './MoreOptions';
import { useCreateGame, type CreateGameProps } from './useCreateGame';

export type { CreateGameProps } from './useCreateGame';

const PLAYER_COUNTS = Array.from({ length: 23 }, (_, i) => i + 2);

/** The form for hosting a game, or a weekly series of 4 or 8. */
export function CreateGameScreen(props: CreateGameProps) {
  const form = useCreateGame(props);
  const { court, when, submitting } = form;
  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <Field
        label="Court"
        value={court ? court.name : 'Choose a court'}
        onPress={() => void form.pickCourt()}
        testID="pick-court"
      />
      <Field
        label="When"
        value={when ? formatGameTime(when) : 'Pick date and time'}
        onPress={() => void form.pickWhen()}
        testID="pick-when"
      />
      <FormatChips format={form.format} onChoose={form.chooseFormat} />
      <LabeledDropdown
        label="Players (including you)"
        value={form.spots}
        items={PLAYER_COUNTS}
        onChange={form.setSpots}
        testID="players"
      />
      <FeeOptions form={form} />
      <MoreOptions form={form} />
      <Text variant="bodySmall" style={styles.note}>
        You are added as the first player. Payments happen between you and the players, outside the
        app.
      </Text>
      <Button
        mode="contained"
        onPress={() => void form.submit()}
        disabled={submitting}
        icon={submitting ? ({ color }) => <ActivityIndicator size={16} color={color} /> : undefined}
        style={styles.submit}
        contentStyle={styles.submitContent}
      >
        Create game
      </Button>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 48, width: '100%', maxWidth: 640, alignSelf: 'center' },
  note: { marginTop: 16, opacity: 0.8 },
  submit: { marginTop: 16 },
  submitContent: { height: 48 },
});
