/*
 * Shows the details of one court without any way to change them. It keeps no state and loads
 * nothing: the court comes in complete, and the user serves only to work out a distance. Address,
 * hours, amenities and notes are left out when empty, so no bare labels or gaps appear.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { kmBetweenGeohashes } from '../core/geo';
import type { AppUser } from '../models/appUser';
import { Court } from '../models/court';

/** A read-only look at one court from the directory. */
export function CourtViewScreen({ court, user }: { court: Court; user: AppUser }) {
  // Measured between the two geohashes rather than from lat and lng. A user without a geohash
  // gives undefined, and the summary is then built without a distance.
  const distance = user.geohash ? kmBetweenGeohashes(user.geohash, court.geohash) : undefined;
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Card mode="contained">
        <Card.Content>
          <Text variant="headlineSmall" style={styles.bold}>
            {court.name}
          </Text>
          {court.address ? <Text variant="bodyLarge">{court.address}</Text> : null}
          <Text variant="bodyMedium" style={styles.gap}>
            {Court.summary(court, distance)}
          </Text>
          <Text variant="bodyMedium">{`Surface: ${court.surface}`}</Text>
          {court.hours ? <Text variant="bodyMedium">{`Hours: ${court.hours}`}</Text> : null}
          {court.amenities.length ? (
            <Text variant="bodyMedium">{court.amenities.join(', ')}</Text>
          ) : null}
          {court.notes ? (
            <Text variant="bodyMedium" style={styles.gap}>
              {court.notes}
            </Text>
          ) : null}
        </Card.Content>
      </Card>
    </ScrollView>
  );
}

/**
 * The width is capped at 640 and centred, as on the court form.
 */
const styles = StyleSheet.create({
  page: { padding: 16, width: '100%', maxWidth: 640, alignSelf: 'center' },
  bold: { fontWeight: '800' },
  gap: { marginTop: 8 },
});
