import MaterialCommunityIcons from '../../components/MaterialCommunityIcons';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useMounted } from '../../hooks/useMounted';
import { LocationException, LocationService } from '../../services/locationService';
import { UserRepo } from '../../services/userRepo';
import { failureText } from '../../core/failures';

/** Sets the home area from the device position. Saving creates the profile, and the session
 * gate moves on by itself. */
export function LocationScreen({ uid, phone }: { uid: string; phone: string }) {
  const theme = useTheme();
  const mounted = useMounted();
  const [working, setWorking] = useState(false);
  const [error, setError] = useState<string>();

  const locate = async () => {
    setWorking(true);
    setError(undefined);
    try {
      const place = await LocationService.verifyPlace();
      await UserRepo.saveLocation(
        uid,
        phone,
        place.townId,
        place.townName,
        place.neighborhood,
        place.geohash,
      );
    } catch (e) {
      if (!mounted()) return;
      setWorking(false);
      setError(
        e instanceof LocationException
          ? e.message
          : `Could not check your location: ${failureText(e)}`,
      );
    }
  };

  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.colors.surface }]}>
      <View style={styles.column}>
        <MaterialCommunityIcons name="map-marker-radius" size={64} color={theme.colors.primary} />
        <Text variant="headlineSmall" style={styles.title}>
          Confirm where you are
        </Text>
        <Text variant="bodyLarge" style={styles.text}>
          Tirako shows games and courts around you. Others see your neighborhood and a rounded
          distance, never your exact location.
        </Text>
        {error ? (
          <Text variant="bodyMedium" style={[styles.text, { color: theme.colors.error }]}>
            {error}
          </Text>
        ) : null}
        <Button
          mode="contained"
          icon={
            working
              ? ({ color }) => <ActivityIndicator size={16} color={color} />
              : 'crosshairs-gps'
          }
          onPress={() => void locate()}
          disabled={working}
          style={styles.button}
          contentStyle={styles.buttonContent}
        >
          Use my location
        </Button>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center' },
  column: { padding: 24, width: '100%', maxWidth: 480, alignSelf: 'center', alignItems: 'center' },
  title: { fontWeight: '700', marginTop: 12, marginBottom: 12, textAlign: 'center' },
  text: { textAlign: 'center', marginBottom: 16 },
  button: { alignSelf: 'stretch', marginTop: 8 },
  buttonContent: { height: 48 },
});
