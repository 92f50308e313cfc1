import type { ComponentProps } from 'react';
import { StyleSheet, TextInput as NativeTextInput, View } from 'react-native';
import { Text, TextInput, useTheme } from 'react-native-paper';

/** A whole-peso amount field: the "₱ " prefix sits inside the box, before the digits. */
export function PesoField(
  props: Omit<ComponentProps<typeof TextInput>, 'left' | 'keyboardType' | 'render'>,
) {
  const theme = useTheme();
  return (
    <TextInput
      mode="outlined"
      keyboardType="number-pad"
      {...props}
      render={(inputProps) => (
        <View style={styles.row}>
          {props.value ? (
            <Text
              variant="bodyLarge"
              style={[styles.prefix, { color: theme.colors.onSurfaceVariant }]}
            >
              ₱
            </Text>
          ) : null}
          <NativeTextInput {...inputProps} style={[inputProps.style, styles.grow]} />
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  prefix: { paddingLeft: 14, marginRight: -10 },
  grow: { flex: 1 },
});
