import MaterialCommunityIcons from './MaterialCommunityIcons';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, List, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { openDialog } from './DialogHost';
import { useSurfaceColor } from './TextField';

/**
 * The labelled drop-down of every form: an outlined box captioned with the label, showing the
 * current value. Tapping it lists the items, with the current one checked; choosing one passes
 * it on, and closing the list without a choice changes nothing.
 */
export function LabeledDropdown<T extends string | number>({
  label,
  value,
  items,
  onChange,
  itemLabel,
  testID,
}: {
  label: string;
  value: T;
  items: readonly T[];
  onChange: (item: T) => void;
  itemLabel?: (item: T) => string;
  testID?: string;
}) {
  const theme = useTheme();
  // The caption cuts into the outline, so it is drawn on the colour of whatever it sits on.
  const surface = useSurfaceColor();
  const show = (item: T) => (itemLabel ? itemLabel(item) : String(item));

  const choose = async () => {
    const picked = await openDialog<{ item: T }>((close) => (
      <Dialog visible onDismiss={() => close()} style={styles.dialog}>
        <Dialog.Title>{label}</Dialog.Title>
        <Dialog.ScrollArea style={styles.area}>
          <ScrollView>
            {items.map((item) => (
              <List.Item
                key={String(item)}
                title={show(item)}
                onPress={() => close({ item })}
                accessibilityState={{ selected: item === value }}
                left={(props) =>
                  item === value ? (
                    <List.Icon {...props} icon="check" color={theme.colors.primary} />
                  ) : (
                    <View style={styles.noIcon} />
                  )
                }
              />
            ))}
          </ScrollView>
        </Dialog.ScrollArea>
      </Dialog>
    ));
    if (picked) onChange(picked.item);
  };

  return (
    <View style={[styles.box, { borderColor: theme.colors.outline }]}>
      <Text
        variant="labelSmall"
        style={[styles.caption, { backgroundColor: surface, color: theme.colors.onSurfaceVariant }]}
      >
        {label}
      </Text>
      <TouchableRipple
        onPress={() => void choose()}
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${show(value)}`}
        testID={testID}
        style={styles.anchor}
      >
        <View style={styles.row}>
          <Text variant="bodyLarge" style={styles.value} numberOfLines={1}>
            {show(value)}
          </Text>
          <MaterialCommunityIcons
            name="menu-down"
            size={24}
            color={theme.colors.onSurfaceVariant}
          />
        </View>
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 6, marginTop: 12, marginBottom: 4 },
  caption: { position: 'absolute', top: -9, left: 10, paddingHorizontal: 4, zIndex: 1 },
  anchor: { paddingHorizontal: 14, paddingVertical: 14 },
  row: { flexDirection: 'row', alignItems: 'center' },
  value: { flex: 1 },
  dialog: { maxHeight: '80%' },
  area: { paddingHorizontal: 0 },
  noIcon: { width: 24, marginLeft: 16 },
});
