import { StyleSheet, View } from 'react-native';

import { ChoiceChip } from './ChoiceChip';

/** The distances a list can be held to, besides any distance. */
export const DISTANCE_CHOICES_KM: readonly number[] = [1, 3, 10];

/** The distance choice of a list: 1, 3 and 10 km, and "Anywhere" (undefined). A distance of
 * another value (a starting distance from Settings) selects no chip. */
export function DistanceChips({
  radiusKm,
  onChange,
}: {
  radiusKm: number | undefined;
  onChange: (radiusKm: number | undefined) => void;
}) {
  return (
    <View style={styles.wrap}>
      {DISTANCE_CHOICES_KM.map((km) => (
        <ChoiceChip
          key={km}
          selected={radiusKm === km}
          showSelectedCheck
          onPress={() => onChange(km)}
          style={styles.chip}
        >
          {`${km} km`}
        </ChoiceChip>
      ))}
      <ChoiceChip
        selected={radiusKm === undefined}
        showSelectedCheck
        onPress={() => onChange(undefined)}
        style={styles.chip}
      >
        Anywhere
      </ChoiceChip>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { marginRight: 8, marginBottom: 4 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
});
