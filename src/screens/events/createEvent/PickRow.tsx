import { StyleSheet, View } from 'react-native';
import { IconButton, Text, TouchableRipple, useTheme } from 'react-native-paper';

/** A tappable row of the form: a caption or value, with an optional line under it and an
 * optional clear button. */
export function PickRow({
  text,
  detail,
  onPress,
  onClear,
  clearLabel,
  testID,
}: {
  text: string;
  detail?: string;
  onPress: () => void;
  onClear?: () => void;
  clearLabel?: string;
  testID: string;
}) {
  const theme = useTheme();
  return (
    <View style={[styles.row, { borderColor: theme.colors.outline }]}>
      <TouchableRipple
        onPress={onPress}
        testID={testID}
        accessibilityRole="button"
        style={styles.rowPress}
      >
        <View>
          <Text variant="bodyLarge">{text}</Text>
          {detail ? (
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {detail}
            </Text>
          ) : null}
        </View>
      </TouchableRipple>
      {onClear ? (
        <IconButton icon="close" accessibilityLabel={clearLabel} onPress={onClear} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 6,
    marginTop: 10,
  },
  rowPress: { flex: 1, padding: 12 },
});
