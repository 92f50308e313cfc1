import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, useTheme } from 'react-native-paper';

export function Centered({ children }: { children: ReactNode }) {
  const theme = useTheme();
  return <View style={[styles.center, { backgroundColor: theme.colors.surface }]}>{children}</View>;
}

/** The plain loading screen: a centred progress indicator and nothing else. */
export function LoadingScreen() {
  return (
    <Centered>
      <ActivityIndicator accessibilityLabel="Loading" />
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
