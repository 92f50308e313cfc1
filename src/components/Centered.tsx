import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

export function Centered({ children }: { children: ReactNode }) {
  const theme = useTheme();
  return <View style={[styles.center, { backgroundColor: theme.colors.surface }]}>{children}</View>;
}

/** A progress indicator in the theme's colour, drawn by the platform (a CSS animation in a
 * browser): it turns without running script every frame, so the work it waits for is not
 * slowed by it. */
export function Spinner({
  label,
  style,
  testID,
}: {
  label?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const theme = useTheme();
  return (
    <ActivityIndicator
      size={24}
      color={theme.colors.primary}
      style={style}
      accessibilityLabel={label}
      testID={testID}
    />
  );
}

/** The plain loading screen: a centred progress indicator and nothing else. */
export function LoadingScreen() {
  return (
    <Centered>
      <Spinner label="Loading" />
    </Centered>
  );
}

/** A centred one-line message in place of a screen or list. */
export function MessageScreen({ text }: { text: string }) {
  return (
    <Centered>
      <Text style={styles.text} variant="bodyLarge">
        {text}
      </Text>
    </Centered>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { textAlign: 'center' },
});
