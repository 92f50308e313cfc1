import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { BottomSheet } from '../../../components/BottomSheet';
import { ChoiceChip } from '../../../components/ChoiceChip';
import { DistanceChips } from '../../../components/DistanceChips';
import { SwitchRow } from '../../../components/SwitchRow';
import { GameOptions } from '../../../core/gameFilter';
import { GAME_FORMATS } from '../../../models/game';

/** The Play list's filters: level, open spots, format and distance. */
export function FiltersSheet({
  options,
  onChange,
  onClear,
  onClose,
}: {
  options: GameOptions;
  onChange: (o: GameOptions) => void;
  onClear: () => void;
  onClose: () => void;
}) {
  const set = (changes: Parameters<typeof GameOptions.copyWith>[1]) =>
    onChange(GameOptions.copyWith(options, changes));
  return (
    <BottomSheet title="Filters" onDismiss={onClose}>
      <SwitchRow
        title="Fits my level"
        value={options.myLevelOnly}
        onChange={(v) => set({ myLevelOnly: v })}
        testID="filter-level"
      />
      <SwitchRow
        title="Has open spots"
        value={options.hasSpotsOnly}
        onChange={(v) => set({ hasSpotsOnly: v })}
        testID="filter-spots"
      />
      <Text variant="titleSmall" style={styles.heading}>
        Format
      </Text>
      <View style={styles.wrap}>
        {GAME_FORMATS.map((f) => (
          <ChoiceChip
            key={f}
            selected={options.format === f}
            showSelectedCheck
            onPress={() => (options.format === f ? set({ clearFormat: true }) : set({ format: f }))}
            style={styles.chip}
          >
            {f}
          </ChoiceChip>
        ))}
      </View>
      <Text variant="titleSmall" style={styles.heading}>
        Distance
      </Text>
      <DistanceChips
        radiusKm={options.radiusKm}
        onChange={(km) => set(km === undefined ? { clearRadius: true } : { radiusKm: km })}
      />
      <View style={styles.sheetButtons}>
        <Button onPress={onClear}>Clear</Button>
        <Button mode="contained" onPress={onClose}>
          Done
        </Button>
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  chip: { marginRight: 8, marginBottom: 4 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  heading: { marginTop: 12, marginBottom: 6 },
  sheetButtons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 16 },
});
