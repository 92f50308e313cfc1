import { StyleSheet, View } from 'react-native';
import { List } from 'react-native-paper';

import { LabeledDropdown } from '../../../components/LabeledDropdown';
import { TextField } from '../../../components/TextField';
import { formatDuration } from '../../../core/format';
import { levelNames } from '../../../models/appUser';
import { GAME_KINDS, GAME_TEXT_MAX_LENGTH } from '../../../models/game';
import type { CreateGameForm } from './useCreateGame';

const REPEATS = [1, 4, 8];
const DURATIONS = [60, 90, 120, 150, 180, 240];
const LEVELS = [0, 1, 2, 3, 4];
const CUTOFFS = [0, 1, 3, 6, 12, 24];

/** The folded "More options": type, name, repeat, length, level range, leaving cutoff, notes. */
export function MoreOptions({ form }: { form: CreateGameForm }) {
  return (
    <List.Accordion
      title="More options"
      description="Name, repeat, length, level, notes"
      expanded={form.moreOpen}
      onPress={() => form.setMoreOpen(!form.moreOpen)}
      testID="more-options"
    >
      <View style={styles.more}>
        <LabeledDropdown
          label="Type"
          value={form.kind}
          items={GAME_KINDS}
          onChange={form.setKind}
        />
        <TextField
          label="Name (optional)"
          placeholder="e.g. Tuesday night open play"
          value={form.title}
          onChangeText={form.setTitle}
          maxLength={GAME_TEXT_MAX_LENGTH.title}
          autoCapitalize="sentences"
          style={styles.gap}
        />
        <LabeledDropdown
          label="Repeat"
          value={form.repeat}
          items={REPEATS}
          onChange={form.setRepeat}
          itemLabel={(n) => (n === 1 ? 'Does not repeat' : `Same time weekly, ${n} times`)}
          testID="repeat"
        />
        <LabeledDropdown
          label="How long"
          value={form.durationMin}
          items={DURATIONS}
          onChange={form.setDurationMin}
          itemLabel={formatDuration}
        />
        <View style={styles.side}>
          <View style={styles.half}>
            <LabeledDropdown
              label="Level from"
              value={form.levelMin}
              items={LEVELS}
              itemLabel={(l) => levelNames[l]}
              testID="level-from"
              onChange={form.chooseLevelMin}
            />
          </View>
          <View style={styles.half}>
            <LabeledDropdown
              label="to"
              value={form.levelMax}
              items={LEVELS}
              itemLabel={(l) => levelNames[l]}
              testID="level-to"
              onChange={form.chooseLevelMax}
            />
          </View>
        </View>
        <LabeledDropdown
          label="Free to leave until"
          value={form.cutoff}
          items={CUTOFFS}
          onChange={form.setCutoff}
          itemLabel={(h) => (h === 0 ? 'Start time' : `${h} h before start`)}
        />
        <TextField
          label="Notes (optional)"
          placeholder="Bring your own paddle, balls provided..."
          value={form.notes}
          onChangeText={form.setNotes}
          multiline
          numberOfLines={3}
          maxLength={GAME_TEXT_MAX_LENGTH.notes}
          autoCapitalize="sentences"
          style={styles.gap}
        />
      </View>
    </List.Accordion>
  );
}

const styles = StyleSheet.create({
  gap: { marginTop: 10 },
  more: { paddingBottom: 8 },
  side: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
});
