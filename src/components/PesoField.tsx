import { StyleSheet, TextInput as NativeTextInput, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { PRICE_MAX_DIGITS } from '../core/format';
import { TextField, type TextFieldProps } from './TextField';

/** A whole-peso amount field: the "₱ " prefix sits inside the box, before the digits. Nine digits
 * at most, the largest fee or price the store accepts (₱999,999,999). */
export function PesoField(props: Omit<TextFieldProps, 'left' | 'keyboardType' | 'render'>) {
  const theme = useTheme();
  return (
    <TextField
      keyboardType="number-pad"
      maxLength={PRICE_MAX_DIGITS}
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
