import type { ComponentProps } from 'react';
import { Text, TextInput, useTheme } from 'react-native-paper';

/** A whole-peso amount field with the "₱ " prefix. */
export function PesoField(props: Omit<ComponentProps<typeof TextInput>, 'left' | 'keyboardType'>) {
  const theme = useTheme();
  return (
    <TextInput
      mode="outlined"
      keyboardType="number-pad"
      {...props}
      left={
        <TextInput.Icon
          icon={() => (
            <Text variant="bodyLarge" style={{ color: theme.colors.onSurfaceVariant }}>
              ₱
            </Text>
          )}
          accessibilityLabel="Pesos"
        />
      }
    />
  );
}
