import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { Pin } from './courtDraft';

/** The court's map pin and the button that sets it from where the player stands. */
export function MapPinRow({
  pin,
  locating,
  onLocate,
}: {
  pin: Pin | undefined;
  locating: boolean;
  onLocate: () => void;
}) {
  return (
    <View style={styles.pin}>
      <View style={styles.grow}>
        <Text variant="labelMedium">Map pin</Text>
        <Text variant="bodyLarge" testID="map-pin">
          {pin ? `${pin.lat.toFixed(5)}, ${pin.lng.toFixed(5)}` : 'Not set yet'}
        </Text>
      </View>
      <Button mode="outlined" icon="crosshairs-gps" onPress={onLocate} disabled={locating}>
        {locating ? 'Locating...' : 'Use my location'}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  pin: { flexDirection: 'row', alignItems: 'center', marginVertical: 12 },
  grow: { flex: 1 },
});
