import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Card, TouchableRipple, useTheme } from 'react-native-paper';

/**
 * A card that is one button: it is announced as a button, named by `label` or else by the words
 * on it, and the keyboard reaches it as one. (Paper's pressable card puts the name on its frame and the press on an unnamed
 * element inside it.)
 */
export function CardButton({
  mode,
  style,
  label,
  onPress,
  testID,
  children,
}: {
  mode: 'outlined' | 'contained';
  style?: StyleProp<ViewStyle>;
  label?: string;
  onPress: () => void;
  testID?: string;
  children: ReactNode;
}) {
  const theme = useTheme();
  return (
    <Card mode={mode} style={style}>
      <TouchableRipple
        role="button"
        accessibilityLabel={label}
        onPress={onPress}
        borderless
        style={{ borderRadius: 3 * theme.roundness }}
        testID={testID}
      >
        <>{children}</>
      </TouchableRipple>
    </Card>
  );
}
