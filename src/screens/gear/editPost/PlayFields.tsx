import MaterialCommunityIcons from '../../../components/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { HelperText, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { LabeledDropdown } from '../../../components/LabeledDropdown';
import { TextField } from '../../../components/TextField';
import { formatWhen } from '../../../core/format';
import { PLAYER_COUNTS } from '../../../core/postTexts';
import { POST_LIMITS, POST_SKILL_LEVELS, POST_SPORTS } from '../../../models/post';
import type { EditPostForm } from './useEditPost';

/** A play post's own fields: the sport, when and where, the skill level and players needed. */
export function PlayFields({ form }: { form: EditPostForm }) {
  const theme = useTheme();
  const { when, problems } = form;
  return (
    <>
      <LabeledDropdown
        label="Sport"
        value={form.sport}
        items={POST_SPORTS}
        onChange={form.setSport}
        testID="post-sport"
      />
      <TouchableRipple
        onPress={() => void form.pickWhen()}
        accessibilityRole="button"
        accessibilityLabel="When"
        style={[styles.when, { borderColor: theme.colors.outline }]}
      >
        <View style={styles.whenRow}>
          <MaterialCommunityIcons name="calendar" size={20} color={theme.colors.onSurfaceVariant} />
          <View style={styles.grow}>
            <Text variant="labelSmall">When</Text>
            <Text variant="bodyLarge">{when ? formatWhen(when) : 'Pick date and time'}</Text>
          </View>
        </View>
      </TouchableRipple>
      <TextField
        label="Where"
        value={form.place}
        onChangeText={form.setPlace}
        maxLength={POST_LIMITS.maxPlace}
        autoCapitalize="words"
        error={!!problems.place}
        style={styles.field}
      />
      {problems.place ? <HelperText type="error">{problems.place}</HelperText> : null}
      <LabeledDropdown
        label="Skill level"
        value={form.skill}
        items={POST_SKILL_LEVELS}
        onChange={form.setSkill}
        testID="post-skill"
      />
      <LabeledDropdown
        label="Players needed"
        value={form.players}
        items={PLAYER_COUNTS}
        onChange={form.setPlayers}
        testID="post-players"
      />
    </>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: 12 },
  when: { borderWidth: 1, borderRadius: 6, marginTop: 12, padding: 12 },
  whenRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
});
