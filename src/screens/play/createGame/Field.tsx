import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

/** A labelled value that opens a picker when tapped. */
export function Field({
  label,
  value,
  onPress,
  testID,
}: {
  label: string;
  value: string;
  onPress: () => void;
  testID: string;
}) {
  const theme = useTheme();
  return (
    <TouchableRipple
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      style={[styles.field, { borderColor: theme.colors.outline }]}
    >
      <View>
        <Text variant="labelSmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {label}
        </Text>
        <Text variant="bodyLarge">{value}</Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  field: { borderWidth: 1, borderRadius: 6, padding: 12, marginBottom: 10 },
});
