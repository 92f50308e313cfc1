import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ChoiceChip } from '../../../components/ChoiceChip';
import { GAME_FORMATS } from '../../../models/game';

/** The game's format, one chip each; choosing one also sets its usual number of players. */
export function FormatChips({
  format,
  onChoose,
}: {
  format: string;
  onChoose: (format: string) => void;
}) {
  return (
    <>
      <Text variant="titleSmall" style={styles.heading}>
        Format
      </Text>
      <View style={styles.wrap}>
        {GAME_FORMATS.map((f) => (
          <ChoiceChip
            key={f}
            selected={format === f}
            showSelectedCheck
            onPress={() => onChoose(f)}
            style={styles.chip}
          >
            {f}
          </ChoiceChip>
        ))}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  heading: { marginTop: 8, marginBottom: 6 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: { marginRight: 8, marginBottom: 6 },
});
