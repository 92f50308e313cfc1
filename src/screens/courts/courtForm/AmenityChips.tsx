import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ChoiceChip } from '../../../components/ChoiceChip';
import { AMENITIES } from '../../../models/court';

/** The "Amenities" heading and a chip per amenity, each switching it on or off. */
export function AmenityChips({
  selected,
  onToggle,
}: {
  selected: ReadonlySet<string>;
  onToggle: (amenity: string) => void;
}) {
  return (
    <>
      <Text variant="titleSmall" style={styles.heading}>
        Amenities
      </Text>
      <View style={styles.chips}>
        {AMENITIES.map((a) => (
          <ChoiceChip
            key={a}
            selected={selected.has(a)}
            showSelectedCheck
            onPress={() => onToggle(a)}
            style={styles.chip}
          >
            {a}
          </ChoiceChip>
        ))}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  heading: { marginTop: 16, marginBottom: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: { marginRight: 8, marginBottom: 8 },
});
