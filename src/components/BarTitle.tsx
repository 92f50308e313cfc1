import { Platform, StyleSheet, useWindowDimensions } from 'react-native';
import { Text } from 'react-native-paper';

/**
 * A title bar's title on one line, ending in an ellipsis before the buttons beside it instead of
 * running under them. `reserve` is the width those buttons and the back button take.
 */
export function BarTitle({
  text,
  reserve,
  tintColor,
}: {
  text: string;
  reserve: number;
  tintColor?: string;
}) {
  const { width } = useWindowDimensions();
  return (
    <Text
      numberOfLines={1}
      role="heading"
      style={[styles.title, { color: tintColor, maxWidth: Math.max(0, width - reserve) }]}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: Platform.OS === 'android' ? 20 : 18, fontWeight: '500' },
});
