import MaterialCommunityIcons from '../../components/MaterialCommunityIcons';
import { useState } from 'react';
import { Platform, ScrollView, StyleSheet } from 'react-native';
import { ActivityIndicator, Button, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useMounted } from '../../hooks/useMounted';
import {
  LocationException,
  LocationService,
  townPlace,
  type VerifiedPlace,
} from '../../services/locationService';
import type { PlaceMatch } from '../../services/placeSearch';
import { UserRepo } from '../../services/userRepo';
import { failureText } from '../../core/failures';
import { SetupSignOut } from './SetupSignOut';
import { TownPicker } from './TownPicker';

const save = (uid: string, phone: string, place: VerifiedPlace) =>
  UserRepo.saveLocation(
    uid,
    phone,
    place.townId,
    place.townName,
    place.neighborhood,
    place.geohash,
  );

/** Sets the home area from the device position, or from a town the player picks (offered at
 * once in the browser, which names no town, and on the phone after a tap or when the location
 * fails). Saving creates the profile, and the session gate moves on by itself. */
export function LocationScreen({ uid, phone }: { uid: string; phone: string }) {
  const theme = useTheme();
  const mounted = useMounted();
  const [working, setWorking] = useState(false);
  const [error, setError] = useState<string>();
  const [picking, setPicking] = useState(Platform.OS === 'web');

  const pick = async (town: PlaceMatch) => {
    setWorking(true);
    setError(undefined);
    try {
      await save(uid, phone, townPlace(town));
    } catch (e) {
      if (!mounted()) return;
      setWorking(false);
      setError(`Could not save your town: ${failureText(e)}`);
    }
  };

  const locate = async () => {
    setWorking(true);
    setError(undefined);
    try {
      await save(uid, phone, await LocationService.verifyPlace());
    } catch (e) {
      if (!mounted()) return;
      setWorking(false);
      setPicking(true);
      setError(
        e instanceof LocationException
          ? e.message
          : `Could not check your location: ${failureText(e)}`,
      );
    }
  };

  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.colors.surface }]}>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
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
        {picking ? (
          <TownPicker choose={(town) => void pick(town)} busy={working} />
        ) : (
          <Button onPress={() => setPicking(true)} style={styles.button}>
            Choose my town instead
          </Button>
        )}
        <SetupSignOut uid={uid} />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: {
    flexGrow: 1,
    justifyContent: 'center',
    padding: 24,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
    alignItems: 'center',
  },
  title: { fontWeight: '700', marginTop: 12, marginBottom: 12, textAlign: 'center' },
  text: { textAlign: 'center', marginBottom: 16 },
  button: { alignSelf: 'stretch', marginTop: 8 },
  buttonContent: { height: 48 },
});
